import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { AppTheme } from '../app_theme';

const { spacing, radii, typeScale } = AppTheme;

/**
 * A search box that shows the text the list is filtered by: the screen holds that text and the
 * box only edits it, so no filter is ever applied that the box does not show. A cross empties it.
 */
export function SearchField({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <MaterialIcons name="search" size={22} color={AppTheme.primaryColor} />
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={AppTheme.textSecondary}
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
      {value !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Borrar búsqueda"
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <MaterialIcons name="close" size={20} color={AppTheme.textSecondary} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: AppTheme.cardBackground,
    borderRadius: radii.md,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingLeft: spacing.md,
  },
  focused: { borderColor: AppTheme.primaryColor },
  input: { flex: 1, minHeight: 48, ...typeScale.bodyLarge, color: AppTheme.textPrimary, outlineStyle: 'none' } as object,
  clear: {
    width: AppTheme.sizes.touchTarget,
    height: AppTheme.sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
