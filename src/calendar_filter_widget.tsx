import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { AppTheme, withOpacity } from './app_theme';
import { isSameDay } from './lib/dates';
import {
  QUICK_RANGES,
  WEEKDAY_LETTERS,
  calendarLayout,
  canApply,
  headerDateText,
  instructionsText,
  isInRange,
  isStartOrEnd,
  loadSpanishMonthNames,
  monthGridCells,
  monthTitle,
  quickRange,
  selectDay,
  shiftMonth,
  type DateRange,
  type DateRangeMode,
  type QuickRangeMode,
} from './lib/calendar_range';
import { toggleState } from './shell/toggle_state';
import { useSheetDragHandlers } from './ui/bottom_sheet';
import { verticalDragSurface } from './ui/gesture_surfaces';

const { spacing, radii } = AppTheme;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const QUICK_ICONS: Record<QuickRangeMode, IconName> = {
  today: 'today',
  yesterday: 'history',
  thisWeek: 'date-range',
  thisMonth: 'calendar-month',
  lastMonth: 'arrow-back',
};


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
  const [range, setRange] = useState<DateRange>({ start: initialStartDate ?? null, end: initialEndDate ?? null });
  const [currentMonth, setCurrentMonth] = useState(() => new Date());
  const [selectedMode, setSelectedMode] = useState<DateRangeMode>('custom');
  const [monthNames, setMonthNames] = useState<string[] | null>(null);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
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

  const _onDaySelected = (day: Date) => {
    setSelectedMode('custom');
    setRange((current) => selectDay(current, day));
  };
  const _selectQuickRange = (mode: QuickRangeMode) => {
    setSelectedMode(mode);
    setRange(quickRange(mode, new Date()));
  };
  const _applyFilter = () => {
    onDateRangeSelected(range.start, range.end);
    onClose();
  };
  const _clearFilter = () => {
    setRange({ start: null, end: null });
    setSelectedMode('custom');
    onDateRangeSelected(null, null);
    onClose();
  };

  if (!monthNames) {
    return (
      <View style={[styles.panel, styles.loadingPanel, { height: height * 0.85 }]}>
        <ActivityIndicator color={AppTheme.primaryColor} size="large" accessibilityLabel="Cargando calendario..." />
        <Text style={styles.loadingText}>Cargando calendario...</Text>
      </View>
    );
  }

  const quickChips = (
    <View style={styles.chipRow}>
      {QUICK_RANGES.map(({ mode, label }) => (
        <QuickFilterChip key={mode} label={label} selected={selectedMode === mode} onPress={() => _selectQuickRange(mode)} />
      ))}
    </View>
  );
  const navigation = (
    <CalendarNavigation
      title={monthTitle(currentMonth, monthNames)}
      compact={compact}
      onPrevious={() => setCurrentMonth((month) => shiftMonth(month, -1))}
      onNext={() => setCurrentMonth((month) => shiftMonth(month, 1))}
    />
  );
  const grid = <CalendarGrid month={currentMonth} range={range} compact={compact} onDaySelected={_onDaySelected} />;
  const instructions = <Instructions text={instructionsText(range)} compact={compact} />;
  const actions = (
    <ActionButtons compact={compact} applyEnabled={canApply(range, selectedMode)} onApply={_applyFilter} onClear={_clearFilter} />
  );
  const header = (
    <Header
      range={range}
      compact={compact}
      selectedMode={selectedMode}
      onQuickRange={_selectQuickRange}
      onClose={onClose}
    />
  );

  if (layout === 'landscape') {
    return (
      <View style={[styles.panel, { height: height * 0.9 }]}>
        {header}
        <View style={styles.landscapeRow}>
          <View style={styles.landscapeFilters}>
            <Text style={styles.landscapeTitle}>Filtros Rapidos</Text>
            <ScrollView contentContainerStyle={styles.landscapeButtons}>
              {QUICK_RANGES.map(({ mode, label }) => (
                <QuickFilterButton
                  key={mode}
                  label={label}
                  icon={QUICK_ICONS[mode]}
                  selected={selectedMode === mode}
                  onPress={() => _selectQuickRange(mode)}
                />
              ))}
            </ScrollView>
          </View>
          {/* A phone on its side is too short for the month: it scrolls. */}
          <ScrollView style={styles.flex}>
            {navigation}
            {grid}
            {instructions}
          </ScrollView>
        </View>
        {actions}
      </View>
    );
  }

  return (
    <View style={[styles.panel, { height: height * (compact ? 0.92 : 0.85) }]}>
      {header}
      {!compact && (
        <>
          {quickChips}
          <View style={styles.divider} />
        </>
      )}
      {navigation}
      {grid}
      {instructions}
      {actions}
    </View>
  );
}

function Header({
  range,
  compact,
  selectedMode,
  onQuickRange,
  onClose,
}: {
  range: DateRange;
  compact: boolean;
  selectedMode: DateRangeMode;
  onQuickRange: (mode: QuickRangeMode) => void;
  onClose: () => void;
}) {
  const dragHandlers = useSheetDragHandlers();
  return (
    <LinearGradient {...AppTheme.primaryGradient} style={[styles.header, compact && styles.headerCompact]}>
      <View style={verticalDragSurface} {...dragHandlers}>
        <View style={styles.headerTitleRow}>
          <MaterialIcons name="calendar-today" size={compact ? 20 : 24} color={AppTheme.white} />
          <Text style={[styles.headerTitle, compact && styles.headerTitleCompact]} accessibilityRole="header">
            Filtrar por Fecha
          </Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" style={styles.close}>
            <MaterialIcons name="close" size={24} color={AppTheme.white} />
          </Pressable>
        </View>
        <View style={[styles.dateBox, compact && styles.dateBoxCompact]}>
          <DateDisplay caption="Inicio" date={range.start} compact={compact} />
          <MaterialIcons name="arrow-forward" size={20} color={AppTheme.whiteSecondary} />
          <DateDisplay caption="Fin" date={range.end} compact={compact} />
        </View>
      </View>
      {compact && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.compactChips}>
          {QUICK_RANGES.map(({ mode, compactLabel }) => (
            <QuickFilterChipCompact
              key={mode}
              label={compactLabel}
              selected={selectedMode === mode}
              onPress={() => onQuickRange(mode)}
            />
          ))}
        </ScrollView>
      )}
    </LinearGradient>
  );
}

function DateDisplay({ caption, date, compact }: { caption: string; date: Date | null; compact: boolean }) {
  const value = headerDateText(date);
  return (
    <View style={styles.dateDisplay} accessible accessibilityLabel={`${caption} ${value}`}>
      <Text style={styles.dateCaption}>{caption}</Text>
      <Text style={[styles.dateValue, compact && styles.dateValueCompact]}>{value}</Text>
    </View>
  );
}

function QuickFilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const content = <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
      style={styles.chipTarget}
    >
      {selected ? (
        <LinearGradient {...AppTheme.primaryGradient} style={[styles.chip, styles.chipSelected]}>
          {content}
        </LinearGradient>
      ) : (
        <View style={styles.chip}>{content}</View>
      )}
    </Pressable>
  );
}

function QuickFilterChipCompact({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
      style={styles.chipTarget}
    >
      <View style={[styles.compactChip, selected && styles.compactChipSelected]}>
        <Text style={[styles.compactChipLabel, selected && styles.compactChipLabelSelected]}>{label}</Text>
      </View>
    </Pressable>
  );
}

function QuickFilterButton({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? AppTheme.white : AppTheme.textPrimary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
      style={[styles.quickButton, selected && styles.quickButtonSelected]}
    >
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[styles.quickButtonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

function CalendarNavigation({
  title,
  compact,
  onPrevious,
  onNext,
}: {
  title: string;
  compact: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <View style={[styles.navigation, compact && styles.navigationCompact]}>
      <Pressable onPress={onPrevious} accessibilityRole="button" accessibilityLabel="Mes anterior" style={styles.chevron}>
        <MaterialIcons name="chevron-left" size={28} color={AppTheme.primaryColor} />
      </Pressable>
      <Text style={[styles.monthTitle, compact && styles.monthTitleCompact]} accessibilityRole="header">
        {title}
      </Text>
      <Pressable onPress={onNext} accessibilityRole="button" accessibilityLabel="Mes siguiente" style={styles.chevron}>
        <MaterialIcons name="chevron-right" size={28} color={AppTheme.primaryColor} />
      </Pressable>
    </View>
  );
}

function CalendarGrid({
  month,
  range,
  compact,
  onDaySelected,
}: {
  month: Date;
  range: DateRange;
  compact: boolean;
  onDaySelected: (day: Date) => void;
}) {
  const cells = monthGridCells(month.getFullYear(), month.getMonth());
  const today = new Date();
  const rows = Array.from({ length: 6 }, (_, row) => cells.slice(row * 7, row * 7 + 7));
  return (
    <View style={[styles.grid, compact && styles.gridCompact]}>
      <View style={styles.weekRow}>
        {WEEKDAY_LETTERS.map((letter, index) => (
          <Text key={index} style={styles.weekday}>
            {letter}
          </Text>
        ))}
      </View>
      {rows.map((week, row) => (
        <View key={row} style={styles.gridRow}>
          {week.map((day, column) =>
            day ? (
              <DayCell
                key={column}
                day={day}
                compact={compact}
                selected={isStartOrEnd(day, range)}
                inRange={isInRange(day, range)}
                isToday={isSameDay(day, today)}
                onPress={() => onDaySelected(day)}
              />
            ) : (
              <View key={column} style={styles.cell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

function DayCell({
  day,
  compact,
  selected,
  inRange,
  isToday,
  onPress,
}: {
  day: Date;
  compact: boolean;
  selected: boolean;
  inRange: boolean;
  isToday: boolean;
  onPress: () => void;
}) {
  const label = String(day.getDate());
  // 0 plain, 1 inside the range, 2 chosen end; looks blend between them.
  const look = selected ? 2 : inRange ? 1 : 0;
  const [progress] = useState(() => new Animated.Value(look));
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: look, duration: AppTheme.durations.dayLook, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress, look]);
  const rangeFill = progress.interpolate({
    inputRange: [0, 1, 2],
    outputRange: [withOpacity(AppTheme.accentColor, 0), withOpacity(AppTheme.accentColor, 20), withOpacity(AppTheme.accentColor, 0)],
  });
  const gradientOpacity = progress.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 0, 1], extrapolate: 'clamp' });
  const circle: ViewStyle[] = [styles.dayCircle, compact ? styles.dayCircleCompact : styles.dayCircleFull];
  if (selected) circle.push(styles.daySelectedShadow);
  if (isToday) circle.push({ borderWidth: compact ? 1.5 : 2, borderColor: AppTheme.accentColor });
  const color = selected ? AppTheme.white : isToday || inRange ? AppTheme.accentColor : AppTheme.textPrimary;
  const bold = selected || isToday;
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
    >
      <Animated.View style={[circle, { backgroundColor: rangeFill }]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.dayGradient, { opacity: gradientOpacity }]}>
          <LinearGradient {...AppTheme.primaryGradient} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <Text style={[styles.dayNumber, compact && styles.dayNumberCompact, { color }, bold && styles.bold]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

function Instructions({ text, compact }: { text: string; compact: boolean }) {
  return (
    <View style={[styles.instructions, compact && styles.instructionsCompact]}>
      <MaterialIcons name="info-outline" size={compact ? 16 : 18} color={AppTheme.accentColor} />
      <Text style={[styles.instructionsText, compact && styles.small]}>{text}</Text>
    </View>
  );
}

function ActionButtons({
  compact,
  applyEnabled,
  onApply,
  onClear,
}: {
  compact: boolean;
  applyEnabled: boolean;
  onApply: () => void;
  onClear: () => void;
}) {
  return (
    <View style={[styles.actions, compact && styles.actionsCompact]}>
      <Pressable
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel="Limpiar"
        style={[styles.clearButton, compact && styles.buttonCompact]}
      >
        <Text style={styles.clearLabel}>Limpiar</Text>
      </Pressable>
      <Pressable
        onPress={applyEnabled ? onApply : undefined}
        disabled={!applyEnabled}
        accessibilityRole="button"
        accessibilityLabel="Aplicar"
        accessibilityState={{ disabled: !applyEnabled }}
        aria-disabled={!applyEnabled}
        style={[styles.applyButton, compact && styles.buttonCompact, !applyEnabled && styles.applyDisabled]}
      >
        <MaterialIcons name="check" size={20} color={AppTheme.white} />
        <Text style={styles.applyLabel}>Aplicar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  small: { fontSize: 12 },
  panel: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    overflow: 'hidden',
  },
  loadingPanel: { alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  loadingText: { color: AppTheme.textSecondary, fontSize: 16 },
  header: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.lg, borderTopLeftRadius: radii.sheet, borderTopRightRadius: radii.sheet },
  headerCompact: { paddingHorizontal: spacing.mdPlus, paddingTop: spacing.mdPlus, paddingBottom: spacing.smPlus },
  headerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  // 48×48 to the finger while the title row keeps the height of the 24 px icon.
  close: { width: AppTheme.sizes.touchTarget, height: AppTheme.sizes.touchTarget, alignItems: 'center', justifyContent: 'center', margin: -12 },
  headerTitle: { flex: 1, color: AppTheme.white, fontSize: 20, fontWeight: '700' },
  headerTitleCompact: { fontSize: 17 },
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
  dateCaption: { color: AppTheme.whiteSecondary, fontSize: 12 },
  dateValue: { color: AppTheme.white, fontSize: 18, fontWeight: '700', marginTop: spacing.xxs },
  dateValueCompact: { fontSize: 15 },
  compactChips: { gap: spacing.sm },
  // A finger-sized target around the drawn chip.
  chipTarget: { minHeight: AppTheme.sizes.touchTarget, justifyContent: 'center' },
  compactChip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsPlus,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  compactChipSelected: { backgroundColor: AppTheme.white, borderColor: AppTheme.white },
  compactChipLabel: { color: AppTheme.white, fontSize: 13 },
  compactChipLabelSelected: { color: AppTheme.primaryColor, fontWeight: '700' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.xxs },
  chip: {
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: AppTheme.dividerColor,
    backgroundColor: AppTheme.surfaceColor,
  },
  chipSelected: { borderWidth: 2, borderColor: AppTheme.primaryColor },
  chipLabel: { color: AppTheme.textPrimary, fontSize: 14 },
  chipLabelSelected: { color: AppTheme.white, fontWeight: '700' },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor },
  landscapeRow: { flex: 1, flexDirection: 'row' },
  landscapeFilters: {
    width: 200,
    backgroundColor: withOpacity(AppTheme.surfaceColor, 50),
    borderRightWidth: 1,
    borderRightColor: AppTheme.dividerColor,
    padding: spacing.md,
  },
  landscapeTitle: { color: AppTheme.primaryColor, fontWeight: '700', fontSize: 15, marginBottom: spacing.sm },
  landscapeButtons: { gap: spacing.sm },
  quickButton: {
    minHeight: AppTheme.sizes.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
    borderRadius: radii.md,
    backgroundColor: AppTheme.surfaceColor,
  },
  quickButtonSelected: {
    backgroundColor: AppTheme.primaryColor,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  quickButtonLabel: { fontSize: 14 },
  navigation: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingVertical: spacing.smPlus },
  // 48×48 to the finger while the row keeps the height of the 28 px icon.
  chevron: { width: AppTheme.sizes.touchTarget, height: AppTheme.sizes.touchTarget, alignItems: 'center', justifyContent: 'center', margin: -spacing.smPlus },
  navigationCompact: { paddingVertical: spacing.xs },
  monthTitle: { color: AppTheme.primaryColor, fontWeight: '700', fontSize: 18 },
  monthTitleCompact: { fontSize: 16 },
  grid: { flex: 1, paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  gridCompact: { paddingHorizontal: spacing.sm, paddingBottom: spacing.xs },
  weekRow: { flexDirection: 'row', paddingBottom: spacing.xs },
  weekday: { flex: 1, textAlign: 'center', color: AppTheme.primaryColor, fontWeight: '700' },
  gridRow: { flex: 1, minHeight: AppTheme.sizes.touchTarget, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { alignItems: 'center', justifyContent: 'center', borderRadius: radii.round },
  dayCircleFull: { width: 40, height: 40 },
  dayCircleCompact: { width: 34, height: 34 },
  dayGradient: { borderRadius: radii.round, overflow: 'hidden' },
  daySelectedShadow: {
    shadowColor: AppTheme.primaryColor,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  dayNumber: { fontSize: 15 },
  dayNumberCompact: { fontSize: 13 },
  instructions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    backgroundColor: withOpacity(AppTheme.accentColor, 10),
    borderTopWidth: 1,
    borderTopColor: AppTheme.dividerColor,
  },
  instructionsCompact: { paddingVertical: spacing.xsPlus },
  instructionsText: { flex: 1, color: AppTheme.textPrimary, fontSize: 14 },
  actions: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg },
  actionsCompact: { padding: spacing.smPlus, gap: spacing.smPlus },
  buttonCompact: { paddingVertical: spacing.smPlus },
  clearButton: {
    flex: 1,
    minHeight: AppTheme.sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.mdPlus,
    borderRadius: radii.md,
    borderWidth: 2,
    borderColor: AppTheme.primaryColor,
  },
  clearLabel: { color: AppTheme.primaryColor, fontWeight: '700', fontSize: 16 },
  applyButton: {
    flex: 2,
    minHeight: AppTheme.sizes.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.mdPlus,
    borderRadius: radii.md,
    backgroundColor: AppTheme.primaryColor,
    elevation: 2,
  },
  applyDisabled: { backgroundColor: AppTheme.dividerColor, elevation: 0 },
  applyLabel: { color: AppTheme.white, fontWeight: '700', fontSize: 16 },
});
