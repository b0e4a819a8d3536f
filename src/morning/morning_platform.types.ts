/**
 * Where the morning summary can reach the owner: phones in the background (expo-background-task,
 * a local notification with expo-notifications), browsers after a synchronisation that ends while
 * the page is hidden (the Notification API), or not at all, with the reason for "Ajustes".
 */
export type MorningSupport = { kind: 'background' } | { kind: 'after-sync' } | { kind: 'none'; reason: string };

export interface MorningPlatform {
  support(): MorningSupport;
  /** Asks for the permission to notify, with the reason; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Turns the background work on or off to match the setting. */
  apply(enabled: boolean): Promise<void>;
  /**
   * Calls `open` when the owner taps a morning summary (also one tapped before the app started);
   * returns the removal.
   */
  onOpened(open: () => void): () => void;
}
