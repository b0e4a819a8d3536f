/*
 * Draws the coloured top of the calendar sheet, which doubles as its drag handle. The chosen range
 * flows in as two nullable dates, each turned into text by the same small display component.
 * Quick-range taps and the close tap flow out through callbacks, and no selection is stored here.
 * In compact mode the quick ranges move into this header.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../app_theme';
import { headerDateText, type DateRange, type DateRangeMode, type QuickRangeMode } from '../../lib/calendar_range';
import { useSheetDragHandlers } from '../../ui/bottom_sheet';
import { verticalDragSurface } from '../../ui/gesture_surfaces';
import { SheetCloseButton } from '../../ui/sheet_close_button';
import { CompactQuickChips } from './quick_range_controls';

const { spacing, radii, typeScale } = AppTheme;

/** The sheet's gradient head: title, cross, the chosen ends and, when compact, the quick ranges. */
export function CalendarHeader({
  range,
  compact,
  selectedMode,
  onQuickRange,
  onClose,
}: {
  /**
   * Either end may be null while the choice is incomplete, and its box is still drawn.
   */
  range: DateRange;
  compact: boolean;
  /**
   * Read in compact mode alone, as is onQuickRange; otherwise the chips are not rendered here.
   */
  selectedMode: DateRangeMode;
  onQuickRange: (mode: QuickRangeMode) => void;
  onClose: () => void;
}) {
  // A hook has to run on every render in the same order, so keep this call above any condition.
  const dragHandlers = useSheetDragHandlers();
  // The drag handlers cover the title row and the date box but not the chips, which sit beside
  // that View. A touch on the chips therefore does not pass through the handlers, leaving the
  // sideways scroll to the chips. Moving the chips inside would mix the two gestures.
  return (
    <LinearGradient {...AppTheme.primaryGradient} style={[styles.header, compact && styles.headerCompact]}>
      <View style={verticalDragSurface} {...dragHandlers}>
        <View style={styles.headerTitleRow}>
          <MaterialIcons name="calendar-today" size={compact ? 20 : 24} color={AppTheme.white} />
          <Text style={[styles.headerTitle, compact && styles.headerTitleCompact]} accessibilityRole="header">
            Filtrar por Fecha
          </Text>
          <SheetCloseButton onClose={onClose} color={AppTheme.white} />
        </View>
        <View style={[styles.dateBox, compact && styles.dateBoxCompact]}>
          <DateDisplay caption="Inicio" date={range.start} compact={compact} />
          <MaterialIcons name="arrow-forward" size={20} color={AppTheme.whiteSecondary} />
          <DateDisplay caption="Fin" date={range.end} compact={compact} />
        </View>
      </View>
      {compact && <CompactQuickChips selectedMode={selectedMode} onQuickRange={onQuickRange} />}
    </LinearGradient>
  );
}

function DateDisplay({ caption, date, compact }: { caption: string; date: Date | null; compact: boolean }) {
  // Worked out once so that the spoken label and the visible text cannot differ. A null date goes
  // to headerDateText too, which supplies the text for a missing end.
  const value = headerDateText(date);
  // `accessible` joins caption and value into one element, so a screen reader says them together
  // instead of stopping at each.
  return (
    <View style={styles.dateDisplay} accessible accessibilityLabel={`${caption} ${value}`}>
      <Text style={styles.dateCaption}>{caption}</Text>
      <Text style={[styles.dateValue, compact && styles.dateValueCompact]}>{value}</Text>
    </View>
  );
}

/**
 * The title's flex takes the spare width and pushes the cross to the far edge. Compact entries
 * come second in their style arrays and replace just the keys they name, so the colours and the
 * row layout carry over from the full-size styles.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.lg, borderTopLeftRadius: radii.sheet, borderTopRightRadius: radii.sheet },
  headerCompact: { paddingHorizontal: spacing.mdPlus, paddingTop: spacing.mdPlus, paddingBottom: spacing.smPlus },
  headerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  headerTitle: { flex: 1, color: AppTheme.white, ...typeScale.title, fontWeight: '700' },
  headerTitleCompact: { ...typeScale.subtitle },
  dateBox: {
    marginTop: spacing.mdPlus,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderRadius: radii.mdPlus,
    paddingVertical: spacing.smPlus,
  },
  dateBoxCompact: { marginTop: spacing.smPlus, paddingVertical: spacing.xsPlus },
  dateDisplay: { alignItems: 'center' },
  dateCaption: { color: AppTheme.whiteSecondary, ...typeScale.caption },
  dateValue: { color: AppTheme.white, ...typeScale.cardTitle, fontWeight: '700', marginTop: spacing.xxs },
  dateValueCompact: { ...typeScale.body },
});
