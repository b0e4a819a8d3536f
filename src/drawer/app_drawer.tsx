import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import { ClearingDialog } from '../ui/clearing_dialog';
import { ConfirmDialog } from '../ui/confirm_dialog';
import type { Alert } from '../lib/alerts';
import { useReportCache } from '../queries/report_cache';
import { PasswordDialog, type PasswordRequest } from '../password_dialog';
import type { LogoutHost, RenewalHost, SyncState } from '../server/hosts';
import { _logoutAndClearDatabase } from '../server/logout';
import { renewSessionAndSync } from '../server/session_renewal';
import { _loadLastSyncDate, _syncData } from '../server/sync';
import { useAnimatedValue } from '../ui/animated_value';
import { GradientBox } from '../ui/gradient';
import { useStatusMessages } from '../ui/status_message';
import { DrawerHeader, drawsTheSame } from './drawer_header';
import { DrawerItems, type ReportRoute } from './drawer_items';
import { timing } from './drawer_timing';

/** What the dashboard lends the drawer: its navigation and the panel it lives in. */
export interface DrawerFrame {
  /** Pushes a report screen above the dashboard, leaving the drawer open. */
  openScreen(route: ReportRoute): void;
  /** Whether a report screen is above the dashboard. */
  hasScreenAbove(): boolean;
  /** Pops back to the dashboard. */
  popToDashboard(): void;
  /** Starts closing the panel. */
  close(): void;
  /** Closes the panel and leaves the login screen as the only screen. */
  leaveToLogin(): void;
  /** Opens a fresh panel that signs in again and synchronises ("Iniciar sesión" on an expired session). */
  openRenewingSession(): void;
}

const idle: SyncState = { isSyncing: false, syncProgress: 0, lastSyncDate: null };

/**
 * The dashboard's side panel: the host of the drawer's operations (synchronisation, a session's
 * renewal, logout) and of their dialogs, over its header (`DrawerHeader`) and menu (`DrawerItems`).
 * The dashboard mounts a new one on every opening, so each opening starts idle; it stays mounted
 * while it closes, and `isShown` is true for exactly that time.
 */
export function AppDrawer({
  frame,
  renewing = false,
  alerts = [],
}: {
  frame: DrawerFrame;
  /** This opening signs in again and synchronises at once. */
  renewing?: boolean;
  /** The dashboard's unseen alerts, counted on the items they belong to. */
  alerts?: readonly Alert[];
}) {
  const status = useStatusMessages();
  const reports = useReportCache();
  const [sync, setSync] = useState<SyncState>(idle);
  const [confirming, setConfirming] = useState<((answer: boolean) => void) | null>(null);
  const [progressOpen, setProgressOpen] = useState(false);
  const [passwordRequest, setPasswordRequest] = useState<PasswordRequest | null>(null);
  const attached = useRef(true);
  const progressShown = useRef(false);
  const fade = useAnimatedValue(0);
  // The latest frame, for operations that outlive the render that started them.
  const latest = useRef({ frame });
  useEffect(() => {
    latest.current = { frame };
  }, [frame]);

  const host = useMemo<RenewalHost & LogoutHost>(() => {
    const isShown = () => attached.current;
    return {
      isShown,
      setSyncState: (patch) => {
        if (!isShown()) return;
        setSync((state) => {
          const next = { ...state, ...patch };
          // A step belongs to the synchronisation that reached it.
          if (!next.isSyncing) next.syncStep = null;
          return drawsTheSame(state, next) ? state : next;
        });
      },
      showStatus: (message, tone, action) => {
        if (isShown()) status.show(message, tone, 'drawer', action);
      },
      signInAgain: () => latest.current.frame.openRenewingSession(),
      askPassword: (email, refused) =>
        new Promise<string | null>((resolve) => {
          if (!isShown()) return resolve(null);
          setPasswordRequest({
            email,
            refused,
            answer: (password) => {
              setPasswordRequest(null);
              resolve(password);
            },
          });
        }),
      dismissTopLayer: () => {
        if (progressShown.current) {
          progressShown.current = false;
          setProgressOpen(false);
        } else if (latest.current.frame.hasScreenAbove()) {
          latest.current.frame.popToDashboard();
        } else {
          latest.current.frame.close();
        }
      },
      // Every report on screen reads the new database again.
      onSyncComplete: () => reports.databaseReplaced(),
      confirmLogout: () =>
        new Promise<boolean>((resolve) => {
          if (!isShown()) return resolve(false);
          setConfirming(() => (answer: boolean) => {
            setConfirming(null);
            resolve(answer);
          });
        }),
      showProgress: () => {
        progressShown.current = true;
        setProgressOpen(true);
      },
      finishLogout: () => {
        reports.signedOut();
        progressShown.current = false;
        setProgressOpen(false);
        latest.current.frame.leaveToLogin();
      },
    };
  }, [status, reports]);

  useEffect(() => {
    attached.current = true;
    const animation = timing(fade, 1, 600, Easing.in(Easing.ease));
    animation.start();
    void _loadLastSyncDate(host);
    if (renewing) void renewSessionAndSync(host);
    return () => {
      attached.current = false;
      animation.stop();
    };
    // One run per mounting: each opening is a fresh drawer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fade, host]);

  return (
    <GradientBox gradient={AppTheme.softGradient} style={styles.panel}>
      <Animated.View style={{ flex: 1, opacity: fade }}>
        <ScrollView>
          <DrawerHeader sync={sync} onSync={() => void _syncData(host)} />
          <DrawerItems openScreen={(route) => frame.openScreen(route)} onLogout={() => void _logoutAndClearDatabase(host)} alerts={alerts} />
        </ScrollView>
      </Animated.View>
      <Portal>
        <ConfirmDialog
          answer={confirming}
          title="Cerrar Sesión"
          message="¿Estás seguro de que quieres cerrar sesión? Se eliminarán todos los datos locales y tendrás que sincronizar nuevamente al iniciar sesión."
          confirmLabel="Cerrar Sesión"
          destructive
        />
        <PasswordDialog request={passwordRequest} />
        <ClearingDialog visible={progressOpen} />
      </Portal>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
});
