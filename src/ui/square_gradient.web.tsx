import { View, type ViewStyle } from 'react-native';
import { compiledStyle } from './compiled_style';
import type { SquareGradientProps } from './square_gradient.types';

/** A list of cards draws only a few pairs of colours. */
const fill = compiledStyle((from: string, to: string) => ({ backgroundImage: `linear-gradient(135deg, ${from}, ${to})` }) as ViewStyle);

/**
 * Browser: the gradient is plain CSS. A square's diagonal always runs at 135°, so nothing needs
 * the box's size; the library's gradient measures every box after it appears and draws it again,
 * which for a list of cards is most of what a new page of them costs.
 */
export function SquareGradient({ colors, style, children }: SquareGradientProps) {
  return <View style={[style, fill(colors[0], colors[1])]}>{children}</View>;
}
