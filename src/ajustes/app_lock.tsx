import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import { initialLockState, lockReducer, showsApp, type LockEvent, type LockState, type UnlockMethod } from '../lib/app_lock';
import {
  afterWrongAnswer,
  countdownText,
  exhausted,
  NO_ATTEMPTS,
  readUnlockAttempts,
  waitLeft,
  type UnlockAttempts,
} from '../lib/unlock_attempts';
import { onUserActivity, onVisibilityChange } from '../platform/app_state';
import { _logoutAndClearDatabase } from '../server/logout';
import { deviceAuth } from '../platform/device_auth';
import type { DeviceAuthSupport } from '../platform/device_auth.types';
import { GradientBox } from '../ui/gradient';
import {
  DEFAULT_LOCK_SETTINGS,
  isSignedIn,
  matchesStoredPassword,
  readLockSettings,
  readStoredUnlockAttempts,
  writeLockSettings,
  writeStoredUnlockAttempts,
  type LockSettings,
} from '../queries/app_lock';

const { spacing, radii, typeScale } = AppTheme;

export interface AppLock {
  settings: LockSettings;
  /** How this device opens the lock; null until asked. */
  support: DeviceAuthSupport | null;
  /**
   * Stores new lock choices. Turning the lock on with biometrics first asks for them, so nobody
   * locks themselves out with a prompt that does not work; resolves false when that was refused.
   */
  update(next: LockSettings): Promise<boolean>;
}

const Context = createContext<AppLock | null>(null);
const Unlocked = createContext(false);

/**
 * Whether the owner has opened the lock in this run: the splash then goes straight on, since
 * the owner has waited at the lock already.
 */
export function useOpenedByUnlock(): boolean {
  return useContext(Unlocked);
}

export function useAppLock(): AppLock {
  const lock = useContext(Context);
  if (!lock) throw new Error('useAppLock needs an AppLockGate above it');
  return lock;
}

const methodFor = (support: DeviceAuthSupport): UnlockMethod => (support.kind === 'biometrics' ? 'device' : 'password');

/**
 * The app lock around the app: while it decides, while the app is in the background with the
 * lock on, and while it is locked, `children` are not rendered at all (no report is drawn, and
 * the app switcher's picture is a plain cover). The root keeps the navigation state, so
 * unlocking brings back the screens where they were.
 */
export function AppLockGate({ children, onSignedOut }: { children: ReactNode; onSignedOut?: () => void }) {
  const [state, dispatch] = useReducer(lockReducer, initialLockState);
  const [attempts, setAttempts] = useState<UnlockAttempts>(NO_ATTEMPTS);
  const [signOut, setSignOut] = useState<{ busy: boolean; message: string | null }>({ busy: false, message: null });
  const lastActivity = useRef(0);
  const queryClient = useQueryClient();
  const [settings, setSettings] = useState<LockSettings>(DEFAULT_LOCK_SETTINGS);
  const [support, setSupport] = useState<DeviceAuthSupport | null>(null);
  // Known in the very render that opens the lock, before the screens below mount.
  const [unlocked, setUnlocked] = useState(false);
  const [shownPhase, setShownPhase] = useState(state.phase);
  if (state.phase !== shownPhase) {
    setShownPhase(state.phase);
    if (shownPhase === 'locked' && state.phase === 'open') setUnlocked(true);
  }
  // The present values, for listeners that outlive the render that set them up.
  const current = useRef({ state, settings });
  useEffect(() => {
    current.current = { state, settings };
  }, [state, settings]);

  /** The settings as stored now (the account may have changed) and how the lock would open. */
  const readNow = useCallback(async () => {
    const [lock, signedIn, found] = await Promise.all([readLockSettings(), isSignedIn(), deviceAuth.support()]);
    return { lock, found, locks: lock.enabled && signedIn, method: methodFor(found), delayMs: lock.afterMinutes * 60_000 };
  }, []);

  useEffect(() => {
    let live = true;
    const send = (event: LockEvent, read?: { lock: LockSettings; found: DeviceAuthSupport }) => {
      if (!live) return;
      if (read) {
        current.current.settings = read.lock;
        setSettings(read.lock);
        setSupport(read.found);
      }
      dispatch(event);
    };
    // The attempts are read before the lock shows, so no answer can start from a count of none.
    // A store that cannot be read counts as unreadable attempts (a wait away), never as none.
    Promise.all([readNow(), readStoredUnlockAttempts().catch(() => readUnlockAttempts(''))]).then(
      ([read, stored]) => {
        if (live) setAttempts(stored);
        send({ type: 'started', locks: read.locks, method: read.method }, read);
      },
      // Unreadable settings must not keep the owner out of the app.
      () => send({ type: 'started', locks: false, method: 'password' }),
    );
    const unsubscribe = onVisibilityChange((visible) => {
      const at = Date.now();
      lastActivity.current = at;
      if (!visible) {
        send({ type: 'left', at, locks: current.current.settings.enabled });
        return;
      }
      readNow().then(
        (read) => send({ type: 'returned', at, locks: read.locks, method: read.method, delayMs: read.delayMs }, read),
        () => send({ type: 'returned', at, locks: false, method: 'password', delayMs: 0 }),
      );
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [readNow]);

  const askDevice = useCallback(async () => {
    const now = current.current.state;
    if (now.phase !== 'locked' || now.asking) return;
    dispatch({ type: 'asked' });
    dispatch({ type: 'answered', outcome: await deviceAuth.authenticate() });
  }, []);

  const checkPassword = useCallback(
    async (password: string) => {
      const now = current.current.state;
      if (now.phase !== 'locked' || now.asking || exhausted(attempts) || waitLeft(attempts, Date.now()) > 0) return;
      dispatch({ type: 'asked' });
      const matches = await matchesStoredPassword(password).catch(() => false);
      const next = matches ? NO_ATTEMPTS : afterWrongAnswer(attempts, Date.now());
      setAttempts(next);
      // Stored before the answer shows, so a reload at once cannot skip the wait.
      await writeStoredUnlockAttempts(next).catch(() => undefined);
      dispatch({ type: 'answered', outcome: matches ? 'success' : 'failure' });
    },
    [attempts],
  );

  // No touch or key for the set minutes while on screen locks too, as a trip away would.
  const open = state.phase === 'open';
  const idleMs = settings.enabled ? settings.afterMinutes * 60_000 : 0;
  useEffect(() => {
    if (!open || idleMs === 0) return;
    lastActivity.current = Date.now();
    const bump = () => {
      lastActivity.current = Date.now();
    };
    const unsubscribe = onUserActivity(bump);
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      const quiet = Date.now() - lastActivity.current;
      if (quiet < idleMs) {
        timer = setTimeout(check, idleMs - quiet);
        return;
      }
      readNow().then(
        (read) => dispatch({ type: 'idle', locks: read.locks, method: read.method }),
        () => undefined,
      );
    };
    timer = setTimeout(check, idleMs);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [open, idleMs, readNow]);

  /** "Cerrar sesión" at the lock: the same wipe as the drawer's, confirmed on the lock screen. */
  const signOutHere = useCallback(() => {
    setSignOut({ busy: false, message: null });
    void _logoutAndClearDatabase({
      isShown: () => true,
      confirmLogout: async () => true,
      showProgress: () => setSignOut({ busy: true, message: null }),
      dismissTopLayer: () => setSignOut((was) => ({ ...was, busy: false })),
      showStatus: (message) => setSignOut({ busy: false, message }),
      finishLogout: () => {
        setAttempts(NO_ATTEMPTS);
        void writeStoredUnlockAttempts(NO_ATTEMPTS).catch(() => undefined);
        setSignOut({ busy: false, message: null });
        // As the drawer's logout does: no answer read from the wiped reports is kept.
        queryClient.clear();
        onSignedOut?.();
        dispatch({ type: 'signedOut' });
      },
    });
  }, [onSignedOut, queryClient]);

  useEffect(() => {
    if (state.phase === 'locked' && state.askOnShow && state.method === 'device') void askDevice();
  }, [state, askDevice]);

  const update = useCallback(async (next: LockSettings) => {
    const turningOn = next.enabled && !current.current.settings.enabled;
    if (turningOn && (await deviceAuth.support()).kind === 'biometrics' && (await deviceAuth.authenticate()) !== 'success') {
      return false;
    }
    await writeLockSettings(next);
    current.current.settings = next;
    setSettings(next);
    return true;
  }, []);

  const lock = useMemo<AppLock>(() => ({ settings, support, update }), [settings, support, update]);

  return (
    <Context.Provider value={lock}>
      {showsApp(state) ? (
        <View style={styles.app} onTouchStart={() => (lastActivity.current = Date.now())}>
          <Unlocked.Provider value={unlocked}>{children}</Unlocked.Provider>
        </View>
      ) : state.phase === 'locked' ? (
        <LockScreen
          state={state}
          attempts={attempts}
          signOut={signOut}
          onSignOut={signOutHere}
          onAskDevice={() => void askDevice()}
          onChoosePassword={() => dispatch({ type: 'passwordChosen' })}
          onPassword={(password) => void checkPassword(password)}
        />
      ) : (
        <PlainCover />
      )}
    </Context.Provider>
  );
}

/** What the app switcher and the first instant show: the brand, no figures. */
function PlainCover() {
  return (
    <GradientBox gradient={AppTheme.primaryGradient} style={styles.cover}>
      <View style={styles.disc}>
        <MaterialIcons name="analytics" size={48} color={AppTheme.primaryColor} />
      </View>
      <Text style={styles.brand}>Tesmara Reportes</Text>
    </GradientBox>
  );
}

function LockScreen({
  state,
  attempts,
  signOut,
  onSignOut,
  onAskDevice,
  onChoosePassword,
  onPassword,
}: {
  state: Extract<LockState, { phase: 'locked' }>;
  attempts: UnlockAttempts;
  signOut: { busy: boolean; message: string | null };
  onSignOut: () => void;
  onAskDevice: () => void;
  onChoosePassword: () => void;
  onPassword: (password: string) => void;
}) {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [confirming, setConfirming] = useState(false);
  const now = useTicking(attempts.waitUntil);
  const wait = waitLeft(attempts, now);
  const spent = exhausted(attempts);
  const submit = () => {
    if (password === '' || wait > 0 || spent) return;
    onPassword(password);
    setPassword('');
  };
  return (
    <GradientBox gradient={AppTheme.primaryGradient} style={styles.cover}>
      <View style={styles.disc}>
        <MaterialIcons name="lock" size={44} color={AppTheme.primaryColor} />
      </View>
      <Text style={styles.brand} accessibilityRole="header">
        Tesmara Reportes está bloqueada
      </Text>
      <View style={styles.card}>
        {spent ? (
          <Text style={styles.hint}>
            Demasiados intentos fallidos. Para entrar de nuevo cierra sesión; se borrarán los datos de la tienda en este dispositivo.
          </Text>
        ) : state.method === 'device' ? (
          <>
            <Text style={styles.hint}>Usa tu huella, tu rostro o el código del teléfono para continuar.</Text>
            <Button mode="contained" icon="fingerprint" onPress={onAskDevice} disabled={state.asking} buttonColor={AppTheme.primaryColor}>
              Desbloquear
            </Button>
            <Button mode="text" onPress={onChoosePassword} disabled={state.asking} textColor={AppTheme.primaryColor} style={styles.secondary}>
              Usar la contraseña de la cuenta
            </Button>
          </>
        ) : (
          <>
            <Text style={styles.hint}>Escribe la contraseña de tu cuenta para continuar.</Text>
            <TextInput
              mode="outlined"
              label="Contraseña"
              accessibilityLabel="Contraseña"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={hidden}
              autoComplete="current-password"
              autoFocus
              onSubmitEditing={submit}
              right={
                <TextInput.Icon
                  icon={hidden ? 'eye' : 'eye-off'}
                  accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onPress={() => setHidden(!hidden)}
                />
              }
              style={styles.field}
            />
            <Button
              mode="contained"
              onPress={submit}
              disabled={state.asking || password === '' || wait > 0}
              loading={state.asking}
              buttonColor={AppTheme.primaryColor}
            >
              Desbloquear
            </Button>
          </>
        )}
        {state.message !== null && !spent && (
          <Text style={styles.message} accessibilityRole="alert">
            {state.message}
          </Text>
        )}
        {wait > 0 && !spent && (
          <Text style={styles.message} accessibilityLiveRegion="polite">
            Demasiados intentos. Espera {countdownText(wait)} para intentarlo de nuevo.
          </Text>
        )}
        {confirming || spent ? (
          <>
            {!spent && <Text style={styles.hint}>Se borrarán los datos de la tienda en este dispositivo.</Text>}
            <Button mode="contained" onPress={onSignOut} disabled={signOut.busy} loading={signOut.busy} buttonColor={AppTheme.errorColor}>
              Cerrar sesión
            </Button>
          </>
        ) : (
          <Button mode="text" onPress={() => setConfirming(true)} textColor={AppTheme.errorColor}>
            Cerrar sesión
          </Button>
        )}
        {signOut.message !== null && (
          <Text style={styles.message} accessibilityRole="alert">
            {signOut.message}
          </Text>
        )}
      </View>
    </GradientBox>
  );
}

/** The present time, moving each second until `until` has passed, for a countdown. */
function useTicking(until: number): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const tick = () => {
      setNow(Date.now());
      if (Date.now() >= until) clearInterval(timer);
    };
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [until]);
  return now;
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  disc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: AppTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  brand: { color: AppTheme.white, ...typeScale.title, fontWeight: '700', textAlign: 'center', marginBottom: spacing.xxl },
  card: { alignSelf: 'stretch', maxWidth: 420, width: '100%', backgroundColor: AppTheme.white, borderRadius: radii.lg, padding: spacing.xl, gap: spacing.md },
  hint: { color: AppTheme.textPrimary, ...typeScale.body, lineHeight: 21 },
  field: { backgroundColor: AppTheme.white },
  secondary: { marginTop: -spacing.xs },
  message: { color: AppTheme.errorText, ...typeScale.small, fontWeight: '600' },
});
