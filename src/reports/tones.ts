import { AppTheme, withOpacity } from '../app_theme';
import type { ClosingTone } from '../lib/closings_values';
import type { HistoryTone } from '../lib/history_filter';

/** The palette colour of each tone the report logic names. */
export const TONE_COLORS: Record<ClosingTone | HistoryTone, string> = {
  primary: AppTheme.primaryColor,
  accent: AppTheme.accentColor,
  purple: AppTheme.purpleColor,
  success: AppTheme.successColor,
  warning: AppTheme.warningColor,
  error: AppTheme.errorColor,
  secondaryText: AppTheme.textSecondary,
};

/**
 * `color` at `percent` opacity, replacing its own alpha: "#RRGGBB" through `withOpacity`, and
 * "rgba(r, g, b, a)" (the secondary text colour) with the new alpha.
 */
export function tint(color: string, percent: number): string {
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*[\d.]+\)$/.exec(color);
  if (!rgba) return withOpacity(color, percent);
  return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${percent / 100})`;
}
