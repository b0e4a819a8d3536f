/*
 * Draws the sales goal card and saves each change at once, with no draft or save button. The
 * controls show the stored goal, and every change hands `save` a complete goal: a copy of the one
 * on screen with a single field replaced. A weekday amount is replaced at its own index, so the
 * other days keep theirs. Until the stored goal has been read, no amount field is drawn and the
 * main switch is disabled.
 */
import { errorText } from '../lib/error_text';
import { DEFAULT_SALES_GOAL, GOAL_WEEKDAYS, type SalesGoal } from '../lib/sales_goal';
import { useSalesGoal, useSaveSalesGoal } from '../queries/today';
import { useStatusMessages } from '../ui/status_message';
import { AmountField } from './amount_field';
import { Section, SwitchRow } from './settings_rows';

/** "Meta de ventas": off by default; one amount for every day or one per weekday. */
export function GoalSection() {
  const status = useStatusMessages();
  const stored = useSalesGoal();
  const store = useSaveSalesGoal();
  // Stands in while `stored.data` is undefined, so the switches have values to draw before the
  // first read ends.
  const goal = stored.data ?? DEFAULT_SALES_GOAL;
  const save = (next: SalesGoal) => {
    // Nobody awaits this promise, so a rejection has to end here, as an error message.
    store(next).catch(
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
