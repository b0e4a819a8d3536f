import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { RootNavigator } from '../main';
import type { RootStackParamList } from '../navigation_types';
import { AppProviders } from './render';

/**
 * The whole app from `initialRoute` on (the splash screen unless told), with a handle on the
 * navigation to check what the stack holds.
 */
export function renderApp(initialRoute: keyof RootStackParamList = 'Splash') {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <AppProviders>
      <NavigationContainer ref={navigation}>
        <RootNavigator initialRouteName={initialRoute} />
      </NavigationContainer>
    </AppProviders>,
  );
  const routeNames = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...view, navigation, routeNames };
}
