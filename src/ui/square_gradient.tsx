import { LinearGradient } from 'expo-linear-gradient';
import type { SquareGradientProps } from './square_gradient.types';

/** A square box (an icon tile) shaded from its top-left corner to its bottom-right one. */
export function SquareGradient({ colors, style, children }: SquareGradientProps) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
