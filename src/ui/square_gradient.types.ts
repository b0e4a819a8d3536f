import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type SquareGradientProps = {
  /** From the top-left corner to the bottom-right one. */
  colors: readonly [string, string];
  /** The box's style; its width and height are equal. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
