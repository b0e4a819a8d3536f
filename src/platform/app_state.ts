import { AppState, type AppStateStatus } from 'react-native';
import type { SubscribeToActivity, SubscribeToForeground, SubscribeToVisibility } from './app_state.types';

/** Phones: the app returns to the foreground when its state becomes "active" again. */
export const onReturnToForeground: SubscribeToForeground = (listener) =>
  onVisibilityChange((visible) => {
    if (visible) listener();
  });

/**
 * Phones: "inactive" counts as gone, since iOS takes the app switcher's picture then (the
 * switcher, the control centre and a system prompt all pass through it).
 */
export const onVisibilityChange: SubscribeToVisibility = (listener) => {
  // iOS may not know its state yet at launch ("unknown"); the app is on screen then.
  const shown = (state: AppStateStatus) => state !== 'background' && state !== 'inactive';
  let previous = shown(AppState.currentState);
  const subscription = AppState.addEventListener('change', (next) => {
    const now = shown(next);
    if (now !== previous) listener(now);
    previous = now;
  });
  return () => subscription.remove();
};

/** Phones: no keys to hear; touches reach the lock's own view (`onTouchStart`), so nothing more here. */
export const onUserActivity: SubscribeToActivity = () => () => undefined;
