import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme } from '../app_theme';
import { errorText } from '../lib/error_text';
import { DEFAULT_SALES_GOAL, GOAL_WEEKDAYS, parseGoalAmount, type SalesGoal } from '../lib/sales_goal';
import { salesGoalKey, useSalesGoal } from '../queries/today';
import { useStatusMessages } from '../ui/status_message';
import { writeGoalSettings } from './preferences';
import { Section, SwitchRow } from './settings_rows';

const { spacing, radii } = AppTheme;

/**
 * A goal in whole pesos, saved when the box is left or its entry confirmed; a text that is no
 * amount is kept in the box with what to type instead, and nothing is saved.
 */
function AmountField({ label, amount, disabled, onSave }: { label: string; amount: number; disabled: boolean; onSave: (pesos: number) => void }) {
  const [text, setText] = useState(amount > 0 ? String(amount) : '');
  const [invalid, setInvalid] = useState(false);
  const commit = () => {
    const pesos = parseGoalAmount(text);
    setInvalid(pesos === null);
    if (pesos !== null && pesos !== amount) onSave(pesos);
  };
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        <Text style={styles.currency}>$</Text>
        <TextInput
          accessibilityLabel={`${label}, en pesos`}
          value={text}
          editable={!disabled}
          onChangeText={setText}
          onBlur={commit}
          onSubmitEditing={commit}
          keyboardType="number-pad"
          returnKeyType="done"
          placeholder="Sin meta"
          placeholderTextColor={AppTheme.textSecondary}
          style={[styles.input, disabled && styles.disabled]}
        />
      </View>
      {invalid ? <Text style={styles.error}>Escribe la meta en pesos enteros, por ejemplo 6000</Text> : null}
    </View>
  );
}

/** "Meta de ventas": off by default; one amount for every day or one per weekday. */
export function GoalSection() {
  const queryClient = useQueryClient();
  const status = useStatusMessages();
  const stored = useSalesGoal();
  const goal = stored.data ?? DEFAULT_SALES_GOAL;
  const save = (next: SalesGoal) => {
    writeGoalSettings(next).then(
      () => queryClient.setQueryData(salesGoalKey, next),
      (error: unknown) => status.show(`No se pudo guardar el ajuste: ${errorText(error)}`, 'error'),
    );
  };
  const off = !goal.enabled;
  return (
    <Section title="Meta de ventas" icon="flag">
      <SwitchRow
        title="Meta de ventas diaria"
        description="La tarjeta Hoy del inicio muestra cuánto llevas de tu meta del día."
        value={goal.enabled}
        disabled={stored.data === undefined}
        onChange={(enabled) => save({ ...goal, enabled })}
      />
      <SwitchRow
        title="Una meta por día de la semana"
        value={goal.perWeekday}
        disabled={off}
        onChange={(perWeekday) => save({ ...goal, perWeekday })}
      />
      {stored.data === undefined ? null : goal.perWeekday ? (
        GOAL_WEEKDAYS.map(({ index, name }) => (
          <AmountField
            key={index}
            label={name}
            amount={goal.weekdays[index]}
            disabled={off}
            onSave={(pesos) => save({ ...goal, weekdays: goal.weekdays.map((amount, day) => (day === index ? pesos : amount)) })}
          />
        ))
      ) : (
        <AmountField label="Meta de cada día" amount={goal.amount} disabled={off} onSave={(amount) => save({ ...goal, amount })} />
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  fieldLabel: { fontSize: 14, color: AppTheme.textPrimary },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  currency: { fontSize: 16, color: AppTheme.textSecondary },
  input: {
    flex: 1,
    minHeight: AppTheme.sizes.touchTarget,
    borderWidth: 1,
    borderColor: AppTheme.grey300,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    fontSize: 16,
    color: AppTheme.textPrimary,
  },
  disabled: { opacity: 0.5 },
  error: { fontSize: 13, color: AppTheme.errorColor },
});
