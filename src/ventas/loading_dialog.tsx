/*
 * Covers the screen with a modal spinner that has no state or timer, so it stays up until the
 * caller sets visible to false, on failure as well as success.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { AppTheme } from '../app_theme';

const { spacing, radii } = AppTheme;

/** A spinner over the screen that neither a tap outside nor the back action can close. */
export function LoadingDialog({ visible }: { visible: boolean }) {
  // Android's back action calls onRequestClose; the empty handler ignores it, and the backdrop has
  // no press handler.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityLabel="Cargando" accessibilityRole="progressbar">
          <ActivityIndicator size="large" color={AppTheme.primaryColor} accessibilityLabel="Cargando..." />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.scrim },
  box: { padding: spacing.xxl, borderRadius: radii.lg, backgroundColor: AppTheme.white },
});
