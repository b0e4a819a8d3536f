import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../app_theme';
import type { PageShellProps } from './page_shell.types';

const WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the export for offline use, and calls `onWaiting` with
 * a newer export's worker once it is installed and waiting behind the running one.
 */
function watchForNewVersion(onWaiting: (worker: ServiceWorker) => void): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  navigator.serviceWorker
    .register(WORKER_URL)
    .then((registration) => {
      // Only a worker waiting behind one that already controls this page is a new version.
      const offer = (worker: ServiceWorker | null) => {
        if (worker && navigator.serviceWorker.controller) onWaiting(worker);
      };
      // The page's own load may have started the check already: follow an installing worker too.
      const follow = (worker: ServiceWorker | null) => {
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer(worker);
        });
      };
      offer(registration.waiting);
      follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration.installing));
    })
    .catch(() => undefined);
}

/** Browser: the app, with the offer of a newer export when the host has one. */
export function PageShell({ children }: PageShellProps) {
  const [waiting, setWaiting] = useState<ServiceWorker | null>(null);
  useEffect(() => watchForNewVersion(setWaiting), []);

  const reload = () => {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting?.postMessage('take-over');
  };

  return (
    <>
      {children}
      {waiting && (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.text}>Nueva versión disponible</Text>
          <Pressable accessibilityRole="button" onPress={reload} style={styles.button}>
            <Text style={styles.buttonText}>Recargar</Text>
          </Pressable>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 12,
    minHeight: 48,
    borderRadius: 10,
    paddingLeft: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.primaryColor,
  },
  text: { flex: 1, color: AppTheme.white, fontSize: 14 },
  button: { minWidth: 48, minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  buttonText: { color: AppTheme.white, fontWeight: '700', fontSize: 14 },
});
