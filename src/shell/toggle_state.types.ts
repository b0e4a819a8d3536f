/** The props that tell assistive technology whether a toggle (a chip, a day) is on. */
export type ToggleStateProps = { accessibilityState?: { selected: boolean }; 'aria-pressed'?: boolean };
