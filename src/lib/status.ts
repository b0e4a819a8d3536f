/** What a status message reports: green for a success, red for a failure. */
export type StatusTone = 'success' | 'error';

/** A button on a status message, such as "Iniciar sesión" on an expired session. */
export interface StatusAction {
  label: string;
  onPress(): void;
}
