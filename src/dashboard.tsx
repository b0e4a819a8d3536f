import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDrawer, type DrawerFrame } from './app_drawer';
import { AppTheme, shadowStyle, withOpacity, type LinearGradientSpec } from './app_theme';
import { DatabaseHelper } from './helpers/database_helper';
import type { RowMap, SqlValue } from './lib/row_map';
import type { RootStackParamList } from './navigation_types';
import { countAt } from './ui/display_numbers';
import { useAnimatedValue } from './ui/animated_value';
import { GradientBox, GradientText } from './ui/gradient';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const DRAWER_SLIDE_MS = 250;

function timing(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });
}

const gradient = (from: string, to: string): LinearGradientSpec => ({ colors: [from, to], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });

/** The three counts, read one after the other and kept only when all three answered. */
async function _loadCounts(): Promise<{ inventario: number; categorias: number; ventas: number }> {
  const store = DatabaseHelper.instance;
  const inventario = await store.getInventarioCount();
  const categorias = await store.getCategoriasCount();
  const ventas = await store.getVentasCount();
  return { inventario, categorias, ventas };
}

/** A business detail as the card writes it; nothing for a missing or empty value. */
export function businessText(value: SqlValue | undefined): string | null {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/** The home screen: the shop's details, three counts, and the drawer to everything else. */
export function Dashboard() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [counts, setCounts] = useState({ inventario: 0, categorias: 0, ventas: 0 });
  const [businessInfo, setBusinessInfo] = useState<RowMap | null>(null);
  const attached = useRef(true);

  const loadAll = useCallback(() => {
    _loadCounts().then(
      (loaded) => attached.current && setCounts(loaded),
      () => {
        // A failing count leaves all three as they were; the next synchronisation tries again.
      },
    );
    DatabaseHelper.instance.getBusinessInfo().then(
      (row) => attached.current && setBusinessInfo(row),
      () => {},
    );
  }, []);

  const fade = useAnimatedValue(0);
  const slide = useAnimatedValue(0);
  const [contentHeight, setContentHeight] = useState(600);
  useEffect(() => {
    attached.current = true;
    const animations = [timing(fade, 1, 800, Easing.in(Easing.ease)), timing(slide, 1, 1000, Easing.out(Easing.ease))];
    animations.forEach((animation) => animation.start());
    loadAll();
    return () => {
      attached.current = false;
      animations.forEach((animation) => animation.stop());
    };
  }, [fade, slide, loadAll]);

  const _onSyncComplete = loadAll;
  const drawer = useDrawerPanel(navigation);

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0.2 * contentHeight, 0] });
  return (
    <View style={styles.screen}>
      <DashboardAppBar onMenu={drawer.open} />
      <GradientBox
        gradient={{ colors: [withOpacity(AppTheme.primaryColor, 5), AppTheme.white], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } }}
        style={styles.body}
      >
        <Animated.ScrollView
          contentContainerStyle={styles.column}
          style={{ opacity: fade, transform: [{ translateY }] }}
          onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
        >
          {businessInfo && <BusinessInfoCard info={businessInfo} />}
          <StatCard label="Total de Inventario" count={counts.inventario} gradient={gradient(AppTheme.primaryColor, AppTheme.secondaryColor)} delay={0} icon="inventory-2" />
          <StatCard label="Total de Categorías" count={counts.categorias} gradient={gradient(AppTheme.orangeColor, AppTheme.errorColor)} delay={100} icon="category" />
          <StatCard label="Total de Ventas" count={counts.ventas} gradient={gradient(AppTheme.accentColor, AppTheme.tealColor)} delay={200} icon="shopping-cart" />
        </Animated.ScrollView>
      </GradientBox>
      <View style={styles.edge} {...drawer.edgeSwipe.panHandlers} />
      {drawer.mounted && (
        <View style={StyleSheet.absoluteFill}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: drawer.position }]}>
            <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Cerrar menú" onPress={drawer.close} />
          </Animated.View>
          <Animated.View
            style={[styles.panel, { width: drawer.width, transform: [{ translateX: drawer.translateX }] }]}
            {...drawer.panelSwipe.panHandlers}
          >
            <AppDrawer key={drawer.key} onSyncComplete={_onSyncComplete} frame={drawer.frame} />
          </Animated.View>
        </View>
      )}
    </View>
  );
}

/**
 * The drawer panel of the dashboard: a fresh `AppDrawer` on every opening, kept mounted until
 * its closing slide ends. It lives in the dashboard, so a report screen pushed from it and
 * popped again finds it still open.
 */
function useDrawerPanel(navigation: StackNavigationProp<RootStackParamList>) {
  const window = useWindowDimensions();
  const width = Math.min(304, window.width * 0.85);
  const position = useAnimatedValue(0);
  const [panel, setPanel] = useState<{ key: number; open: boolean } | null>(null);
  const openings = useRef(0);
  // What the panel is doing now, for handlers that run between renders.
  const current = useRef(panel);

  const open = useCallback(() => {
    if (current.current?.open) return;
    openings.current += 1;
    const next = { key: openings.current, open: true };
    current.current = next;
    setPanel(next);
    timing(position, 1, DRAWER_SLIDE_MS, Easing.out(Easing.cubic)).start();
  }, [position]);

  const close = useCallback(() => {
    const shown = current.current;
    if (!shown?.open) return;
    const closing = { key: shown.key, open: false };
    current.current = closing;
    setPanel(closing);
    timing(position, 0, DRAWER_SLIDE_MS, Easing.out(Easing.cubic)).start(() => {
      // Only if nothing opened it again meanwhile.
      if (current.current === closing) {
        current.current = null;
        setPanel(null);
      }
    });
  }, [position]);

  const frame = useMemo<DrawerFrame>(
    () => ({
      openScreen: (route) => navigation.navigate(route),
      hasScreenAbove: () => {
        const state = navigation.getState();
        return state.routes[state.index]?.name !== 'Dashboard';
      },
      popToDashboard: () => navigation.popTo('Dashboard'),
      close,
      leaveToLogin: () => {
        current.current = null;
        setPanel(null);
        position.setValue(0);
        navigation.reset({ index: 0, routes: [{ name: 'Login', params: { afterLogout: true } }] });
      },
    }),
    [navigation, close, position],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!current.current?.open || !navigation.isFocused()) return false;
      close();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, close]);

  // The gesture handlers read the panel's state when a gesture ends, never while rendering.
  const edgeSwipe = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dx > 10 && Math.abs(gesture.dy) < Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx > 40) open();
        },
      }),
    [open],
  );
  const panelSwipe = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dx < -10 && Math.abs(gesture.dy) < Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx < -40) close();
        },
      }),
    [close],
  );

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return { mounted: panel !== null, key: panel?.key ?? 0, open, close, frame, position, translateX, width, edgeSwipe, panelSwipe };
}

function DashboardAppBar({ onMenu }: { onMenu: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <GradientBox gradient={AppTheme.primaryGradient} style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Abrir menú" onPress={onMenu} hitSlop={8} style={styles.menuButton}>
          <MaterialIcons name="menu" size={24} color={AppTheme.white} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.appBarTitle}>
          Dashboard
        </Text>
        <View style={styles.menuButton} />
      </View>
    </GradientBox>
  );
}

function BusinessInfoCard({ info }: { info: RowMap }) {
  const grow = useAnimatedValue(0);
  useEffect(() => {
    const animation = timing(grow, 1, 800, Easing.linear);
    animation.start();
    return () => animation.stop();
  }, [grow]);
  const rows: [IconName, string | null][] = [
    ['location-on', businessText(info.direction)],
    ['phone', businessText(info.phone)],
    ['receipt', businessText(info.rfc)],
  ];
  return (
    <Animated.View style={[styles.businessWrap, { transform: [{ scale: grow }] }]}>
      <GradientBox gradient={AppTheme.primaryGradient} style={styles.businessCard}>
        <View style={styles.businessDisc}>
          <MaterialIcons name="business" size={36} color={AppTheme.primaryColor} />
        </View>
        <Text style={styles.businessName}>{businessText(info.name) ?? 'Sin nombre'}</Text>
        {rows.map(([icon, text]) =>
          text === null ? null : (
            <View key={icon} style={styles.businessRow}>
              <MaterialIcons name={icon} size={16} color={AppTheme.whiteSecondary} />
              <Text style={styles.businessText}>{text}</Text>
            </View>
          ),
        )}
      </GradientBox>
    </Animated.View>
  );
}

function StatCard({
  label,
  count,
  gradient: fill,
  delay,
  icon,
}: {
  label: string;
  count: number;
  gradient: LinearGradientSpec;
  delay: number;
  icon: IconName;
}) {
  const entrance = useAnimatedValue(0);
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  const counting = useAnimatedValue(0);

  useEffect(() => {
    const animation = timing(entrance, 1, 800 + delay, Easing.out(Easing.cubic));
    animation.start();
    return () => animation.stop();
  }, [entrance, delay]);

  useEffect(() => {
    // From whatever is on screen now, so an interrupted count goes on from where it stood.
    const from = shownRef.current;
    counting.setValue(0);
    const listener = counting.addListener(({ value }) => {
      shownRef.current = countAt(from, count, value);
      setShown(shownRef.current);
    });
    const animation = timing(counting, 1, 1000 + delay, Easing.linear);
    animation.start(() => {
      shownRef.current = count;
      setShown(count);
    });
    return () => {
      animation.stop();
      counting.removeListener(listener);
    };
  }, [count, counting, delay]);

  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });
  return (
    <Animated.View style={[styles.statCard, shadowStyle(AppTheme.cardShadow[0]), { opacity: entrance, transform: [{ translateY }] }]}>
      <GradientBox gradient={fill} style={styles.statIcon}>
        <MaterialIcons name={icon} size={28} color={AppTheme.white} />
      </GradientBox>
      <View style={styles.statTexts} accessible accessibilityLabel={`${label}: ${shown}`}>
        <Text style={styles.statLabel}>{label}</Text>
        <GradientText text={String(shown)} gradient={fill} fontSize={32} fontWeight="800" style={styles.statCount} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.white, overflow: 'hidden' },
  appBar: {},
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center', color: AppTheme.white, fontSize: 20, fontWeight: '700' },
  body: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  edge: { position: 'absolute', left: 0, top: 56, bottom: 0, width: 20 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppTheme.white,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    elevation: 16,
  },
  businessWrap: { marginBottom: 20, borderRadius: 16, ...shadowStyle(AppTheme.cardShadow[0]) },
  businessCard: { borderRadius: 16, padding: 20, alignItems: 'center' },
  businessDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  businessName: { color: AppTheme.white, fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 10 },
  businessRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 6, gap: 6 },
  businessText: { color: AppTheme.white, fontSize: 14, textAlign: 'center', flexShrink: 1 },
  statCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.white,
    borderRadius: 12,
    padding: 18,
    marginBottom: 14,
  },
  statIcon: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  statTexts: { flex: 1 },
  statLabel: { color: AppTheme.textSecondary, fontSize: 14, fontWeight: '500' },
  statCount: { alignSelf: 'flex-start', marginTop: 2 },
});
