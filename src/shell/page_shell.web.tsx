import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../app_theme';
import { claimIfFree, OTHER_TAB_MESSAGE, takeOver, whenFree } from '../platform/one_tab';
import type { PageShellProps } from './page_shell.types';

/** Whether this tab runs the app: asked at once, before any screen or database. */
type Ownership = 'asking' | 'owner' | 'elsewhere' | 'taking-over';

function useOwnership(): [Ownership, () => void] {
  const [ownership, setOwnership] = useState<Ownership>('asking');
  useEffect(() => {
    let live = true;
    claimIfFree().then(
      (owned) => {
        if (!live) return;
        setOwnership(owned ? 'owner' : 'elsewhere');
        // The other tab may close at any time: then this one goes on by itself.
        if (!owned) void whenFree().then(() => live && setOwnership('owner'), () => undefined);
      },
      () => live && setOwnership('owner'),
    );
    return () => {
      live = false;
    };
  }, []);
  const moveHere = () => {
    setOwnership('taking-over');
    void takeOver().then(() => setOwnership('owner'));
  };
  return [ownership, moveHere];
}

/** What a tab shows while another one runs the app: no report, and the way to bring it here. */
function OtherTabNotice({ busy, onUseHere }: { busy: boolean; onUseHere: () => void }) {
  return (
    <View style={styles.page}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title}>{OTHER_TAB_MESSAGE}</Text>
        <Text style={styles.hint}>La otra pestaña se detendrá y la aplicación seguirá aquí con los mismos datos.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onUseHere}
          style={[styles.useHere, busy && styles.useHereBusy]}
        >
          <Text style={styles.useHereText}>{busy ? 'Esperando a la otra pestaña...' : 'Usar aquí'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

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

/**
 * Browser: the app when this tab owns it, else the notice that another tab does; and the offer
 * of a newer export when the host has one.
 */
export function PageShell({ children }: PageShellProps) {
  const [waiting, setWaiting] = useState<ServiceWorker | null>(null);
  useEffect(() => watchForNewVersion(setWaiting), []);

  const reload = () => {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting?.postMessage('take-over');
  };

  const [ownership, moveHere] = useOwnership();
  return (
    <>
      {ownership === 'owner' ? children : null}
      {ownership === 'elsewhere' || ownership === 'taking-over' ? (
        <OtherTabNotice busy={ownership === 'taking-over'} onUseHere={moveHere} />
      ) : null}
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppTheme.primaryColor },
  card: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 24, backgroundColor: AppTheme.white },
  title: { ...AppTheme.typeScale.title, fontWeight: '700', color: AppTheme.primaryColor },
  hint: { marginTop: 12, ...AppTheme.typeScale.small, color: AppTheme.textSecondary },
  useHere: {
    marginTop: 24,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.primaryColor,
  },
  useHereBusy: { backgroundColor: AppTheme.grey400 },
  useHereText: { color: AppTheme.white, ...AppTheme.typeScale.bodyLarge, fontWeight: '700' },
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
  text: { flex: 1, color: AppTheme.white, ...AppTheme.typeScale.small },
  button: { minWidth: 48, minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  buttonText: { color: AppTheme.white, fontWeight: '700', ...AppTheme.typeScale.small },
});
