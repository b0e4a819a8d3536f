import type { SubscribeToActivity, SubscribeToForeground, SubscribeToVisibility } from './app_state.types';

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

/** Browser: a pointer (mouse, touch, pen) pressed or a key pressed anywhere on the page. */
export const onUserActivity: SubscribeToActivity = (listener) => {
  const options = { capture: true, passive: true };
  document.addEventListener('pointerdown', listener, options);
  document.addEventListener('keydown', listener, options);
  return () => {
    document.removeEventListener('pointerdown', listener, options);
    document.removeEventListener('keydown', listener, options);
  };
};
