import type { StatusAction, StatusTone } from '../lib/status';

/**
 * What the server operations need of the screen that started them. The screens implement these
 * with their own state; tests implement them with plain recorders, so the operations are tested
 * without a screen.
 */

/** The login screen, for `_login`. */
export interface LoginHost {
  /** Whether the login screen is still attached (steps that touch it are skipped otherwise). */
  isShown(): boolean;
  /** Sets `_isLoading` and redraws. */
  setLoading(loading: boolean): void;
  /** The plain status message. */
  showStatus(message: string, tone: StatusTone): void;
  /** Replaces the login screen with the dashboard (600 ms fade). */
  goToDashboard(): void;
}

/** The drawer's synchronisation state, as `_syncData` and its helpers change it. */
export interface SyncState {
  isSyncing: boolean;
  syncProgress: number;
  /** A step after the download ("Preparando reportes…"), shown instead of the percentage while syncing. */
  syncStep?: string | null;
  lastSyncDate: string | null;
}

/** The navigation drawer, for the synchronisation and the logout. */
export interface DrawerHost {
  /** Whether this drawer state is still attached (the drawer is open or still closing). */
  isShown(): boolean;
  /** Merges `patch` into the drawer's state and redraws. */
  setSyncState(patch: Partial<SyncState>): void;
  /** The drawer's status message (icon; "Cerrar" on failures, or `action` when given). */
  showStatus(message: string, tone: StatusTone, action?: StatusAction): void;
  /**
   * "Iniciar sesión" on an expired session, pressed after this drawer may have closed: opens the
   * drawer again and runs `renewSessionAndSync` there. Hosts without it offer no such action.
   */
  signInAgain?(): void;
  /** Dismisses the topmost layer of the navigation (the drawer, a report screen or a dialog). */
  dismissTopLayer(): void;
  /** After a successful synchronisation: every open report reads the new database. */
  onSyncComplete(): void;
}

/** The drawer while it renews an expired session. */
export interface RenewalHost extends DrawerHost {
  /**
   * Asks for the account's password (`refused`: the last one was not accepted); null when the
   * user cancels.
   */
  askPassword(email: string, refused: boolean): Promise<string | null>;
}

/** The drawer's side of the logout. */
export interface LogoutHost extends Pick<DrawerHost, 'isShown' | 'showStatus' | 'dismissTopLayer'> {
  /** Shows the confirmation dialog; resolves true for "Cerrar Sesión", false otherwise. */
  confirmLogout(): Promise<boolean>;
  /** Shows the progress dialog that nothing dismisses ("Limpiando datos locales..."). */
  showProgress(): void;
  /** Closes the progress dialog, then the drawer, then replaces the dashboard with the login screen. */
  finishLogout(): void;
}
