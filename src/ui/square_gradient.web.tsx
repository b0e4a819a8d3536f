import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { SquareGradientProps } from './square_gradient.types';

/** One compiled fill per pair of colours: a list of cards draws only a few. */
const fills = new Map<string, ViewStyle>();

function fill(from: string, to: string): ViewStyle {
  const key = `${from} ${to}`;
  let style = fills.get(key);
  if (!style) {
    style = StyleSheet.create({ fill: { backgroundImage: `linear-gradient(135deg, ${from}, ${to})` } as ViewStyle }).fill;
    fills.set(key, style);
  }
  return style;
}

/**
 * Browser: the gradient is plain CSS. A square's diagonal always runs at 135°, so nothing needs
 * the box's size; the library's gradient measures every box after it appears and draws it again,
 * which for a list of cards is most of what a new page of them costs.
 */
export function SquareGradient({ colors, style, children }: SquareGradientProps) {
  return <View style={[style, fill(colors[0], colors[1])]}>{children}</View>;
}
