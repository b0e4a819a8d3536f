import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';
import { withFreshnessSubtitle } from '../freshness/freshness_subtitle';
import { createQueryClient } from '../queries/query_client';
import { ScreenSubtitleProvider } from '../ui/screen';
import { StatusMessageProvider } from '../ui/status_message';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Report cache, safe area, theme, the status message bar and the screens' subtitle, as the app's
 * root has them (no navigation). Each render gets a cache of its own, so no test sees another's reads.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <StatusMessageProvider>
            <ScreenSubtitleProvider value={withFreshnessSubtitle}>{children}</ScreenSubtitleProvider>
          </StatusMessageProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** Our providers (report cache, safe area, theme, status messages, navigation) around a piece of UI. */
function Providers({ children }: { children: ReactNode }) {
  return (
    <AppProviders>
      <NavigationContainer>{children}</NavigationContainer>
    </AppProviders>
  );
}

/** Renders `ui` inside the app's providers. */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: Providers, ...options });
}
