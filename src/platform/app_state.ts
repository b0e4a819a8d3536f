import { AppState, type AppStateStatus } from 'react-native';
import type { SubscribeToForeground, SubscribeToVisibility } from './app_state.types';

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
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const was = previous === 'active';
    previous = next;
    const is = next === 'active';
    if (was !== is) listener(is);
  });
  return () => subscription.remove();
};
