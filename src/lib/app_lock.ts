/**
 * The app lock as a plain reducer: what the root shows (the app, a plain cover, or the lock)
 * from what happened (start, leaving and returning to the foreground, the answers of the
 * unlock prompt). The root feeds it events with the present settings; it renders nothing.
 */

/** The choices of "Bloquear después de", in minutes in the background. */
export const LOCK_DELAY_MINUTES = [1, 5, 15] as const;
export type LockDelayMinutes = (typeof LOCK_DELAY_MINUTES)[number];

/**
 * How the lock is opened: the device's own prompt (biometrics, with the device passcode as its
 * fallback) or the account's password, checked against the stored one.
 */
export type UnlockMethod = 'device' | 'password';

/** How one unlock attempt ended. `fallback`: the device cannot answer; the password is asked instead. */
export type UnlockOutcome = 'success' | 'failure' | 'cancel' | 'fallback';

export type LockState =
  /** The settings are being read: nothing of the app is shown yet. */
  | { phase: 'deciding' }
  | { phase: 'open' }
  /** In the background with the lock on: the app switcher sees a plain cover. */
  | { phase: 'covered'; leftAt: number }
  | {
      phase: 'locked';
      method: UnlockMethod;
      /** An attempt is under way (the device's prompt is up, or the password is being checked). */
      asking: boolean;
      /** The device's prompt should come up by itself: only once, on locking. */
      askOnShow: boolean;
      message: string | null;
    };

/** `locks`: the lock is on and someone is signed in. `method`: how it would be opened now. */
interface Settings {
  locks: boolean;
  method: UnlockMethod;
}

export type LockEvent =
  | ({ type: 'started' } & Settings)
  | { type: 'left'; at: number; locks: boolean }
  | ({ type: 'returned'; at: number; delayMs: number } & Settings)
  | { type: 'asked' }
  | { type: 'answered'; outcome: UnlockOutcome }
  /** The user chose to type the account's password instead. */
  | { type: 'passwordChosen' }
  /** No touch or key for the set minutes while the app was on screen. */
  | ({ type: 'idle' } & Settings)
  /** "Cerrar sesión" at the lock wiped the local data: nothing is left to keep from view. */
  | { type: 'signedOut' };

export const initialLockState: LockState = { phase: 'deciding' };

function locked(method: UnlockMethod): LockState {
  return { phase: 'locked', method, asking: false, askOnShow: method === 'device', message: null };
}

export function lockReducer(state: LockState, event: LockEvent): LockState {
  switch (event.type) {
    case 'started':
      return state.phase === 'deciding' ? (event.locks ? locked(event.method) : { phase: 'open' }) : state;
    case 'left':
      // A locked app stays as it is: the device's own prompt sends the app to the background too.
      return state.phase === 'open' && event.locks ? { phase: 'covered', leftAt: event.at } : state;
    case 'returned': {
      if (state.phase !== 'covered') return state;
      const away = event.at - state.leftAt;
      return event.locks && away > event.delayMs ? locked(event.method) : { phase: 'open' };
    }
    case 'idle':
      return state.phase === 'open' && event.locks ? locked(event.method) : state;
    case 'signedOut':
      return { phase: 'open' };
    case 'asked':
      return state.phase === 'locked' && !state.asking ? { ...state, asking: true, askOnShow: false, message: null } : state;
    case 'passwordChosen':
      return state.phase === 'locked' && !state.asking ? { ...state, method: 'password', askOnShow: false, message: null } : state;
    case 'answered':
      if (state.phase !== 'locked' || !state.asking) return state;
      return answered(state, event.outcome);
  }
}

function answered(state: Extract<LockState, { phase: 'locked' }>, outcome: UnlockOutcome): LockState {
  switch (outcome) {
    case 'success':
      return { phase: 'open' };
    case 'cancel':
      return { ...state, asking: false, message: null };
    case 'fallback':
      return { ...state, asking: false, method: 'password', message: 'Escribe la contraseña de tu cuenta para continuar' };
    case 'failure':
      return {
        ...state,
        asking: false,
        message: state.method === 'password' ? 'Contraseña incorrecta' : 'No se pudo comprobar tu identidad. Inténtalo de nuevo.',
      };
  }
}

/** Whether the app's own screens may be rendered: never while locked, covered or deciding. */
export function showsApp(state: LockState): boolean {
  return state.phase === 'open';
}
