/*
 * Covers the rules that tie browser addresses to navigation stacks, in both directions, and the
 * choice made when the splash ends. The path functions are pure and run on tables of cases;
 * leaveSplash gets a mock navigation, and hasSession reads the Node credential store.
 */
import { hasSession, leaveSplash, pathForRoute, stackForPath, startingStack, type RootStack } from './navigation_paths';
import { credentialStore, resetStores } from './platform/stores.node';

/**
 * Passes null through, so an unknown address can be told from a stack.
 */
const names = (stack: RootStack | null) => stack && stack.routes.map((route) => route.name);

// Query, hash, outer slashes and case are dropped before the lookup. The rest must match a whole
// path: "ventas/123" is not "ventas", so it gives null.
test.each<[string, string[] | null]>([
  ['/', ['Splash']],
  ['/login', ['Login']],
  ['/dashboard', ['Dashboard']],
  ['/ventas', ['Dashboard', 'Ventas']],
  ['/Inventario/', ['Dashboard', 'Inventario']],
  ['/historial?q=1', ['Dashboard', 'Historial']],
  ['/cortes#x', ['Dashboard', 'Cortes']],
  ['/nada', null],
  ['/ventas/123', null],
])('back or forward to %s shows %j', (path, expected) => {
  expect(names(stackForPath(path))).toEqual(expected);
});

// Only signed-in screens are kept as next; the login and unknown addresses start a plain splash.
test.each<[string, string | undefined]>([
  ['/', undefined],
  ['/login', undefined],
  ['/nada', undefined],
  ['/dashboard', 'Dashboard'],
  ['/ventas', 'Ventas'],
  ['/cortes', 'Cortes'],
])('a page opened at %s starts at the splash, going on to %s', (path, next) => {
  const stack = startingStack(path);
  expect(stack.routes).toEqual([next ? { name: 'Splash', params: { next } } : { name: 'Splash' }]);
});

// A next of "Login" is ignored because it is not a signed-in screen, so the splash keeps its own
// address.
test.each<[{ name: string; params?: object }, string]>([
  [{ name: 'Splash' }, '/'],
  [{ name: 'Splash', params: { next: 'Ventas' } }, '/ventas'],
  [{ name: 'Splash', params: { next: 'Login' } }, '/'],
  [{ name: 'Login', params: { afterLogout: true } }, '/login'],
  [{ name: 'Historial' }, '/historial'],
])('%j has the address %s', (route, path) => {
  expect(pathForRoute(route)).toBe(path);
});

describe('the end of the splash', () => {
  function navigation() {
    return { replace: jest.fn(), reset: jest.fn() };
  }

  // The index must point at the last route, the one shown: 1 for a report over the dashboard, 0
  // for the dashboard alone.
  test.each<['Ventas' | undefined, RootStack['routes']]>([
    ['Ventas', [{ name: 'Dashboard' }, { name: 'Ventas' }]],
    [undefined, [{ name: 'Dashboard' }]],
  ])('with a session, an address of %s goes on to %j', (next, routes) => {
    const nav = navigation();
    leaveSplash(nav, next, true);
    expect(nav.reset).toHaveBeenCalledWith({ index: routes.length - 1, routes });
    expect(nav.replace).not.toHaveBeenCalled();
  });

  // The requested address makes no difference here: next is not passed on to the login.
  test.each(['Ventas', undefined] as const)('without a session, an address of %s goes to the login', (next) => {
    const nav = navigation();
    leaveSplash(nav, next, false);
    expect(nav.replace).toHaveBeenCalledWith('Login');
    expect(nav.reset).not.toHaveBeenCalled();
  });
});

describe('whether a session is open', () => {
  // Empties the store, so the null case really has no token.
  beforeEach(resetStores);

  test.each<[string | null, boolean]>([
    ['abc', true],
    [null, false],
  ])('token %s: %s', async (token, open) => {
    if (token) await credentialStore.set('token', token);
    expect(await hasSession()).toBe(open);
  });
});
