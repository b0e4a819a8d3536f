/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export type SubscribeToForeground = (listener: () => void) => () => void;

/**
 * Calls `listener(false)` when the app leaves the foreground (the moment the app switcher takes
 * its picture) and `listener(true)` when it is back; returns the unsubscribe.
 */
export type SubscribeToVisibility = (listener: (visible: boolean) => void) => () => void;

/** Calls `listener` on each touch or key press anywhere in the app; returns the unsubscribe. */
export type SubscribeToActivity = (listener: () => void) => () => void;
