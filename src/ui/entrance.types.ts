import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type EntranceProps = {
  children: ReactNode;
  duration: number;
  /** Where the content starts: units to the right (x) and below (y) of its place. */
  from: { x?: number; y?: number };
  style?: StyleProp<ViewStyle>;
};
