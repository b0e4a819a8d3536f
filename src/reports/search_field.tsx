import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { AppTheme } from '../app_theme';

/**
 * A search box that owns its text: a new box starts empty whatever was searched before, while
 * the screen keeps filtering by the last edit.
 */
export function SearchField({ hint, onChange }: { hint: string; onChange: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState('');
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <MaterialIcons name="search" size={22} color={AppTheme.primaryColor} />
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={AppTheme.textSecondary}
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppTheme.cardBackground,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: 12,
  },
  focused: { borderColor: AppTheme.primaryColor },
  input: { flex: 1, minHeight: 48, fontSize: 16, color: AppTheme.textPrimary, outlineStyle: 'none' } as object,
});
