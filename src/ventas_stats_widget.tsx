/*
 * Draws a panel whose header toggles between a one-line summary and a grid of four figure cards,
 * or a loading box in its place while the figures are being read. The figures arrive already
 * computed through the props; this code formats them and decides when a per-sale figure has
 * nothing to show. A tap updates the open state and tells the parent at once, then two animations
 * turn the chevron and fade the cards. The cards have their own mounted flag, because they must
 * stay in the tree until the fade-out has ended.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, textShade, withOpacity } from './app_theme';
import { formatSalesMoney } from './lib/money';
import { MISSING_VALUE } from './lib/inventory_table';
import { ventasWord, withoutTotalNote } from './lib/sales_view';
import { FitText } from './ui/fit_text';
import type { IconName } from './ventas/detail_cards';

const { spacing, radii, typeScale } = AppTheme;

export interface VentasStatsWidgetProps {
  totalVentas: number;
  montoTotal: number;
  promedioVenta: number;
  ventaMaxima: number;
  /** Sales counted in `totalVentas` without a readable total, which the other figures leave out. */
  sinTotal?: number;
  /**
   * While true, the loading box replaces the whole panel, header included, so it can't be opened
   * or closed until the figures are back.
   */
  isLoading: boolean;
  /**
   * Whether it opens expanded: the screen remembers the choice, since the panel is mounted anew
   * when it moves between the head of the list and the top of an empty or loading screen.
   */
  initiallyExpanded?: boolean;
  /**
   * Called on the tap with the new state, before the animations start, so the parent knows the
   * choice even if the panel is unmounted midway.
   */
  onExpandedChange?: (expanded: boolean) => void;
}

/** The collapsible statistics panel above the sales list; it remembers only whether it is open. */
export function VentasStatsWidget({
  totalVentas,
  montoTotal,
  promedioVenta,
  ventaMaxima,
  sinTotal = 0,
  isLoading,
  initiallyExpanded = false,
  onExpandedChange,
}: VentasStatsWidgetProps) {
  // `initiallyExpanded` is read at mount only; changing the prop later doesn't open or close a
  // mounted panel.
  const [isExpanded, setIsExpanded] = useState(initiallyExpanded);
  // Follows `isExpanded` at once when opening but lags behind it when closing, until the fade-out
  // is over.
  const [cardsMounted, setCardsMounted] = useState(initiallyExpanded);
  // 1 = collapsed (chevron half a turn, pointing up), 0 = expanded.
  const [rotation] = useState(() => new Animated.Value(initiallyExpanded ? 0 : 1));
  // Runs opposite to `rotation`: 1 is expanded and fully visible, 0 is collapsed. Both start at
  // their resting values, so a panel mounted open shows its cards without a fade.
  const [cardsOpacity] = useState(() => new Animated.Value(initiallyExpanded ? 1 : 0));

  // Stopping an animation calls its completion callback with `finished` false, so a fade cut short
  // by unmounting doesn't go on to set state.
  useEffect(
    () => () => {
      rotation.stopAnimation();
      cardsOpacity.stopAnimation();
    },
    [rotation, cardsOpacity],
  );

  const _toggleExpanded = () => {
    const expanding = !isExpanded;
    setIsExpanded(expanding);
    onExpandedChange?.(expanding);
    // The cards have to be mounted for the fade-in to be seen; they enter at the current opacity,
    // which is 0 after a completed collapse.
    if (expanding) setCardsMounted(true);
    // Shared by both animations, so the chevron and the fade move in step and end together.
    const timing = { duration: AppTheme.durations.toggle, easing: Easing.inOut(Easing.ease), useNativeDriver: false };
    Animated.timing(rotation, { toValue: expanding ? 0 : 1, ...timing }).start();
    // Reopening during the fade-out starts a new animation on the same value, which ends the old
    // one with `finished` false. The check then keeps that old callback from removing cards that
    // are coming back into view.
    Animated.timing(cardsOpacity, { toValue: expanding ? 1 : 0, ...timing }).start(({ finished }) => {
      if (finished && !expanding) setCardsMounted(false);
    });
  };

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render. It also means the open state is kept while the loading box shows.
  if (isLoading) {
    return (
      <View style={styles.loadingBox}>
        <ActivityIndicator color={AppTheme.primaryColor} accessibilityLabel="Calculando estadísticas..." />
        <Text style={styles.loadingText}>Calculando estadísticas...</Text>
      </View>
    );
  }

  // With no readable total there is no average or largest sale to show.
  const noneReadable = totalVentas > 0 && sinTotal >= totalVentas;
  // With 3 sales and `sinTotal` 3 this gives `MISSING_VALUE`; with 3 and 1 it formats the value.
  // With 0 sales `noneReadable` is false, so an empty period shows $0.00. The total amount doesn't
  // pass through here and is formatted in every case.
  const perSale = (value: number) => (noneReadable ? MISSING_VALUE : formatSalesMoney(value));
  const note = withoutTotalNote(sinTotal);
  // Values in between are interpolated linearly, so 0.5 is a quarter turn, 90deg.
  const turn = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // Used twice while collapsed: as the visible line and inside the header's accessibility label,
  // so a screen reader hears the figures without opening the panel.
  const summary = `${totalVentas} ventas • ${formatSalesMoney(montoTotal)}`;
  return (
    <LinearGradient
      colors={[withOpacity(AppTheme.primaryColor, 5), withOpacity(AppTheme.secondaryColor, 10)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.panel}
    >
      <Pressable
        onPress={_toggleExpanded}
        style={styles.header}
        accessibilityRole="button"
        accessibilityLabel={isExpanded ? 'Estadísticas' : `Estadísticas, ${summary}`}
        accessibilityState={{ expanded: isExpanded }}
        aria-expanded={isExpanded}
      >
        <View style={styles.iconTile}>
          <MaterialIcons name="analytics" size={24} color={AppTheme.white} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.title}>Estadísticas</Text>
          {!isExpanded && <Text style={styles.summary}>{summary}</Text>}
        </View>
        <Animated.View style={{ transform: [{ rotate: turn }] }} testID="stats-chevron">
          <MaterialIcons name="keyboard-arrow-down" size={28} color={AppTheme.primaryColor} />
        </Animated.View>
      </Pressable>
      {cardsMounted && (
        <Animated.View style={[styles.cards, { opacity: cardsOpacity }]}>
          <View style={styles.cardRow}>
            <StatCard
              color={AppTheme.accentColor}
              icon="receipt"
              label="Total de Ventas"
              value={String(totalVentas)}
              suffix={ventasWord(totalVentas)}
            />
            <StatCard color={AppTheme.accentColor} icon="attach-money" label="Monto Total" value={formatSalesMoney(montoTotal)} isLarge />
          </View>
          <View style={styles.cardRow}>
            <StatCard color={AppTheme.purpleColor} icon="trending-up" label="Promedio por Venta" value={perSale(promedioVenta)} />
            <StatCard color={AppTheme.successColor} icon="arrow-upward" label="Venta Máxima" value={perSale(ventaMaxima)} />
          </View>
          {note ? <Text style={styles.note}>{note}</Text> : null}
        </Animated.View>
      )}
    </LinearGradient>
  );
}

/**
 * One figure with its icon and label. The outer view is a single accessible element with a
 * composed label, such as "Total de Ventas: 5 ventas", so a screen reader reads the card as a
 * whole and not piece by piece.
 */
function StatCard({
  color,
  icon,
  label,
  value,
  isLarge = false,
  suffix,
}: {
  /**
   * Tints the border, shadow, icon and icon background; the value and suffix use `textShade` of it
   * instead.
   */
  color: string;
  icon: IconName;
  label: string;
  /**
   * Already formatted by the caller, so it can equally be a count, an amount or `MISSING_VALUE`.
   */
  value: string;
  /**
   * Chooses the `figure` font size over `title` for the value; nothing else in the card changes.
   */
  isLarge?: boolean;
  /**
   * Set apart from `value` so that it can be drawn smaller beside the number; without it the card
   * shows and announces the value alone.
   */
  suffix?: string;
}) {
  return (
    <View
      style={[styles.card, { borderColor: withOpacity(color, 30), shadowColor: color }]}
      accessible
      accessibilityLabel={`${label}: ${value}${suffix ? ` ${suffix}` : ''}`}
    >
      <View style={styles.cardLabelRow}>
        <View style={[styles.cardIcon, { backgroundColor: withOpacity(color, 15) }]}>
          <MaterialIcons name={icon} size={18} color={color} />
        </View>
        <Text style={styles.cardLabel} numberOfLines={2} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
      <View style={styles.valueRow}>
        <FitText style={[styles.value, { color: textShade(color) }]} fontSize={isLarge ? typeScale.figure.fontSize : typeScale.title.fontSize}>
          {value}
        </FitText>
        {suffix != null && <Text style={[styles.suffix, { color: textShade(color) }]}>{suffix}</Text>}
      </View>
    </View>
  );
}

/**
 * Order matters where a `typeScale` entry is spread: a `fontWeight` written after the spread, as
 * in `cardLabel` and `suffix`, overrides one from the scale, while one written before it would
 * give way. `loadingBox` repeats the panel's outer margins, corner radius and border width, so the
 * frame stays in line when one replaces the other. `flex: 1` on `card` splits each row into equal
 * halves, and `overflow: 'hidden'` clips the panel's content to its rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  loadingBox: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingVertical: spacing.xl,
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radii.xl,
    borderWidth: 2,
    borderColor: AppTheme.dividerColor,
    backgroundColor: AppTheme.surfaceColor,
  },
  loadingText: { color: AppTheme.textSecondary, ...typeScale.small },
  panel: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    borderRadius: radii.xl,
    borderWidth: 2,
    borderColor: withOpacity(AppTheme.primaryColor, 30),
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.mdPlus },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.primaryColor,
  },
  title: { color: AppTheme.primaryColor, fontWeight: '700', ...typeScale.subtitle },
  summary: { color: AppTheme.textSecondary, ...typeScale.footnote, marginTop: spacing.xxs },
  cards: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.smPlus },
  cardRow: { flexDirection: 'row', gap: spacing.smPlus },
  card: {
    flex: 1,
    backgroundColor: AppTheme.white,
    borderRadius: radii.mdPlus,
    borderWidth: 2,
    padding: spacing.smPlus,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardLabelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  cardIcon: { width: 28, height: 28, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
  cardLabel: { flex: 1, color: AppTheme.greyText, ...typeScale.tag, fontWeight: '600' },
  valueRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs, marginTop: spacing.sm },
  value: { fontWeight: '700' },
  suffix: { ...typeScale.tag, fontWeight: '600', paddingBottom: 3 },
  note: { color: AppTheme.textSecondary, ...typeScale.caption },
});
