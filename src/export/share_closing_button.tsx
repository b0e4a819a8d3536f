/*
 * Hands one closing's row to `shareClosing` and shows how that goes. While the promise is pending,
 * `busy` blocks further presses and swaps the icon for a spinner. A rejection becomes an error
 * message, and the button is usable again after either outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { AppTheme } from '../app_theme';
import type { RowMap } from '../lib/row_map';
import { useStatusMessages } from '../ui/status_message';
import { shareClosing } from './report_exports';
import { errorText } from '../lib/error_text';

const { spacing, radii, typeScale } = AppTheme;

/** "Compartir corte": the closing's detail as a one-page PDF, through the share sheet or print. */
export function ShareClosingButton({ row }: { row: RowMap }) {
  const messages = useStatusMessages();
  const [busy, setBusy] = useState(false);
  const share = async () => {
    setBusy(true);
    try {
      // Awaited inside the `try`, so a rejection reaches the `catch` and the button stays busy
      // until the promise settles.
      await shareClosing(row);
    } catch (error) {
      messages.show(`No se pudo compartir el corte: ${errorText(error)}`, 'error');
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled for as long as it stays mounted.
      setBusy(false);
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Compartir corte"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={() => void share()}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator color={AppTheme.white} />
      ) : (
        <MaterialIcons name="share" size={20} color={AppTheme.white} />
      )}
      <Text style={styles.label}>Compartir corte</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    marginTop: spacing.xl,
    borderRadius: radii.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: AppTheme.primaryColor,
  },
  label: { color: AppTheme.white, ...typeScale.bodyLarge, fontWeight: '700' },
});
