import { leaveSplash, pathForRoute, stackForPath, startingStack, type RootStack } from './navigation_paths';
import { credentialStore, resetStores } from './platform/stores.node';

const names = (stack: RootStack | null) => stack && stack.routes.map((route) => route.name);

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
  beforeEach(resetStores);

  function navigation() {
    return { replace: jest.fn(), reset: jest.fn() };
  }

  test('goes on to the report of its address when a session is open', async () => {
    await credentialStore.set('token', 'abc');
    const nav = navigation();
    await leaveSplash(nav, 'Ventas', () => true);
    expect(nav.reset).toHaveBeenCalledWith({ index: 1, routes: [{ name: 'Dashboard' }, { name: 'Ventas' }] });
    expect(nav.replace).not.toHaveBeenCalled();
  });

  test.each<['Ventas' | undefined, string | null]>([
    ['Ventas', null],
    [undefined, 'abc'],
  ])('goes to the login screen (address %s, token %s)', async (next, token) => {
    if (token) await credentialStore.set('token', token);
    const nav = navigation();
    await leaveSplash(nav, next, () => true);
    expect(nav.replace).toHaveBeenCalledWith('Login');
    expect(nav.reset).not.toHaveBeenCalled();
  });

  test('does nothing once the splash is gone', async () => {
    await credentialStore.set('token', 'abc');
    const nav = navigation();
    await leaveSplash(nav, 'Ventas', () => false);
    expect(nav.reset).not.toHaveBeenCalled();
    expect(nav.replace).not.toHaveBeenCalled();
  });
});
