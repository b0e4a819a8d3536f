import type { SubscribeToForeground } from './app_state.types';

/** Browser: the page returns to the foreground when it becomes visible again. */
export const onReturnToForeground: SubscribeToForeground = (listener) => {
  const handle = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
};
