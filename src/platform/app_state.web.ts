import type { SubscribeToForeground, SubscribeToVisibility } from './app_state.types';

/** Browser: the page returns to the foreground when it becomes visible again. */
export const onReturnToForeground: SubscribeToForeground = (listener) =>
  onVisibilityChange((visible) => {
    if (visible) listener();
  });

/** Browser: the page is gone while hidden (another tab, the tab switcher, a locked screen). */
export const onVisibilityChange: SubscribeToVisibility = (listener) => {
  const handle = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
};
