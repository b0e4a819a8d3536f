/*
 * Tests the app lock by rendering the gate around a small report screen, with a fake clock,
 * in-memory stores and a fake device that answers the biometric prompts. Settings, credentials and
 * prompt answers are set up before rendering, because the gate reads them as it starts. Helpers
 * then play trips to the background, idle time and password tries, and the tests check which
 * screen is up and how many prompts were made. The last test puts the real navigator behind the
 * gate.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { RootNavigator } from '../main';
import type { RootStackParamList } from '../navigation_types';
import { fakeDevice } from '../platform/device_auth.node';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { AppProviders } from '../test_utils/render';
import { DatabaseHelper } from '../helpers/database_helper';
import { aSale, useReportDatabase } from '../test_utils/report_fixture';
import { advance, fakeClock, realClock, setNow, settle } from '../test_utils/timers';
import { AppLockGate, useAppLock, type AppLock } from './app_lock';
import { writeLockSettings } from '../helpers/preferences';

// AppState is the one part of the platform here: the test plays the app's trips to the background.
const appStateListeners: ((state: string) => void)[] = [];
const addListener = AppState.addEventListener as jest.Mock;
let originalAddListener: ReturnType<typeof addListener.getMockImplementation>;

beforeAll(() => {
  // Kept so that afterAll can put it back once this file's tests are done.
  originalAddListener = addListener.getMockImplementation();
  addListener.mockImplementation((_: string, listener: (state: string) => void) => {
    appStateListeners.push(listener);
    // Takes the listener out of the list, so a gate that has unmounted hears nothing of later
    // trips.
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});
afterAll(() => addListener.mockImplementation(originalAddListener));

const MIN = 60_000;
// The stores are emptied before they are filled. Each test then starts signed in, with a known
// password and no stored lock settings, which means the lock is off.
beforeEach(async () => {
  fakeClock(new Date(2026, 11, 20, 9, 0));
  resetStores();
  fakeDevice.reset();
  await preferenceStore.set('email', 'duena@tienda.example');
  await credentialStore.set('password', 'clave-segura');
  await credentialStore.set('token', 'tok');
});
afterEach(() => realClock());

/**
 * Gives tests the lock as the screen under the gate last saw it, so they can call `update`
 * directly.
 */
const seen: { lock: AppLock | null } = { lock: null };
function Reports() {
  const lock = useAppLock();
  useEffect(() => {
    seen.lock = lock;
  }, [lock]);
  return <Text>Total de Ventas: 1234</Text>;
}

async function start() {
  render(
    <AppProviders>
      <AppLockGate>
        <Reports />
      </AppLockGate>
    </AppProviders>,
  );
  // The text must match in full, so this waits for the plain cover to go and not for the lock
  // screen, whose title is longer. It returns with either the reports or the lock showing.
  await settle(() => expect(screen.queryByText('Tesmara Reportes')).toBeNull());
}

/**
 * Needs the lock turned on, since with it off the reports stay up in the background. The clock
 * moves between the two events, so the gate sees a trip of that length; 0.5 is thirty seconds.
 */
async function goAway(minutes: number) {
  await act(async () => appStateListeners.forEach((listener) => listener('background')));
  expect(screen.queryByText('Total de Ventas: 1234')).toBeNull();
  expect(screen.getByText('Tesmara Reportes')).toBeTruthy();
  setNow(Date.now() + minutes * MIN);
  await act(async () => appStateListeners.forEach((listener) => listener('active')));
}

const reportsShown = () => expect(screen.getByText('Total de Ventas: 1234')).toBeTruthy();
const lockShown = () => expect(screen.getByText('Tesmara Reportes está bloqueada')).toBeTruthy();

test('with the lock off the reports show at once and a trip away changes nothing', async () => {
  await start();
  reportsShown();
  await act(async () => appStateListeners.forEach((listener) => listener('background')));
  reportsShown();
  expect(fakeDevice.prompts).toBe(0);
});

test('on start the lock asks by itself; the reports are not rendered until it opens', async () => {
  await writeLockSettings({ enabled: true, afterMinutes: 5 });
  // Answers are used in order, one for each prompt.
  fakeDevice.answers = ['success'];
  await start();
  await settle(reportsShown);
  expect(fakeDevice.prompts).toBe(1);
});

test('a cancelled prompt leaves the lock, and "Desbloquear" asks again', async () => {
  await writeLockSettings({ enabled: true, afterMinutes: 5 });
  fakeDevice.answers = ['cancel', 'success'];
  await start();
  await settle(lockShown);
  // The reports must be absent from the tree, not merely covered.
  expect(screen.queryByText('Total de Ventas: 1234')).toBeNull();
  expect(fakeDevice.prompts).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
  await settle(reportsShown);
  expect(fakeDevice.prompts).toBe(2);
});

test('a failed prompt says so and stays locked', async () => {
  await writeLockSettings({ enabled: true, afterMinutes: 5 });
  fakeDevice.answers = ['failure'];
  await start();
  await settle(() => expect(screen.getByText('No se pudo comprobar tu identidad. Inténtalo de nuevo.')).toBeTruthy());
  lockShown();
});

// Each delay is tried with a trip just short of it and one just past it. With 5 minutes, 4 away
// opens without a new prompt, while 6 away brings a second prompt. No second 'success' is queued,
// so the lock is expected to stay up.
test.each([
  [1, 0.5, false],
  [1, 2, true],
  [5, 4, false],
  [5, 6, true],
  [15, 14, false],
  [15, 16, true],
] as const)('"Bloquear después de" %p min, away %p min: locked %p', async (afterMinutes, away, locks) => {
  await writeLockSettings({ enabled: true, afterMinutes });
  fakeDevice.answers = ['success'];
  await start();
  await settle(reportsShown);
  await goAway(away);
  if (locks) {
    await settle(lockShown);
    expect(fakeDevice.prompts).toBe(2);
  } else {
    await settle(reportsShown);
    expect(fakeDevice.prompts).toBe(1);
  }
});

test('when the device cannot answer, the account password opens it; a wrong one is refused', async () => {
  await writeLockSettings({ enabled: true, afterMinutes: 5 });
  fakeDevice.answers = ['fallback'];
  await start();
  // Without the final full stop this is the message that follows the prompt's answer, not the
  // form's own hint, which ends in one.
  await settle(() => expect(screen.getByText('Escribe la contraseña de tu cuenta para continuar')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'otra');
  fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
  await settle(() => expect(screen.getByText('Contraseña incorrecta')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'clave-segura');
  fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
  await settle(reportsShown);
});

test('where no biometrics are enrolled, a set lock asks for the password', async () => {
  await writeLockSettings({ enabled: true, afterMinutes: 5 });
  fakeDevice.support = { kind: 'none', reason: 'sin huellas' };
  await start();
  await settle(() => expect(screen.getByLabelText('Contraseña')).toBeTruthy());
  // Without biometrics the gate picks the password method and never calls the device.
  expect(fakeDevice.prompts).toBe(0);
});

test('signed out, a set lock does not lock', async () => {
  await writeLockSettings({ enabled: true, afterMinutes: 1 });
  // The gate locks only when the setting is on and the account is signed in, so removing the token
  // is enough to keep it open.
  await credentialStore.remove('token');
  await start();
  reportsShown();
});

test('turning the lock on asks for the biometrics first, and a refusal leaves it off', async () => {
  await start();
  fakeDevice.answers = ['cancel', 'success'];
  // A refused prompt returns before anything is written, so the stored and the shown settings both
  // stay as they were.
  await act(async () => expect(await seen.lock!.update({ enabled: true, afterMinutes: 1 })).toBe(false));
  expect(seen.lock!.settings.enabled).toBe(false);
  await act(async () => expect(await seen.lock!.update({ enabled: true, afterMinutes: 1 })).toBe(true));
  expect(seen.lock!.settings).toEqual({ enabled: true, afterMinutes: 1 });
  fakeDevice.answers = ['success'];
  await goAway(2);
  await settle(reportsShown);
  // Two prompts came from the two `update` calls and the third from returning after 2 minutes with
  // a 1 minute delay.
  expect(fakeDevice.prompts).toBe(3);
});

describe('wrong passwords at the lock', () => {
  const SEC = 1000;
  async function lockedWithPassword() {
    await writeLockSettings({ enabled: true, afterMinutes: 5 });
    fakeDevice.support = { kind: 'none', reason: 'sin huellas' };
    await start();
    await settle(() => expect(screen.getByLabelText('Contraseña')).toBeTruthy());
  }
  async function answer(password: string) {
    fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await settle(() => expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeTruthy());
    // Runs the timers already due, among them the zero-delay tick that brings the countdown's
    // clock up to date after a wrong answer.
    await advance(0);
  }
  // The sentence is rendered as text, time and text, so its children are an array that has to be
  // joined. Null means no wait is shown.
  const countdown = () => screen.queryByText(/Espera \d+:\d\d para intentarlo de nuevo/)?.props.children.join('') ?? null;

  test('three are free; then each try waits longer, counted down, and the right one waits too', async () => {
    await lockedWithPassword();
    for (let i = 0; i < 2; i++) await answer('otra');
    expect(countdown()).toBeNull();
    // The third wrong answer is the first to start a wait.
    await answer('otra');
    await settle(() => expect(countdown()).toBe('Demasiados intentos. Espera 0:30 para intentarlo de nuevo.'));
    await advance(10 * SEC);
    await settle(() => expect(countdown()).toBe('Demasiados intentos. Espera 0:20 para intentarlo de nuevo.'));
    // During the wait nothing is checked, the right password neither.
    await answer('clave-segura');
    expect(screen.queryByText('Total de Ventas: 1234')).toBeNull();
    // With the 10 seconds already passed, this completes the 30. The right password entered during
    // the wait neither opened the lock nor lengthened it.
    await advance(20 * SEC);
    await settle(() => expect(countdown()).toBeNull());
    await answer('otra');
    await settle(() => expect(countdown()).toBe('Demasiados intentos. Espera 1:00 para intentarlo de nuevo.'));
    await advance(60 * SEC);
    await answer('otra');
    await settle(() => expect(countdown()).toBe('Demasiados intentos. Espera 5:00 para intentarlo de nuevo.'));
    await advance(5 * 60 * SEC);
    await answer('clave-segura');
    await settle(reportsShown);
    // A right answer clears the stored count, so the next lock starts with its free tries again.
    expect(await preferenceStore.get('app_lock_attempts')).toBeNull();
  });

  test('a reload does not reset the wait or the count', async () => {
    await lockedWithPassword();
    // The 60 seconds after each try outlast the waits of 0:30 and 1:00 that follow the third and
    // fourth, so all four answers are counted and the next one is the fifth.
    for (let i = 0; i < 4; i++) {
      await answer('otra');
      await advance(60 * SEC);
    }
    await answer('otra');
    await settle(() => expect(countdown()).toBe('Demasiados intentos. Espera 5:00 para intentarlo de nuevo.'));
    screen.unmount();
    // The wait is stored as the time it ends, so it goes on while the gate is unmounted: 5:00 less
    // 2 minutes leaves 3:00.
    await advance(2 * 60 * SEC);
    await start();
    await settle(() => expect(countdown()).toBe('Demasiados intentos. Espera 3:00 para intentarlo de nuevo.'));
  });

  test('after ten only "Cerrar sesión" is left, and it wipes the local data as logout does', async () => {
    await useReportDatabase({ invoice: [aSale()] });
    expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
    // Nine failures with no wait pending make the next wrong answer the tenth. This has to be
    // stored before the gate mounts, because it reads the count then.
    await preferenceStore.set('app_lock_attempts', JSON.stringify({ failures: 9, waitUntil: 0 }));
    await lockedWithPassword();
    await answer('otra');
    await settle(() => expect(screen.queryByLabelText('Contraseña')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Desbloquear' })).toBeNull();
    // Once the tries are used up, one press signs out; the extra confirmation appears only while
    // unlocking is still possible.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // Signing out opens the gate, so the screen below is rendered again, now over an empty
    // database.
    await settle(reportsShown);
    expect(await credentialStore.get('token')).toBeNull();
    expect(await DatabaseHelper.instance.getVentasCount()).toBe(0);
    expect(await preferenceStore.get('app_lock_attempts')).toBeNull();
  });

  test('the lock always offers "Cerrar sesión", asking once more before it wipes', async () => {
    await lockedWithPassword();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(screen.getByText('Se borrarán los datos de la tienda en este dispositivo.')).toBeTruthy();
    // The first press only shows the warning and the second button; the account is still signed
    // in.
    expect(await credentialStore.get('token')).toBe('tok');
  });
});

test('on screen, no touch or key for the set minutes locks; a touch starts the wait again', async () => {
  await writeLockSettings({ enabled: true, afterMinutes: 1 });
  fakeDevice.answers = ['success'];
  await start();
  await settle(reportsShown);
  await advance(50 * 1000);
  // The touch reaches the handler on the view the gate wraps around the app, which notes the time.
  // At 100 seconds the quiet time is therefore 50, short of the 60 that lock.
  fireEvent(screen.getByText('Total de Ventas: 1234'), 'touchStart');
  await advance(50 * 1000);
  reportsShown();
  // Queued before the lock comes up, since it prompts by itself; a cancelled prompt leaves it on
  // screen to be checked.
  fakeDevice.answers = ['cancel'];
  // Brings the quiet time to 65 seconds, past the set minute.
  await advance(15 * 1000);
  await settle(lockShown);
});

test('after the lock opens on start, the app goes straight on to the reports, with no splash to wait for', async () => {
  await writeLockSettings({ enabled: true, afterMinutes: 5 });
  fakeDevice.answers = ['success'];
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <AppProviders>
      <AppLockGate>
        <NavigationContainer ref={navigation}>
          <RootNavigator />
        </NavigationContainer>
      </AppLockGate>
    </AppProviders>,
  );
  // Set after rendering but still in time: the navigator mounts only once the lock has opened, and
  // that takes asynchronous reads.
  const reads = jest.spyOn(DatabaseHelper.instance, 'getBusinessInfo');
  // The dashboard must be the only route, with no splash left beneath it.
  await settle(() => expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Dashboard']));
  await settle(() => expect(reads).toHaveBeenCalled());
  // Only the dashboard's own read: the splash did not wait to read the reports ahead.
  expect(reads).toHaveBeenCalledTimes(1);
  reads.mockRestore();
});
