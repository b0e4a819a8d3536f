/*
 * Draws the two strips that close the calendar sheet: a hint line and, apart from it, a pair of
 * buttons. Neither part keeps state. The text, the compact flag and the readiness to apply come in
 * as props, and taps go straight out through the callbacks, so the owner must pass a new
 * applyEnabled for the apply button to change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, withOpacity } from '../../app_theme';

const { spacing, radii, typeScale } = AppTheme;

/** The line under the month that tells what the next tap does. */
export function RangeInstructions({ text, compact }: { text: string; compact: boolean }) {
  // In compact mode the later style entries win: less vertical padding, and the caption type scale
  // in place of the small one. A false entry in a style array is ignored.
  return (
    <View style={[styles.instructions, compact && styles.instructionsCompact]}>
      <MaterialIcons name="info-outline" size={compact ? 16 : 18} color={AppTheme.accentColor} />
      <Text style={[styles.instructionsText, compact && styles.small]}>{text}</Text>
    </View>
  );
}

/** "Limpiar" and "Aplicar", the latter only while the range is complete. */
export function CalendarActions({
  compact,
  applyEnabled,
  onApply,
  onClear,
}: {
  compact: boolean;
  applyEnabled: boolean;
  onApply: () => void;
  /**
   * Clearing has no matching enabled flag, so this can be called while nothing is chosen and must
   * cope with that.
   */
  onClear: () => void;
}) {
  // The disabled state is set several times for different readers: the missing handler and
  // `disabled` stop the tap, while accessibilityState and aria-disabled tell assistive technology.
  // Keep them in step with applyEnabled.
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

/**
 * The flex values 1 and 2 share the row's free width, so 300 units become about 100 for clearing
 * and 200 for applying. Compact padding cannot shrink either button below the touch target,
 * because minHeight still holds. applyDisabled also drops the elevation, so the grey button looks
 * flat on Android.
 */
const styles = StyleSheet.create({
  small: { ...typeScale.caption },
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
  instructionsText: { flex: 1, color: AppTheme.textPrimary, ...typeScale.small },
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
  clearLabel: { color: AppTheme.primaryColor, fontWeight: '700', ...typeScale.bodyLarge },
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
  applyLabel: { color: AppTheme.white, fontWeight: '700', ...typeScale.bodyLarge },
});
