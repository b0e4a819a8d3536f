import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Given by the scroll view the control is handed to: its own style, and the scroll view itself. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
