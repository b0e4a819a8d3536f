/*
 * Draws the two blocks that go with the list of closings: the cards with the totals and the
 * folding filter panel. Both are controlled from outside: totals, search text, date range and the
 * open flag come in as props, and presses and typing go out through callbacks. Nothing changes on
 * screen until the parent passes new props. The filtering and summing themselves happen elsewhere.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../app_theme';
import type { ClosingRange } from '../lib/closings_dates';
import { closingMoney, signLook, type ClosingTotals } from '../lib/closings_values';
import { formatDatePattern } from '../lib/dates';
import { reportStyles } from '../reports/report_styles';
import { SearchField } from '../reports/search_field';
import { TONE_COLORS } from '../reports/tones';
import { trendIcon } from './trend_icon';
import { Entrance } from '../ui/entrance';
import type { IconName } from '../ui/icon_button';

const { spacing, radii, sizes, typeScale } = AppTheme;

/** The totals over the list: how many closings, their sales and their summed difference. */
export function StatsCards({ totals }: { totals: ClosingTotals }) {
  // The sign of the summed difference picks both the arrow and the colour of the third card, while
  // its text is formatted separately from the same number. The cards' durations grow from 400
  // through 500 to 600, so the last has the longest entrance.
  const look = signLook(totals.diferencia);
  return (
    <View style={styles.stats}>
      <View style={styles.statsRow}>
        <StatCard
          label="Total Cortes"
          value={String(totals.count)}
          icon="receipt-long"
          colors={[AppTheme.primaryColor, AppTheme.secondaryColor]}
          duration={400}
        />
        <StatCard
          label="Total Ventas"
          value={closingMoney(totals.ventas)}
          icon="attach-money"
          colors={[AppTheme.accentColor, AppTheme.accentColor]}
          duration={500}
        />
      </View>
      <StatCard
        label="Diferencia Total"
        value={closingMoney(totals.diferencia)}
        icon={trendIcon(look)}
        colors={[TONE_COLORS[look.tone], TONE_COLORS[look.tone]]}
        duration={600}
      />
    </View>
  );
}

/**
 * The gradient needs at least two colours, hence the pair; the same colour given twice makes an
 * even fill.
 */
type StatCardProps = { label: string; value: string; icon: IconName; colors: [string, string]; duration: number };

/**
 * The gradient runs from the top left corner to the bottom right. Being accessible as a whole, the
 * card is read out as one element, for example "Total Cortes: 3", rather than as separate texts.
 */
function StatCard({ label, value, icon, colors, duration }: StatCardProps) {
  return (
    <Entrance duration={duration} from={{ y: 20 }} style={styles.statCardOuter}>
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.statCard}
        accessible
        accessibilityLabel={`${label}: ${value}`}
      >
        <MaterialIcons name={icon} size={24} color={AppTheme.white} />
        <Text style={styles.statLabel}>{label}</Text>
        <Text style={styles.statValue}>{value}</Text>
      </LinearGradient>
    </Entrance>
  );
}

type FiltersProps = {
  open: boolean;
  onToggle: () => void;
  /**
   * Either end may be null on its own, which is why each has its own pair of pick and clear
   * callbacks. The panel does not check that the start comes before the end.
   */
  range: ClosingRange;
  searchText: string;
  onSearch: (text: string) => void;
  onPickStart: () => void;
  onPickEnd: () => void;
  onClearStart: () => void;
  onClearEnd: () => void;
};

/** "Filtros": the search by folio or employee and the two ends of the date range, folding away. */
export function FiltersPanel({ open, onToggle, range, searchText, onSearch, onPickStart, onPickEnd, onClearStart, onClearEnd }: FiltersProps) {
  // Folding removes the body from the tree instead of hiding it. The search text survives because
  // the parent holds it, but anything the search field keeps for itself, such as focus, is lost.
  return (
    <View style={[reportStyles.card, styles.filters]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filtros"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.filtersHeader}
      >
        <MaterialIcons name="filter-list" size={22} color={AppTheme.primaryColor} />
        <Text style={styles.filtersTitle}>Filtros</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={AppTheme.primaryColor} />
      </Pressable>
      {open && (
        <View style={styles.filtersBody}>
          <SearchField hint="Buscar por folio o empleado..." value={searchText} onChange={onSearch} />
          <View style={styles.dateBoxes}>
            <DateBox label="Fecha Inicio" date={range.start} onPress={onPickStart} onClear={onClearStart} />
            <DateBox label="Fecha Fin" date={range.end} onPress={onPickEnd} onClear={onClearEnd} />
          </View>
        </View>
      )}
    </View>
  );
}

type DateBoxProps = { label: string; date: Date | null; onPress: () => void; onClear: () => void };

/**
 * The cross sits beside the main button, not inside it, so clearing a date does not also open the
 * picker. It exists only while there is a date to clear.
 */
function DateBox({ label, date, onPress, onClear }: DateBoxProps) {
  // 5 March 2024 reads "05/03/2024"; capital MM is the month. The text is also passed as the
  // accessibility value, because the explicit label hides the button's inner texts from a screen
  // reader.
  const text = date ? formatDatePattern(date, 'dd/MM/yyyy') : 'Seleccionar';
  return (
    <View style={[styles.dateBox, date && styles.dateBoxSet]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text }}
        onPress={onPress}
        style={styles.dateBoxPress}
      >
        <Text style={styles.dateLabel}>{label}</Text>
        <Text style={[styles.dateValue, { color: date ? AppTheme.textPrimary : AppTheme.textSecondary }]}>{text}</Text>
      </Pressable>
      {date && (
        <Pressable accessibilityRole="button" accessibilityLabel={`Borrar ${label}`} onPress={onClear} style={styles.dateClear}>
          <MaterialIcons name="clear" size={18} color={AppTheme.errorColor} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The date box has its 2-wide border from the start, transparent until a date is set. Setting one
 * therefore changes only the colour, and the content does not shift. In statValue and dateValue
 * the weight comes after the spread, so it wins over any weight in the type scale.
 */
const styles = StyleSheet.create({
  stats: { paddingTop: spacing.lg, gap: spacing.sm },
  statsRow: { flexDirection: 'row', gap: spacing.sm },
  statCardOuter: { flex: 1 },
  statCard: { borderRadius: radii.md, padding: spacing.md, ...reportStyles.shadow },
  statLabel: { color: AppTheme.whiteSecondary, ...typeScale.caption, marginTop: spacing.xsPlus },
  statValue: { color: AppTheme.white, ...typeScale.title, fontWeight: '700', marginTop: spacing.xxs },
  filters: { marginTop: spacing.md, marginBottom: spacing.xs },
  filtersHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  filtersTitle: { flex: 1, color: AppTheme.primaryColor, fontWeight: '600', ...typeScale.bodyLarge },
  filtersBody: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.smPlus },
  dateBoxes: { flexDirection: 'row', gap: spacing.sm },
  dateBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.surfaceColor,
    borderRadius: radii.md,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingRight: spacing.sm,
  },
  dateBoxSet: { borderColor: AppTheme.primaryColor },
  // 48×48 to the finger around the 18 px cross, reaching into the box's right padding.
  dateClear: { width: sizes.touchTarget, height: sizes.touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -spacing.sm },
  dateBoxPress: { flex: 1, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  dateLabel: { ...typeScale.caption, color: AppTheme.textSecondary },
  dateValue: { ...typeScale.small, fontWeight: '700', marginTop: spacing.xxs },
});
