import type { ToggleStateProps } from './toggle_state.types';

/** Browser: a button that stays down is "pressed"; ARIA allows no "selected" on a button. */
export function toggleState(on: boolean): ToggleStateProps {
  return { 'aria-pressed': on };
}
