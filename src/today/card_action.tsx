/*
 * Draws a text button with an optional leading icon for use inside cards, leaving the effect of a
 * press to the caller. The label doubles as the accessibility name, so it has to make sense when
 * read alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '../app_theme';

/** A card's text action, a finger-sized target however short its label. */
export function CardAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      {icon ? <MaterialIcons name={icon} size={20} color={AppTheme.primaryColor} /> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex-start` keeps the button as wide as its content instead of stretching across the card, so
 * the minimum width matters for short labels.
 */
const styles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: AppTheme.spacing.xsPlus,
    minHeight: AppTheme.sizes.touchTarget,
    minWidth: AppTheme.sizes.touchTarget,
    paddingHorizontal: AppTheme.spacing.sm,
  },
  label: { ...AppTheme.typeScale.body, fontWeight: '600', color: AppTheme.primaryColor },
});
