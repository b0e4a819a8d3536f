import { SIGNED_IN_SCREENS, type RootStackParamList, type SignedInScreen } from './navigation_types';
import { credentialStore } from './platform/stores';

type ScreenName = keyof RootStackParamList;

/** Each screen's own address in the browser ("/ventas"); the splash is the app's root. */
export const SCREEN_PATHS: Record<ScreenName, string> = {
  Splash: '',
  Login: 'login',
  Dashboard: 'dashboard',
  Resumen: 'resumen',
  Ventas: 'ventas',
  Inventario: 'inventario',
  Historial: 'historial',
  Cortes: 'cortes',
  Ajustes: 'ajustes',
};

type Route = { name: ScreenName; params?: RootStackParamList[ScreenName] };
/** A whole root stack, bottom first, as navigation resets take it. */
export type RootStack = { index: number; routes: Route[] };

function stackOf(...routes: Route[]): RootStack {
  return { index: routes.length - 1, routes };
}

function screenAt(path: string): ScreenName | null {
  const segment = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '').toLowerCase();
  const found = (Object.keys(SCREEN_PATHS) as ScreenName[]).find((name) => SCREEN_PATHS[name] === segment);
  return found ?? null;
}

export function isSignedInScreen(name: string): name is SignedInScreen {
  return (SIGNED_IN_SCREENS as readonly string[]).includes(name);
}

/** The stack a signed-in screen stands on: a report over the dashboard, the dashboard alone. */
function signedInStack(screen: SignedInScreen): RootStack {
  return screen === 'Dashboard' ? stackOf({ name: 'Dashboard' }) : stackOf({ name: 'Dashboard' }, { name: screen });
}

/** The stack an address names while the app runs (back and forward); null for an unknown one. */
export function stackForPath(path: string): RootStack | null {
  const screen = screenAt(path);
  if (screen === null) return null;
  return isSignedInScreen(screen) ? signedInStack(screen) : stackOf({ name: screen });
}

/**
 * A page opened or reloaded at an address always starts at the splash; a signed-in screen's
 * address is kept for the splash to go on to.
 */
export function startingStack(path: string): RootStack {
  const screen = screenAt(path);
  return stackOf(screen !== null && isSignedInScreen(screen) ? { name: 'Splash', params: { next: screen } } : { name: 'Splash' });
}

/** The address of the screen on top of `routes`; the splash keeps the address it is going on to. */
export function pathForRoute(route: { name: string; params?: object }): string {
  const next = (route.params as { next?: unknown } | undefined)?.next;
  if (route.name === 'Splash' && typeof next === 'string' && isSignedInScreen(next)) return `/${SCREEN_PATHS[next]}`;
  return `/${SCREEN_PATHS[route.name as ScreenName] ?? ''}`;
}

/** Whether a session is open: a login stored its token and no logout has removed it. */
export async function hasSession(): Promise<boolean> {
  try {
    return (await credentialStore.get('token')) !== null;
  } catch {
    return false;
  }
}

/** What the splash needs of its navigation when it ends. */
export interface SplashExit {
  replace(name: 'Login'): void;
  reset(state: RootStack): void;
}

/**
 * The end of the splash: with a session open, the screen of the address the page was opened at,
 * else the dashboard; without one, the login screen.
 */
export function leaveSplash(navigation: SplashExit, next: SignedInScreen | undefined, session: boolean): void {
  if (session) navigation.reset(signedInStack(next ?? 'Dashboard'));
  else navigation.replace('Login');
}
