import type { ToggleStateProps } from './toggle_state.types';

/** Phones: the platform's "selected" state, which TalkBack and VoiceOver read out. */
export function toggleState(on: boolean): ToggleStateProps {
  return { accessibilityState: { selected: on } };
}
