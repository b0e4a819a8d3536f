/*
 * Shows the date range picker and owns its state: the range, the month on display, the quick range
 * in force and the month names. Taps on days and quick ranges change only this state; the caller
 * hears of a range when it is applied or cleared, and onClose follows at once. Until the month
 * names have loaded, a waiting panel takes the place of the calendar. The window size then decides
 * how the same header, month and actions are arranged.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppTheme } from './app_theme';
import {
  calendarLayout,
  canApply,
  canShowNextMonth,
  instructionsText,
  loadSpanishMonthNames,
  monthTitle,
  quickRange,
  selectDay,
  type DateRange,
  type DateRangeMode,
  type QuickRangeMode,
} from './lib/calendar_range';
import { startOfMonth } from './lib/dates';
import { CalendarActions, RangeInstructions } from './ventas/calendar/calendar_footer';
import { CalendarHeader } from './ventas/calendar/calendar_header';
import { MonthGrid, MonthNavigation } from './ventas/calendar/month_grid';
import { QuickChipRow, QuickRangeColumn } from './ventas/calendar/quick_range_controls';

const { spacing, radii, typeScale } = AppTheme;

export interface CalendarFilterWidgetProps {
  initialStartDate?: Date | null;
  initialEndDate?: Date | null;
  /** Called with the chosen range, or with two nulls to remove the filter. */
  onDateRangeSelected: (start: Date | null, end: Date | null) => void;
  /** Closes the sheet that holds the picker; called after every outcome and by the cross. */
  onClose: () => void;
}

/** The sales date range picker: a month grid, quick ranges, "Aplicar" and "Limpiar". */
export function CalendarFilterWidget({
  initialStartDate,
  initialEndDate,
  onDateRangeSelected,
  onClose,
}: CalendarFilterWidgetProps) {
  // The initial dates are read on mount only; later changes of these props do not reach the state.
  // Undefined and null both become "no date".
  const [range, setRange] = useState<DateRange>({ start: initialStartDate ?? null, end: initialEndDate ?? null });
  // Today as of the opening: no day after it can be chosen.
  const [today] = useState(() => new Date());
  // Starts at today's month even when an initial range lies in an earlier one.
  const [currentMonth, setCurrentMonth] = useState(() => new Date(today));
  const [selectedMode, setSelectedMode] = useState<DateRangeMode>('custom');
  // Null means still loading, and holds back the calendar below.
  const [monthNames, setMonthNames] = useState<string[] | null>(null);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    // The promise cannot be cancelled, so this flag makes a result that arrives after unmounting
    // go unused.
    let open = true;
    void loadSpanishMonthNames().then((names) => {
      if (open) setMonthNames(names);
    });
    return () => {
      open = false;
    };
  }, []);

  const layout = calendarLayout(width, height);
  const compact = layout === 'compact';

  // The updater form works from the latest range, so two taps before a re-render still count as
  // first and second.
  const _onDaySelected = (day: Date) => {
    setSelectedMode('custom');
    setRange((current) => selectDay(current, day));
  };
  // Leaves currentMonth alone: choosing last month fills the range while the grid stays where it
  // was.
  const _selectQuickRange = (mode: QuickRangeMode) => {
    setSelectedMode(mode);
    setRange(quickRange(mode, today));
  };
  const _applyFilter = () => {
    onDateRangeSelected(range.start, range.end);
    onClose();
  };
  // Passes literal nulls, because range keeps its old value until the next render.
  const _clearFilter = () => {
    setRange({ start: null, end: null });
    setSelectedMode('custom');
    onDateRangeSelected(null, null);
    onClose();
  };

  // Must stay below all the hooks, since React needs the same hooks to run in every render.
  if (!monthNames) {
    return (
      <View style={[styles.panel, styles.loadingPanel, { height: height * 0.85 }]}>
        <ActivityIndicator color={AppTheme.primaryColor} size="large" accessibilityLabel="Cargando calendario..." />
        <Text style={styles.loadingText}>Cargando calendario...</Text>
      </View>
    );
  }

  const header = (
    <CalendarHeader
      range={range}
      compact={compact}
      selectedMode={selectedMode}
      onQuickRange={_selectQuickRange}
      onClose={onClose}
    />
  );
  // The next-month limit is tested again inside the updater. With today in May and April shown,
  // two quick presses give May and then May again, not June.
  const month = (
    <>
      <MonthNavigation
        title={monthTitle(currentMonth, monthNames)}
        compact={compact}
        nextEnabled={canShowNextMonth(currentMonth, today)}
        onPrevious={() => setCurrentMonth((shown) => startOfMonth(shown, -1))}
        onNext={() => setCurrentMonth((shown) => (canShowNextMonth(shown, today) ? startOfMonth(shown, 1) : shown))}
      />
      <MonthGrid month={currentMonth} range={range} compact={compact} today={today} onDaySelected={_onDaySelected} />
      <RangeInstructions text={instructionsText(range)} compact={compact} />
    </>
  );
  const actions = (
    <CalendarActions compact={compact} applyEnabled={canApply(range, selectedMode)} onApply={_applyFilter} onClear={_clearFilter} />
  );

  if (layout === 'landscape') {
    return (
      <View style={[styles.panel, { height: height * 0.9 }]}>
        {header}
        <View style={styles.landscapeRow}>
          <QuickRangeColumn selectedMode={selectedMode} onQuickRange={_selectQuickRange} />
          {/* A phone on its side is too short for the month: it scrolls. */}
          <ScrollView style={styles.flex}>{month}</ScrollView>
        </View>
        {actions}
      </View>
    );
  }

  // At a window height of 800 the panel takes 736 in the compact layout and 680 otherwise. The
  // compact one has no chip row here; the header receives the quick-range handler as well.
  return (
    <View style={[styles.panel, { height: height * (compact ? 0.92 : 0.85) }]}>
      {header}
      {!compact && (
        <>
          <QuickChipRow selectedMode={selectedMode} onQuickRange={_selectQuickRange} />
          <View style={styles.divider} />
        </>
      )}
      {month}
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  panel: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    overflow: 'hidden',
  },
  loadingPanel: { alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  loadingText: { color: AppTheme.textSecondary, ...typeScale.bodyLarge },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor },
  landscapeRow: { flex: 1, flexDirection: 'row' },
});
