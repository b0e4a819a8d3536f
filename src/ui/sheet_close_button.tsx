import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { AppTheme } from '../app_theme';

/** A sheet's "Cerrar" cross: a 24-unit cross in a full touch target, drawn where the cross alone would be. */
export function SheetCloseButton({ onClose, color }: { onClose: () => void; color: string }) {
  return (
    <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" style={styles.close}>
      <MaterialIcons name="close" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: {
    width: AppTheme.sizes.touchTarget,
    height: AppTheme.sizes.touchTarget,
    margin: -AppTheme.spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
