import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppLockGate } from './ajustes/app_lock';
import { AjustesScreen } from './ajustes_screen';
import { AppTheme } from './app_theme';
import { CortesScreen } from './cortes_screen';
import { Dashboard } from './dashboard';
import { withFreshnessSubtitle } from './freshness/freshness_subtitle';
import { HistorialScreen } from './historial_screen';
import { InventarioScreen } from './inventario_screen';
import { LoginScreen } from './login_screen';
import { screenAddresses } from './navigation_linking';
import { defaultTransition, fadeTransition, slideFromRightTransition } from './navigation_transitions';
import type { RootStackParamList } from './navigation_types';
import { getDocumentsDirectory } from './platform/documents';
import { sqliteEngine } from './platform/sqlite';
import { preferenceStore } from './platform/stores';
import { createQueryClient } from './queries/query_client';
import { installHttpOverrides } from './server/app_settings';
import { ResumenScreen } from './resumen_screen';
import { PageShell } from './shell/page_shell';
import { quietLibraryWarnings } from './shell/quiet_console';
import { SplashScreen } from './splash_screen';
import { PaperIcon } from './ui/paper_icon';
import { ScreenSubtitleProvider } from './ui/screen';
import { StatusMessageProvider } from './ui/status_message';
import { VentasScreen } from './ventas_screen';
import { errorText } from './lib/error_text';

const Stack = createStackNavigator<RootStackParamList>();

const APP_TITLE = 'Tesmara Reportes';
const PAPER_SETTINGS = { icon: PaperIcon };

/** The root stack: one screen at the bottom (splash, login or dashboard), report screens above. */
export function RootNavigator({ initialRouteName = 'Splash' }: { initialRouteName?: keyof RootStackParamList }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, cardStyle: { flex: 1 }, ...defaultTransition }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen
        name="Login"
        component={LoginScreen}
        options={({ route }) => (route.params?.afterLogout ? defaultTransition : slideFromRightTransition)}
      />
      <Stack.Screen name="Dashboard" component={Dashboard} options={fadeTransition} />
      <Stack.Screen name="Resumen" component={ResumenScreen} />
      <Stack.Screen name="Ventas" component={VentasScreen} />
      <Stack.Screen name="Inventario" component={InventarioScreen} />
      <Stack.Screen name="Historial" component={HistorialScreen} />
      <Stack.Screen name="Cortes" component={CortesScreen} />
      <Stack.Screen name="Ajustes" component={AjustesScreen} />
    </Stack.Navigator>
  );
}

/**
 * The screens' navigation state, kept above the app lock: the lock unmounts every screen, and
 * opening it again brings them back where they were.
 */
class NavigationMemory {
  state: NavigationState | undefined;
  save = (state: NavigationState | undefined) => {
    this.state = state;
  };
}

/** Reads the remembered state each time it mounts, that is, each time the lock opens. */
function AppNavigation({
  memory,
  navigation,
}: {
  memory: NavigationMemory;
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const { linking, onStateChange } = screenAddresses;
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
      initialState={memory.state}
      onStateChange={(state) => {
        memory.save(state);
        onStateChange?.(navigation);
      }}
    >
      {/* Clips the slide from the splash: a card moving in from off screen would otherwise
          widen a phone browser's page, which then zooms out and keeps the larger height. */}
      <View style={styles.clip}>
        <RootNavigator />
      </View>
    </NavigationContainer>
  );
}

/**
 * The root: title, light theme, the report cache, the one status message bar, the screens' shared
 * subtitle, the app lock, and the splash screen first.
 */
export function MyApp() {
  const [queryClient] = useState(createQueryClient);
  const [memory] = useState(() => new NavigationMemory());
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
            <PageShell>
              <StatusMessageProvider>
                <ScreenSubtitleProvider value={withFreshnessSubtitle}>
                  <AppLockGate onSignedOut={() => memory.save(undefined)}>
                    <AppNavigation memory={memory} navigation={navigation} />
                  </AppLockGate>
                </ScreenSubtitleProvider>
              </StatusMessageProvider>
            </PageShell>
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

export interface PlatformService {
  name: string;
  register(): unknown;
}

/** The services the store and the stores need, in the order they are made ready. */
const platformServices: PlatformService[] = [
  { name: 'documents directory', register: () => getDocumentsDirectory() },
  { name: 'preference store', register: () => preferenceStore.get('email') },
  {
    name: 'SQLite database access',
    register: () => {
      if (typeof sqliteEngine?.open !== 'function') throw new Error('no SQLite engine');
    },
  },
];

/**
 * Makes each service ready on its own: a failure is logged with its service and skipped, so the
 * others still register and the app still starts.
 */
export async function registerPlatformServices(services: PlatformService[] = platformServices): Promise<void> {
  for (const service of services) {
    try {
      await service.register();
    } catch (error) {
      console.log(
        `Failed to register ${service.name}: ${errorText(error)}. ` +
          'The app may not function as expected.',
      );
    }
  }
}

export function main(services: PlatformService[] = platformServices): void {
  quietLibraryWarnings();
  void registerPlatformServices(services);
  // Before anything else of the app, so every HTTPS client made later follows the policy.
  installHttpOverrides();
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
});
