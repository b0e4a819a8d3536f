import { CommonActions, type LinkingOptions } from '@react-navigation/native';

import type { ScreenAddresses } from './navigation_linking.types';
import { hasSession, isSignedInScreen, pathForRoute, SCREEN_PATHS, stackForPath, startingStack } from './navigation_paths';
import type { RootStackParamList } from './navigation_types';

let started = false;

/**
 * Browser: each screen has its own address, so the browser's back and forward move along the
 * stack. The first address of a page only says where to go after the splash; later ones (back
 * and forward to an entry the navigation library no longer holds) name their stack directly.
 */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: SCREEN_PATHS },
  getStateFromPath(path) {
    if (!started) {
      started = true;
      return startingStack(path);
    }
    return stackForPath(path) ?? undefined;
  },
  getPathFromState(state) {
    let route: { name: string; params?: object; state?: unknown } | undefined = state.routes[state.index ?? state.routes.length - 1];
    while (route?.state) {
      const inner = route.state as typeof state;
      route = inner.routes[inner.index ?? inner.routes.length - 1];
    }
    return route ? pathForRoute(route) : '/';
  },
};

export const screenAddresses: ScreenAddresses = {
  linking,
  // Back or forward can bring back a report's entry after a logout: without a session, the
  // login screen takes its place.
  onStateChange(navigation) {
    const route = navigation.getCurrentRoute();
    if (!route || !isSignedInScreen(route.name)) return;
    void hasSession().then((open) => {
      if (!open && navigation.getCurrentRoute()?.key === route.key) {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login', params: { afterLogout: true } }] }));
      }
    });
  },
};
