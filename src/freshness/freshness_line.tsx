/*
 * Shows how old the local reports are and offers a button to synchronise them. The row keeps no
 * state: the age text and the stale flag arrive in `freshness`, progress arrives in `syncing`, and
 * a press goes out through `onSync`, so the caller must turn `syncing` on and off. Staleness
 * decides the icon, the tint and the background, while `syncing` decides the button's label, its
 * spinner and whether it accepts a press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, textShade, withOpacity } from '../app_theme';
import type { Freshness } from '../lib/freshness';

// Amber text dark enough to read on its own pale tint (about 5:1).
export const AMBER_TEXT = '#8A5200';

/**
 * The dashboard's "Datos al 20/12/2026 09:15 · hace 3 horas", in amber once the data are more
 * than a day old, with its own "Sincronizar".
 */
export function FreshnessLine({ freshness, syncing, onSync }: { freshness: Freshness; syncing: boolean; onSync: () => void }) {
  const tint = freshness.stale ? AMBER_TEXT : AppTheme.textSecondary;
  // The same string is the visible text and the accessibility label, so both change together.
  const label = syncing ? 'Sincronizando...' : 'Sincronizar';
  // The button stays disabled while `syncing` is true, so a second press cannot call `onSync`
  // during a run.
  return (
    <View style={[styles.row, freshness.stale && styles.staleRow]}>
      <MaterialIcons name={freshness.stale ? 'warning-amber' : 'access-time'} size={18} color={tint} />
      <Text style={[styles.text, { color: textShade(tint) }]} accessibilityLiveRegion="polite">
        {freshness.line}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: syncing, busy: syncing }}
        disabled={syncing}
        onPress={onSync}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {syncing ? <ActivityIndicator size="small" color={AppTheme.primaryColor} /> : <MaterialIcons name="sync" size={18} color={AppTheme.primaryColor} />}
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row wraps and the text keeps at least 160 of width, so in a narrow row the button can drop
 * below it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: AppTheme.spacing.sm,
    marginBottom: AppTheme.spacing.lg,
    paddingVertical: AppTheme.spacing.xs,
    paddingHorizontal: AppTheme.spacing.md,
    borderRadius: AppTheme.radii.md,
  },
  staleRow: { backgroundColor: withOpacity(AppTheme.warningColor, 15) },
  text: { flex: 1, minWidth: 160, ...AppTheme.typeScale.footnote, fontWeight: '500' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.spacing.xs,
    minHeight: AppTheme.sizes.touchTarget,
    paddingHorizontal: AppTheme.spacing.md,
    borderRadius: AppTheme.radii.xl,
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.primaryColor, 30),
    backgroundColor: AppTheme.white,
  },
  pressed: { backgroundColor: withOpacity(AppTheme.primaryColor, 10) },
  buttonText: { color: AppTheme.primaryColor, ...AppTheme.typeScale.small, fontWeight: '600' },
});
