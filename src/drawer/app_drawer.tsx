import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppTheme, shadowStyle, textShade, withOpacity } from '../app_theme';
import { ClearingDialog } from '../ui/clearing_dialog';
import { ConfirmDialog } from '../ui/confirm_dialog';
import type { Alert } from '../lib/alerts';
import type { RootStackParamList } from '../navigation_types';
import { useReportCache } from '../queries/report_cache';
import { PasswordDialog, type PasswordRequest } from '../password_dialog';
import type { LogoutHost, RenewalHost, SyncState } from '../server/hosts';
import { _logoutAndClearDatabase } from '../server/logout';
import { renewSessionAndSync } from '../server/session_renewal';
import { _loadLastSyncDate, _syncData } from '../server/sync';
import { formatSyncPercent } from '../ui/display_numbers';
import { useAnimatedValue } from '../ui/animated_value';
import { GradientBox } from '../ui/gradient';
import { useStatusMessages } from '../ui/status_message';

const { spacing, radii } = AppTheme;

type ReportRoute = Extract<keyof RootStackParamList, 'Resumen' | 'Ventas' | 'Inventario' | 'Historial' | 'Cortes' | 'Ajustes'>;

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

function timing(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number, delay = 0) {
  return Animated.timing(value, { toValue, duration, easing, delay, useNativeDriver: false });
}

/**
 * The dashboard's side panel. The dashboard mounts a new one on every opening, so each opening
 * starts idle; it stays mounted while it closes, and `isShown` is true for exactly that time.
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

  const alertCount = (kind: Alert['kind']) => alerts.filter((alert) => alert.kind === kind).length;
  const items: { title: string; icon: ReactNode; onPress: () => void; color?: string; badge?: number }[] = [
    { title: 'Resumen', icon: <MaterialIcons name="insights" size={22} color={AppTheme.primaryColor} />, onPress: () => frame.openScreen('Resumen') },
    { title: 'Ventas', icon: <MaterialIcons name="shopping-cart" size={22} color={AppTheme.primaryColor} />, onPress: () => frame.openScreen('Ventas') },
    { title: 'Inventario', icon: <MaterialIcons name="inventory" size={22} color={AppTheme.primaryColor} />, onPress: () => frame.openScreen('Inventario'), badge: alertCount('stock') },
    { title: 'Historial', icon: <MaterialIcons name="history" size={22} color={AppTheme.primaryColor} />, onPress: () => frame.openScreen('Historial'), badge: alertCount('returns') },
    { title: 'Cortes de Caja', icon: <MaterialIcons name="point-of-sale" size={22} color={AppTheme.primaryColor} />, onPress: () => frame.openScreen('Cortes'), badge: alertCount('shortage') },
  ];

  return (
    <GradientBox gradient={AppTheme.softGradient} style={styles.panel}>
      <Animated.View style={{ flex: 1, opacity: fade }}>
        <ScrollView>
          <DrawerHeader sync={sync} onSync={() => void _syncData(host)} />
          {items.map((item, position) => (
            <MenuItem key={item.title} position={position} {...item} />
          ))}
          <View style={styles.divider} />
          <MenuItem
            position={items.length}
            title="Ajustes"
            icon={<MaterialIcons name="settings" size={22} color={AppTheme.primaryColor} />}
            onPress={() => frame.openScreen('Ajustes')}
          />
          <MenuItem
            position={items.length + 1}
            title="Cerrar Sesión"
            color={AppTheme.errorColor}
            icon={<MaterialIcons name="logout" size={22} color={AppTheme.errorColor} />}
            onPress={() => void _logoutAndClearDatabase(host)}
          />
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

function DrawerHeader({ sync, onSync }: { sync: SyncState; onSync: () => void }) {
  const grow = useAnimatedValue(0);
  const titleFade = useAnimatedValue(0);
  useEffect(() => {
    const animations = [timing(grow, 1, 800, Easing.out(Easing.ease)), timing(titleFade, 1, 1000, Easing.linear)];
    animations.forEach((animation) => animation.start());
    return () => animations.forEach((animation) => animation.stop());
  }, [grow, titleFade]);

  return (
    <GradientBox gradient={AppTheme.primaryGradient} style={styles.header}>
      <Animated.View style={[styles.headerDisc, { transform: [{ scale: grow }] }]}>
        <MaterialIcons name="analytics" size={32} color={AppTheme.primaryColor} />
      </Animated.View>
      <Animated.Text style={[styles.headerTitle, { opacity: titleFade }]}>Tesmara</Animated.Text>
      <Text style={styles.headerSubtitle}>Reportes</Text>
      <SyncButton syncing={sync.isSyncing} onPress={onSync} />
      {sync.isSyncing && sync.syncProgress > 0 && <SyncProgress progress={sync.syncProgress} step={sync.syncStep ?? null} />}
      {!sync.isSyncing && sync.lastSyncDate !== null && (
        <View style={styles.lastSync}>
          <MaterialIcons name="access-time" size={14} color={AppTheme.whiteSecondary} />
          <Text style={styles.lastSyncText} numberOfLines={2} ellipsizeMode="tail">
            {`Última actualización: ${sync.lastSyncDate}`}
          </Text>
        </View>
      )}
    </GradientBox>
  );
}

function SyncButton({ syncing, onPress }: { syncing: boolean; onPress: () => void }) {
  const label = syncing ? 'Sincronizando...' : 'Sincronizar';
  const turn = useAnimatedValue(0);
  const appear = useAnimatedValue(1);
  useEffect(() => {
    // One full turn each time the idle button shows anew; a short cross-fade between states.
    appear.setValue(0);
    const animations = [timing(appear, 1, 300, Easing.inOut(Easing.ease))];
    if (!syncing) {
      turn.setValue(0);
      animations.push(timing(turn, 1, 2000, Easing.inOut(Easing.ease)));
    }
    animations.forEach((animation) => animation.start());
    return () => animations.forEach((animation) => animation.stop());
  }, [syncing, turn, appear]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const gradient = syncing
    ? { colors: [AppTheme.grey400, AppTheme.grey500] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }
    : { colors: [AppTheme.white, withOpacity(AppTheme.white, 90)] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: syncing, busy: syncing }}
      disabled={syncing}
      onPress={onPress}
      style={[styles.syncButton, shadowStyle(AppTheme.cardShadow[0])]}
    >
      <GradientBox gradient={gradient} style={styles.syncFill}>
        <Animated.View style={[styles.syncContent, { opacity: appear }]}>
          {syncing ? (
            <ActivityIndicator size="small" color={AppTheme.primaryColor} />
          ) : (
            <Animated.View style={{ transform: [{ rotate }] }}>
              <MaterialIcons name="sync" size={22} color={AppTheme.primaryColor} />
            </Animated.View>
          )}
          <Text style={styles.syncLabel}>{label}</Text>
        </Animated.View>
      </GradientBox>
    </Pressable>
  );
}

/**
 * Whether two sync states look the same: the progress shows in whole percents, so a download's
 * many chunks re-render the drawer (and restart the bar's animation) at most once a percent.
 */
function drawsTheSame(a: SyncState, b: SyncState): boolean {
  return (
    a.isSyncing === b.isSyncing &&
    a.lastSyncDate === b.lastSyncDate &&
    (a.syncStep ?? null) === (b.syncStep ?? null) &&
    a.syncProgress > 0 === b.syncProgress > 0 &&
    formatSyncPercent(a.syncProgress) === formatSyncPercent(b.syncProgress)
  );
}

/**
 * The bar moves to each new progress over 300 ms, and the percentage reads the bar as it moves,
 * so the two always agree; the bar stops full while a download runs over its announced size,
 * the percentage goes on past 100. After the download a step ("Preparando reportes…") shows in
 * place of the percentage, the bar full.
 */
function SyncProgress({ progress, step }: { progress: number; step: string | null }) {
  const share = useAnimatedValue(0);
  const [shown, setShown] = useState(0);
  const target = step === null ? progress : 1;
  useEffect(() => {
    const listener = share.addListener(({ value }) => setShown(value));
    return () => share.removeListener(listener);
  }, [share]);
  useEffect(() => {
    const animation = timing(share, target, 300, Easing.out(Easing.ease));
    animation.start(({ finished }) => {
      if (finished) setShown(target);
    });
    return () => animation.stop();
  }, [target, share]);
  const percent = formatSyncPercent(shown);
  return (
    <View style={styles.progress}>
      <View style={styles.progressTrack} accessibilityRole="progressbar" accessibilityLabel={step ?? `Progreso ${percent}`}>
        <Animated.View
          style={[styles.progressFill, { width: share.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'clamp' }) }]}
        />
      </View>
      <Text style={styles.percent}>{step ?? percent}</Text>
    </View>
  );
}

function MenuItem({
  title,
  icon,
  onPress,
  color,
  position,
  badge = 0,
}: {
  title: string;
  icon: ReactNode;
  onPress: () => void;
  color?: string;
  position: number;
  /** Unseen alerts of this screen's. */
  badge?: number;
}) {
  const entrance = useAnimatedValue(0);
  useEffect(() => {
    const animation = timing(entrance, 1, 400 + 50 * position, Easing.out(Easing.ease));
    animation.start();
    return () => animation.stop();
  }, [entrance, position]);
  const translateX = entrance.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });
  const tint = color ?? AppTheme.primaryColor;
  return (
    <Animated.View style={{ opacity: entrance, transform: [{ translateX }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={badge > 0 ? (badge === 1 ? '1 alerta nueva' : `${badge} alertas nuevas`) : undefined}
        onPress={onPress}
        style={({ pressed }) => [styles.item, pressed && { backgroundColor: withOpacity(tint, 10) }]}
      >
        <View style={[styles.itemIcon, { backgroundColor: withOpacity(tint, 10) }]}>{icon}</View>
        <Text style={[styles.itemTitle, color ? { color: textShade(color) } : null]}>{title}</Text>
        {badge > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{String(badge)}</Text>
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}


const styles = StyleSheet.create({
  panel: { flex: 1 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: radii.round,
    paddingHorizontal: spacing.xsPlus,
    backgroundColor: AppTheme.errorColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  badgeText: { color: AppTheme.onError, fontSize: 13, fontWeight: '700' },
  header: { paddingHorizontal: spacing.xl, paddingTop: 48, paddingBottom: spacing.xl, alignItems: 'flex-start' },
  headerDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.mdPlus,
  },
  headerTitle: { color: AppTheme.white, fontSize: 28, fontWeight: '700' },
  headerSubtitle: { color: AppTheme.whiteSecondary, fontSize: 15, marginBottom: 18 },
  syncButton: { alignSelf: 'stretch', borderRadius: radii.md, backgroundColor: AppTheme.white },
  syncFill: { borderRadius: radii.md, height: 48, justifyContent: 'center' },
  syncContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.smPlus },
  syncLabel: { color: AppTheme.primaryColor, fontSize: 16, fontWeight: '700' },
  progress: { alignSelf: 'stretch', marginTop: spacing.mdPlus },
  progressTrack: { height: 4, borderRadius: radii.xxs, backgroundColor: withOpacity(AppTheme.white, 30), overflow: 'hidden' },
  progressFill: { height: 4, borderRadius: radii.xxs, backgroundColor: AppTheme.white },
  percent: { color: AppTheme.white, fontSize: 12, marginTop: spacing.xsPlus },
  lastSync: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.mdPlus, gap: spacing.xsPlus },
  lastSyncText: { color: AppTheme.whiteSecondary, fontSize: 12, flexShrink: 1 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md, marginHorizontal: spacing.sm, marginTop: spacing.xs, borderRadius: radii.md },
  itemIcon: { width: 40, height: 40, borderRadius: radii.smPlus, alignItems: 'center', justifyContent: 'center', marginRight: spacing.lg },
  itemTitle: { fontSize: 16, fontWeight: '600', color: AppTheme.textPrimary },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginVertical: spacing.sm, marginHorizontal: spacing.lg },
});
