import { StyleSheet, Text, type TextProps } from 'react-native';

import { AppTheme } from '../app_theme';

type TextVariant = keyof typeof AppTheme.typeScale;

/**
 * Text at a step of the type scale. React Native's own Text underneath, as everywhere else in the
 * app, so a text moved onto it draws exactly as before; `style` adds colour, weight and the rest.
 */
export function AppText({ variant, style, ...props }: TextProps & { variant: TextVariant }) {
  return <Text {...props} style={[variants[variant], style]} />;
}

const variants = StyleSheet.create(AppTheme.typeScale);
