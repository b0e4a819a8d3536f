import { RefreshControl } from 'react-native';

import { AppTheme } from '../app_theme';
import type { PullControlProps } from './pull_control.types';

/** Phones: the platform's own pull-to-refresh, in the app's colour. Give it as a list's `refreshControl`. */
export function PullControl({ refreshing, onRefresh, ...scroll }: PullControlProps) {
  return <RefreshControl {...scroll} refreshing={refreshing} onRefresh={onRefresh} colors={[AppTheme.primaryColor]} tintColor={AppTheme.primaryColor} />;
}
