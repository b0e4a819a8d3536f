/*
 * Shows a spinner beside one fixed line of text for as long as the caller keeps `visible` true.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '../app_theme';
import { AppText } from './app_text';
import { Dialog } from './dialog';

const { spacing, radii } = AppTheme;

/**
 * Used twice, as the visible text and as the progress row's accessibility label, so both stay the
 * same.
 */
const TEXT = 'Limpiando datos locales...';

/** The wipe's progress: it cannot be dismissed, since the wipe must finish either way. */
export function ClearingDialog({ visible }: { visible: boolean }) {
  // No dismiss callback is passed, so the caller must set `visible` to false once the work ends,
  // on failure too.
  return (
    <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog}>
      <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel={TEXT}>
        <ActivityIndicator color={AppTheme.primaryColor} />
        <AppText variant="bodyLarge" style={styles.text}>{TEXT}</AppText>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppTheme.white, borderRadius: radii.md },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.xxl, gap: spacing.xl },
  text: { color: AppTheme.textPrimary },
});
