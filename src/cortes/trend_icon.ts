import type { SignLook } from '../lib/closings_values';
import type { IconName } from '../ui/icon_button';

/** The trend arrow of a signed amount; a flat one when the amount cannot be read. */
export const trendIcon = (look: SignLook): IconName =>
  look.trend === 'up' ? 'trending-up' : look.trend === 'down' ? 'trending-down' : 'trending-flat';
