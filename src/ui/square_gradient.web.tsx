import { View, type ViewStyle } from 'react-native';
import type { SquareGradientProps } from './square_gradient.types';

/**
 * Browser: the gradient is plain CSS. A square's diagonal always runs at 135°, so nothing needs
 * the box's size; the library's gradient measures every box after it appears and draws it again,
 * which for a list of cards is most of what a new page of them costs.
 */
export function SquareGradient({ colors, style, children }: SquareGradientProps) {
  const fill = { backgroundImage: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})` } as ViewStyle;
  return <View style={[style, fill]}>{children}</View>;
}
