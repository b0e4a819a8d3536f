import type { ViewStyle } from 'react-native';

/** Phones hand every touch to the responder system and the pager already; nothing to add. */
export const horizontalPagerSurface: ViewStyle = {};
export const verticalDragSurface: ViewStyle = {};
