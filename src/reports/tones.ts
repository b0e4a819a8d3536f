import { AppTheme } from '../app_theme';
import type { ClosingTone } from '../lib/closings_values';
import type { PaymentTone } from '../helpers/venta_records';
import type { HistoryTone } from '../lib/history_filter';

/** The palette colour of each tone the report logic names. */
export const TONE_COLORS: Record<ClosingTone | HistoryTone | PaymentTone, string> = {
  primary: AppTheme.primaryColor,
  accent: AppTheme.accentColor,
  purple: AppTheme.purpleColor,
  success: AppTheme.successColor,
  warning: AppTheme.warningColor,
  error: AppTheme.errorColor,
  secondaryText: AppTheme.textSecondary,
  orange: AppTheme.orangeColor,
  yellow: AppTheme.yellowColor,
  teal: AppTheme.tealColor,
  pink: AppTheme.pinkColor,
};
