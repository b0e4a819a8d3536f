import { AppState, type AppStateStatus } from 'react-native';
import type { SubscribeToForeground } from './app_state.types';

/** Phones: the app returns to the foreground when its state becomes "active" again. */
export const onReturnToForeground: SubscribeToForeground = (listener) => {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && previous !== 'active';
    previous = next;
    if (returned) listener();
  });
  return () => subscription.remove();
};
