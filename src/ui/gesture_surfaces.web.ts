import type { ViewStyle } from 'react-native';

// In a browser a horizontal swipe past the pager's end would go back in the history, a drag down
// would scroll or refresh the page, and a mouse drag would select text and end the gesture.
export const horizontalPagerSurface = { overscrollBehaviorX: 'contain' } as ViewStyle;
export const verticalDragSurface = { touchAction: 'none', userSelect: 'none' } as ViewStyle;
