/*
 * Shows one month as a grid of day buttons, with arrows above it to change the month. The month,
 * the range and today's date all come from the owner, and each tap goes back to it through a
 * callback. For each cell the grid works out flags from those dates, and the cell turns the flags
 * into colours, a border and an animation. The one piece of state kept here is each cell's
 * animated progress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { AppTheme, withOpacity } from '../../app_theme';
import { WEEKDAY_LETTERS, isFutureDay, isInRange, isStartOrEnd, monthGridCells, type DateRange } from '../../lib/calendar_range';
import { isSameDay } from '../../lib/dates';
import { toggleState } from '../../shell/toggle_state';

const { spacing, radii, typeScale } = AppTheme;

/** The month's title between the previous and next arrows. */
export function MonthNavigation({
  title,
  compact,
  nextEnabled,
  onPrevious,
  onNext,
}: {
  title: string;
  /**
   * Compact mode trims the padding and the title size; the arrows keep their full size.
   */
  compact: boolean;
  /** Off while the next month lies wholly in days to come. */
  nextEnabled: boolean;
  /**
   * The previous arrow is never disabled, so the owner sets any limit on going back.
   */
  onPrevious: () => void;
  onNext: () => void;
}) {
  // A blocked next arrow turns grey and stays in place, so the title does not shift when it
  // becomes available.
  return (
    <View style={[styles.navigation, compact && styles.navigationCompact]}>
      <Pressable onPress={onPrevious} accessibilityRole="button" accessibilityLabel="Mes anterior" style={styles.chevron}>
        <MaterialIcons name="chevron-left" size={28} color={AppTheme.primaryColor} />
      </Pressable>
      <Text style={[styles.monthTitle, compact && styles.monthTitleCompact]} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        onPress={onNext}
        disabled={!nextEnabled}
        accessibilityRole="button"
        accessibilityLabel="Mes siguiente"
        style={styles.chevron}
      >
        <MaterialIcons name="chevron-right" size={28} color={nextEnabled ? AppTheme.primaryColor : AppTheme.grey500} />
      </Pressable>
    </View>
  );
}

/** Six weeks from Monday of the month, each day a button marked by the range; days after `today` cannot be chosen. */
export function MonthGrid({
  month,
  range,
  compact,
  today,
  onDaySelected,
}: {
  /**
   * Its year and month are what count here; the day within it is ignored.
   */
  month: Date;
  range: DateRange;
  compact: boolean;
  /**
   * Handed in so that all cells are compared with the same day, and a new value is needed for the
   * mark to move after midnight.
   */
  today: Date;
  /**
   * Not called for days to come, since their buttons are disabled.
   */
  onDaySelected: (day: Date) => void;
}) {
  // getMonth counts from zero, so June 2024 is passed on as 2024 and 5.
  const cells = monthGridCells(month.getFullYear(), month.getMonth());
  // Cuts the flat list into weeks: row 2 takes indexes 14 to 20. Six rows are made whatever the
  // month needs, which keeps the grid's height steady when the month changes.
  const rows = Array.from({ length: 6 }, (_, row) => cells.slice(row * 7, row * 7 + 7));
  // Weekday letters are keyed by position because letters may repeat. Day cells are keyed by
  // column too, so a cell keeps its animated value when the month changes and blends to its new
  // look. An empty cell is a plain View with the same flex, which keeps the seven columns aligned.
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
                future={isFutureDay(day, today)}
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

/**
 * Draws one day. Several flags can hold at once, so each choice below sets its own order of
 * precedence.
 */
function DayCell({
  day,
  compact,
  selected,
  inRange,
  isToday,
  future,
  onPress,
}: {
  day: Date;
  compact: boolean;
  selected: boolean;
  inRange: boolean;
  isToday: boolean;
  future: boolean;
  onPress: () => void;
}) {
  // The day number is also the whole spoken label, without month or year.
  const label = String(day.getDate());
  // 0 plain, 1 inside the range, 2 chosen end; looks blend between them.
  const look = selected ? 2 : inRange ? 1 : 0;
  // The initialiser runs at mount alone, so a new cell starts at its final look and does not fade
  // in.
  const [progress] = useState(() => new Animated.Value(look));
  // Runs again when the look changes. The same animated value is reused, so a change midway
  // continues from where the last one stopped.
  useEffect(() => {
    // The native driver cannot animate backgroundColor, which this value feeds, so it must stay
    // off.
    const animation = Animated.timing(progress, { toValue: look, duration: AppTheme.durations.dayLook, useNativeDriver: false });
    animation.start();
    // Stops the old run before the next one starts, and on unmount, so that two runs never drive
    // the value together.
    return () => animation.stop();
  }, [progress, look]);
  // The tint peaks at 1 and is clear at both 0 and 2, where the gradient takes over. A day going
  // straight from plain to chosen end passes through the tint on its way.
  const rangeFill = progress.interpolate({
    inputRange: [0, 1, 2],
    outputRange: [withOpacity(AppTheme.accentColor, 0), withOpacity(AppTheme.accentColor, 20), withOpacity(AppTheme.accentColor, 0)],
  });
  // Stays at 0 up to progress 1, then rises: at 1.5 the gradient is half visible. Clamping keeps
  // the opacity between 0 and 1.
  const gradientOpacity = progress.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 0, 1], extrapolate: 'clamp' });
  const circle: ViewStyle[] = [styles.dayCircle, compact ? styles.dayCircleCompact : styles.dayCircleFull];
  // The shadow and the text colour switch at once, while the fills blend.
  if (selected) circle.push(styles.daySelectedShadow);
  // The border is drawn within the fixed width and height, so marking today does not enlarge the
  // circle.
  if (isToday) circle.push({ borderWidth: compact ? 1.5 : 2, borderColor: AppTheme.accentColor });
  // The first match wins: a future day is grey even when chosen, and a chosen day is white to
  // stand out on the gradient even when it is today.
  const color = future ? AppTheme.grey500 : selected ? AppTheme.white : isToday || inRange ? AppTheme.accentText : AppTheme.textPrimary;
  const bold = selected || isToday;
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      disabled={future}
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

/**
 * The gradient layer needs overflow hidden together with its radius, or the square gradient would
 * show past the circle. Weeks share the height through flex but do not go below the touch target.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  navigation: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingVertical: spacing.smPlus },
  // 48×48 to the finger while the row keeps the height of the 28 px icon.
  chevron: { width: AppTheme.sizes.touchTarget, height: AppTheme.sizes.touchTarget, alignItems: 'center', justifyContent: 'center', margin: -spacing.smPlus },
  navigationCompact: { paddingVertical: spacing.xs },
  monthTitle: { color: AppTheme.primaryColor, fontWeight: '700', ...typeScale.cardTitle },
  monthTitleCompact: { ...typeScale.bodyLarge },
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
  dayNumber: { ...typeScale.body },
  dayNumberCompact: { ...typeScale.footnote },
});
