/*
 * Draws the shop's home screen and hosts the side drawer and the sheet for a closing over it.
 * Query hooks supply the counts, the business row and the alerts; the alerts feed the menu badge,
 * the alerts card and the drawer from one list. Opening an alert marks it seen and then branches
 * on its kind to a sheet, a report screen or the drawer. One pull-sync object serves both the pull
 * gesture and the freshness line, so a run started from either shows in both. Entrances and
 * count-ups are animations that effects start on mounting and stop on cleanup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppDrawer } from './drawer/app_drawer';
import { NotSyncedHint } from './drawer/not_synced_hint';
import { AppTheme, shadowStyle, type LinearGradientSpec } from './app_theme';
import { FreshnessLine } from './freshness/freshness_line';
import { usePullSync } from './freshness/pull_sync';
import { useFreshness } from './freshness/use_freshness';
import type { RowMap, SqlValue } from './lib/row_map';
import type { RootStackParamList } from './navigation_types';
import { useBusinessInfo, useDashboardCounts } from './queries/report_queries';
import { countAt } from './ui/display_numbers';
import { useAnimatedValue } from './ui/animated_value';
import { requestDrawerOpening, useDrawerPanel } from './drawer/drawer_panel';
import { GradientBox, GradientText } from './ui/gradient';
import { PullControl } from './ui/pull_control';
import { Screen } from './ui/screen';
import { TodayCard } from './today/today_card';
import { AlertsCard } from './today/alerts_card';
import { CorteDetailsSheet } from './cortes_detail_sheet';
import type { Alert } from './lib/alerts';
import { morningPlatform } from './morning/morning_platform';
import { useAlerts } from './queries/alerts';

const { spacing, radii, typeScale } = AppTheme;

/**
 * Taken from the icon component's own prop, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Returns the animation unstarted: the calling effect has to start it and keep it for its cleanup.
 * The JavaScript driver is used for every value here, including the count-up, whose listener needs
 * each frame in JavaScript.
 */
function timing(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });
}

/**
 * Runs diagonally, from the top left corner to the bottom right.
 */
const gradient = (from: string, to: string): LinearGradientSpec => ({ colors: [from, to], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });

/**
 * Stands in while the counts query has no data, so the cards begin at 0 and count up once figures
 * arrive.
 */
const NO_COUNTS = { inventario: 0, categorias: 0, ventas: 0 };

/** A business detail as the card writes it; nothing for a missing or empty value. */
function businessText(value: SqlValue | undefined): string | null {
  // Numbers are accepted as well as text: a phone stored as 5551234 becomes "5551234", and 0
  // becomes "0". A string of blanks gives null, while other strings are returned untrimmed.
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/**
 * Gives "1 alerta nueva" for 1 and "3 alertas nuevas" for 3. The screen leaves the hint out for an
 * empty list, so 0 does not reach it.
 */
const alertsHint = (count: number) => (count === 1 ? '1 alerta nueva' : `${count} alertas nuevas`);

/**
 * The home screen: the shop's details, three counts, and the drawer to everything else. A failed
 * count keeps the figures shown; a synchronisation reads them all again.
 */
export function Dashboard() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const counts = useDashboardCounts().data ?? NO_COUNTS;
  const businessInfo = useBusinessInfo().data ?? null;

  const fade = useAnimatedValue(0);
  const slide = useAnimatedValue(0);
  // A provisional height for the frames before the first layout event; 600 makes the column start
  // 120 below its place.
  const [contentHeight, setContentHeight] = useState(600);
  // Both animations start together, the fade lasting 800 ms and the slide 1000 ms. The cleanup
  // stops them so that neither keeps running after the screen unmounts.
  useEffect(() => {
    const animations = [timing(fade, 1, 800, Easing.in(Easing.ease)), timing(slide, 1, 1000, Easing.out(Easing.ease))];
    animations.forEach((animation) => animation.start());
    return () => animations.forEach((animation) => animation.stop());
  }, [fade, slide]);

  // This object ties the ways in and out together: the menu button calls its open, the scrim its
  // close, the edge strip and panel pass it their swipes, and its mounted flag decides whether the
  // drawer is rendered.
  const drawer = useDrawerPanel(navigation);
  // A tapped morning summary opens yesterday's figures.
  useEffect(() => morningPlatform.onOpened(() => navigation.navigate('Resumen', { period: 'yesterday' })), [navigation]);
  const { alerts, markSeen } = useAlerts();
  // Holds the closing's row itself, so the open sheet does not depend on the alert staying in the
  // list after it is marked seen. Null means no sheet.
  const [closing, setClosing] = useState<RowMap | null>(null);
  const openAlert = (alert: Alert) => {
    // Not awaited, so the alert opens at once whatever time the marking takes. Just the tapped
    // alert is marked; dismissing the card marks the whole list.
    void markSeen([alert.id]);
    if (alert.kind === 'shortage') setClosing(alert.closing);
    else if (alert.kind === 'returns') navigation.navigate('Historial');
    else if (alert.kind === 'stock') navigation.navigate('Inventario', alert.categoryId === null ? undefined : { categoryId: alert.categoryId });
    else requestDrawerOpening();
  };
  const freshness = useFreshness();
  // The drawer's synchronisation, started from here: a pull on the column or "Sincronizar".
  const pull = usePullSync();

  // The column starts a fifth of its height below its place: 160 for a height of 800. The end is 0
  // for any height, so a layout event arriving during the slide changes the path but not where it
  // lands.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0.2 * contentHeight, 0] });
  // Later siblings draw over earlier ones: the swipe strip lies lowest, the open drawer covers it,
  // and the closing sheet comes last. The scrim precedes the panel for the same reason, so a tap
  // on the panel does not hit the close button behind it.
  const overlay = (
    <>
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
            <AppDrawer key={drawer.key} frame={drawer.frame} renewing={drawer.renewing} alerts={alerts} />
          </Animated.View>
        </View>
      )}
      {closing ? <CorteDetailsSheet row={closing} onClose={() => setClosing(null)} /> : null}
    </>
  );
  // The badge and its spoken hint both come from the alerts' length, so they appear and vanish
  // together. The business card and the freshness line are left out until their data exists, while
  // the three count cards are drawn from the start.
  return (
    <Screen
      title="Dashboard"
      noSubtitle
      leading={{
        icon: 'menu',
        label: 'Abrir menú',
        onPress: drawer.open,
        badge: alerts.length > 0,
        hint: alerts.length > 0 ? alertsHint(alerts.length) : undefined,
      }}
      barGradient={AppTheme.primaryGradient}
      bodyGradient={AppTheme.softGradient}
      overlay={overlay}
    >
      <Animated.ScrollView
        contentContainerStyle={styles.column}
        style={{ opacity: fade, transform: [{ translateY }] }}
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
        // Under the open drawer the column is out of reach, for screen readers too.
        aria-hidden={drawer.mounted}
        refreshControl={<PullControl {...pull} />}
      >
        <NotSyncedHint />
        <TodayCard onOpen={() => navigation.navigate('Resumen')} />
        <AlertsCard alerts={alerts} onOpen={openAlert} onDismissAll={() => void markSeen(alerts.map((alert) => alert.id))} />
        {businessInfo && <BusinessInfoCard info={businessInfo} />}
        {freshness && <FreshnessLine freshness={freshness} syncing={pull.refreshing} onSync={pull.onRefresh} />}
        <StatCard label="Total de Inventario" count={counts.inventario} gradient={gradient(AppTheme.primaryColor, AppTheme.secondaryColor)} delay={0} icon="inventory-2" />
        <StatCard label="Total de Categorías" count={counts.categorias} gradient={gradient(AppTheme.orangeColor, AppTheme.errorColor)} delay={100} icon="category" />
        <StatCard label="Total de Ventas" count={counts.ventas} gradient={gradient(AppTheme.accentColor, AppTheme.tealColor)} delay={200} icon="shopping-cart" />
      </Animated.ScrollView>
    </Screen>
  );
}

/**
 * Grows from nothing to full size when it mounts. The effect does not depend on the info, so
 * changed details are redrawn without replaying the growth.
 */
function BusinessInfoCard({ info }: { info: RowMap }) {
  const grow = useAnimatedValue(0);
  useEffect(() => {
    const animation = timing(grow, 1, 800, Easing.linear);
    animation.start();
    return () => animation.stop();
  }, [grow]);
  // The icon name doubles as the row's React key, so each row needs a different icon. A null text
  // drops its row, whereas a missing name is replaced by "Sin nombre".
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

/**
 * Shows one count with a rising entrance and a running figure. The delay lengthens both animations
 * and does not postpone them: cards with 0, 100 and 200 start together, and their entrances end
 * after 800, 900 and 1000 ms.
 */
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
  // Mirrors the displayed figure for the counting effect. Reading the state there would make it a
  // dependency, and every frame's update would then restart the count.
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
    // Rewound before the listener is attached, so the jump back to 0 is not reported as a frame of
    // the new count.
    counting.setValue(0);
    const listener = counting.addListener(({ value }) => {
      shownRef.current = countAt(from, count, value);
      setShown(shownRef.current);
    });
    // Runs 200 ms longer than the entrance for the same delay, so the figure is still counting
    // when the card has settled.
    const animation = timing(counting, 1, 1000 + delay, Easing.linear);
    animation.start(() => {
      shownRef.current = count;
      setShown(count);
    });
    return () => {
      animation.stop();
      // The animated value outlives a single run of this effect; without the removal each new
      // count would leave one more listener writing to the state.
      counting.removeListener(listener);
    };
  }, [count, counting, delay]);

  // Halfway through the entrance the card is 25 below its place and half opaque, since both follow
  // the same value.
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });
  return (
    <Animated.View style={[styles.statCard, shadowStyle(AppTheme.cardShadow[0]), { opacity: entrance, transform: [{ translateY }] }]}>
      <GradientBox gradient={fill} style={styles.statIcon}>
        <MaterialIcons name={icon} size={28} color={AppTheme.white} />
      </GradientBox>
      <View style={styles.statTexts} accessible accessibilityLabel={`${label}: ${shown}`}>
        <Text style={styles.statLabel}>{label}</Text>
        <GradientText text={String(shown)} gradient={fill} fontSize={typeScale.hero.fontSize} fontWeight="800" style={styles.statCount} />
      </View>
    </Animated.View>
  );
}

/**
 * The swipe strip begins below the app bar, which keeps it off the menu button. The disc's radius
 * of 32 is half its side, making it a circle, and the business text may shrink so that a long
 * address wraps beside its icon.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.lg, paddingBottom: 32 },
  edge: { position: 'absolute', left: 0, top: AppTheme.sizes.appBar, bottom: 0, width: 20 },
  scrim: { backgroundColor: AppTheme.scrim },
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
  businessWrap: { marginBottom: spacing.xl, borderRadius: radii.lg, ...shadowStyle(AppTheme.cardShadow[0]) },
  businessCard: { borderRadius: radii.lg, padding: spacing.xl, alignItems: 'center' },
  businessDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  businessName: { color: AppTheme.white, ...typeScale.headline, fontWeight: '700', textAlign: 'center', marginBottom: spacing.smPlus },
  businessRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: spacing.xsPlus, gap: spacing.xsPlus },
  businessText: { color: AppTheme.white, ...typeScale.small, textAlign: 'center', flexShrink: 1 },
  statCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.white,
    borderRadius: radii.md,
    padding: 18,
    marginBottom: spacing.mdPlus,
  },
  statIcon: { width: 56, height: 56, borderRadius: radii.mdPlus, alignItems: 'center', justifyContent: 'center', marginRight: spacing.lg },
  statTexts: { flex: 1 },
  statLabel: { color: AppTheme.textSecondary, ...typeScale.small, fontWeight: '500' },
  statCount: { alignSelf: 'flex-start', marginTop: spacing.xxs },
});
