/*
 * Shows a labelled number box that keeps its own text while the owner types and hands a number to
 * its parent only on commit. Leaving the box and confirming the entry both run the same commit,
 * which parses the text, sets or clears the error line, and calls onSave if the number changed.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme } from '../app_theme';
import { parseGoalAmount } from '../lib/sales_goal';

const { spacing, radii, typeScale } = AppTheme;

/**
 * A whole amount (pesos, or a count with `unit` "count"), saved when the box is left or its entry
 * confirmed; a text that is no amount stays in the box with what to type instead, and nothing
 * is saved.
 */
export function AmountField({
  label,
  amount,
  disabled,
  onSave,
  unit = 'pesos',
  emptyText = 'Sin meta',
}: {
  label: string;
  /**
   * Zero or less starts as an empty box, with emptyText as its placeholder.
   */
  amount: number;
  disabled: boolean;
  onSave: (amount: number) => void;
  unit?: 'pesos' | 'count';
  emptyText?: string;
}) {
  // Read only on mount: a later change of `amount` does not replace the text in the box.
  const [text, setText] = useState(amount > 0 ? String(amount) : '');
  // Changes only on commit, so an error stays visible while the text is being corrected.
  const [invalid, setInvalid] = useState(false);
  const commit = () => {
    const value = parseGoalAmount(text);
    setInvalid(value === null);
    // Confirming and then leaving the box can commit twice; once the parent passes the saved
    // number back as `amount`, the second commit saves nothing. With amount 6000 and text "6000",
    // onSave is not called.
    if (value !== null && value !== amount) onSave(value);
  };
  // Affects the sign, the spoken label and the error wording; both units are parsed alike.
  const pesos = unit === 'pesos';
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        {pesos ? <Text style={styles.currency}>$</Text> : null}
        <TextInput
          accessibilityLabel={pesos ? `${label}, en pesos` : label}
          value={text}
          editable={!disabled}
          onChangeText={setText}
          onBlur={commit}
          onSubmitEditing={commit}
          keyboardType="number-pad"
          returnKeyType="done"
          placeholder={emptyText}
          placeholderTextColor={AppTheme.textSecondary}
          style={[styles.input, disabled && styles.disabled]}
        />
      </View>
      {invalid ? (
        <Text style={styles.error}>{pesos ? 'Escribe pesos enteros, por ejemplo 6000' : 'Escribe un número entero, por ejemplo 3'}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  fieldLabel: { ...typeScale.small, color: AppTheme.textPrimary },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  currency: { ...typeScale.bodyLarge, color: AppTheme.textSecondary },
  input: {
    flex: 1,
    minHeight: AppTheme.sizes.touchTarget,
    borderWidth: 1,
    borderColor: AppTheme.grey300,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    ...typeScale.bodyLarge,
    color: AppTheme.textPrimary,
  },
  disabled: { opacity: 0.5 },
  error: { ...typeScale.footnote, color: AppTheme.errorColor },
});
