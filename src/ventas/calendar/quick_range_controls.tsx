/*
 * Offers the same list of preset ranges in three layouts: a wrapping row, a sideways strip and a
 * column with icons. Each layout maps over QUICK_RANGES, lights the entry whose mode equals
 * selectedMode, and reports a tap with that entry's mode. Nothing is selected locally, so a tap
 * changes the highlight once the owner passes a new selectedMode. Working out the dates of a range
 * is left to the owner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme, withOpacity } from '../../app_theme';
import { QUICK_RANGES, type DateRangeMode, type QuickRangeMode } from '../../lib/calendar_range';
import { toggleState } from '../../shell/toggle_state';

const { spacing, radii, typeScale } = AppTheme;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The Record type demands an icon for each quick mode, so a mode added to the type does not
 * compile until it has one here. The column layout is the one that reads it.
 */
const QUICK_ICONS: Record<QuickRangeMode, IconName> = {
  today: 'today',
  yesterday: 'history',
  thisWeek: 'date-range',
  thisMonth: 'calendar-month',
  lastMonth: 'arrow-back',
};

interface QuickRangesProps {
  /**
   * When this matches none of the listed modes, no entry is lit.
   */
  selectedMode: DateRangeMode;
  /**
   * Also called when the entry already lit is tapped again, as no layout filters that out.
   */
  onQuickRange: (mode: QuickRangeMode) => void;
}

/** The portrait row of quick ranges under the header. */
export function QuickChipRow({ selectedMode, onQuickRange }: QuickRangesProps) {
  // Chips that do not fit wrap to a new line. The style sets a column gap and no row gap, because
  // the touch target's minimum height already spaces the lines.
  return (
    <View style={styles.chipRow}>
      {QUICK_RANGES.map(({ mode, label }) => (
        <QuickFilterChip key={mode} label={label} selected={selectedMode === mode} onPress={() => onQuickRange(mode)} />
      ))}
    </View>
  );
}

/** The short-labelled quick ranges that scroll sideways inside the compact header. */
export function CompactQuickChips({ selectedMode, onQuickRange }: QuickRangesProps) {
  // Uses compactLabel where the other two layouts use label, and that short text is also what a
  // screen reader hears. The content scrolls instead of wrapping, so the header keeps its height.
  return (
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
  );
}

/** The landscape column of quick ranges beside the month. */
export function QuickRangeColumn({ selectedMode, onQuickRange }: QuickRangesProps) {
  // The title stands outside the ScrollView, so it stays in view while the buttons scroll on a
  // short screen.
  return (
    <View style={styles.landscapeFilters}>
      <Text style={styles.landscapeTitle}>Filtros Rapidos</Text>
      <ScrollView contentContainerStyle={styles.landscapeButtons}>
        {QUICK_RANGES.map(({ mode, label }) => (
          <QuickFilterButton
            key={mode}
            label={label}
            icon={QUICK_ICONS[mode]}
            selected={selectedMode === mode}
            onPress={() => onQuickRange(mode)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A chip for a light background, filled with the gradient when selected.
 */
function QuickFilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // Built once and placed in either container below, so that both looks share the same label.
  const content = <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>;
  // A gradient is a component and not a style, so the selected look needs a different wrapper. The
  // Pressable stays the same around both, and its handler and label do not depend on the choice.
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

/**
 * Made to sit on the gradient header: translucent white at rest, solid white with primary-coloured
 * text when selected.
 */
function QuickFilterChipCompact({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // The Pressable carries the touch height and the inner View the drawn chip, so the chip can be
  // small without making it harder to hit.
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

/**
 * A full-width button for the column, and the one variant with an icon.
 */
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
  // Shared by the icon and the label so that they change together; white is needed on the
  // primary-coloured fill.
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

/**
 * A selected chip's border goes from 1 to 2, which makes it 2 units wider and taller and can move
 * its neighbours slightly. The landscape column has a fixed width of 200, leaving the rest of the
 * row to whatever stands beside it.
 */
const styles = StyleSheet.create({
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
  compactChipLabel: { color: AppTheme.white, ...typeScale.footnote },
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
  chipLabel: { color: AppTheme.textPrimary, ...typeScale.small },
  chipLabelSelected: { color: AppTheme.white, fontWeight: '700' },
  landscapeFilters: {
    width: 200,
    backgroundColor: withOpacity(AppTheme.surfaceColor, 50),
    borderRightWidth: 1,
    borderRightColor: AppTheme.dividerColor,
    padding: spacing.md,
  },
  landscapeTitle: { color: AppTheme.primaryColor, fontWeight: '700', ...typeScale.body, marginBottom: spacing.sm },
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
  quickButtonLabel: { ...typeScale.small },
});
