/*
 * Lets the owner edit the three alert thresholds, each in its own amount field. The stored set
 * comes in through a query, and a field that reports a new number sends back the whole set with
 * that one value replaced. A save that fails ends as an error message on screen.
 */
import { DEFAULT_ALERT_THRESHOLDS, type AlertThresholds } from '../lib/alerts';
import { errorText } from '../lib/error_text';
import { useAlertThresholds, useSaveAlertThresholds } from '../queries/alerts';
import { useStatusMessages } from '../ui/status_message';
import { AmountField } from './amount_field';
import { Section } from './settings_rows';

/** "Alertas": the thresholds the dashboard's alerts are raised at. */
export function AlertsSection() {
  const status = useStatusMessages();
  const stored = useAlertThresholds();
  const store = useSaveAlertThresholds();
  const thresholds = stored.data ?? DEFAULT_ALERT_THRESHOLDS;
  // Takes the complete set, not one value: entering 80 as the shortage passes the other two
  // thresholds along as last rendered.
  const save = (next: AlertThresholds) => {
    store(next).catch(
      (error: unknown) => status.show(`No se pudo guardar el ajuste: ${errorText(error)}`, 'error'),
    );
  };
  // The fields wait for the stored values because AmountField copies its amount into the box only
  // when it mounts; mounted earlier, it would go on showing the defaults.
  if (stored.data === undefined) return <Section title="Alertas" icon="notifications">{null}</Section>;
  return (
    <Section title="Alertas" icon="notifications">
      <AmountField
        label="Faltante en un corte de más de"
        amount={thresholds.shortage}
        disabled={false}
        emptyText="0"
        onSave={(shortage) => save({ ...thresholds, shortage })}
      />
      <AmountField
        label="Devoluciones o cancelaciones en un día, más de"
        unit="count"
        amount={thresholds.returnsCount}
        disabled={false}
        emptyText="0"
        onSave={(returnsCount) => save({ ...thresholds, returnsCount })}
      />
      <AmountField
        label="Importe de devoluciones o cancelaciones en un día, más de"
        amount={thresholds.returnsAmount}
        disabled={false}
        emptyText="0"
        onSave={(returnsAmount) => save({ ...thresholds, returnsAmount })}
      />
    </Section>
  );
}
