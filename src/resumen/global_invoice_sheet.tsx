/*
 * Shows the figures of one global invoice in a sheet and lets the user change the span they cover.
 * Two pieces of state drive it, the periodicity and the period: the chips replace both together,
 * and the arrows replace the period with its neighbour. The period goes to the query for tickets,
 * amounts and invoiced sales, and with the periodicity to a local calculation for the "Información
 * global" rows. Those rows and the closing notes therefore stand while the query is loading or has
 * failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from '../app_theme';
import { formatDatePattern, formatDateText } from '../lib/dates';
import { errorText } from '../lib/error_text';
import {
  adjacentPeriod,
  GLOBAL_INVOICE_NOTES,
  globalInformation,
  globalInvoicePeriod,
  PERIODICITIES,
  type Periodicity,
} from '../lib/global_invoice';
import { formatScaledMoney, MILLI } from '../lib/summary';
import { useGlobalInvoice } from '../queries/taxes';
import { TitledSheet } from '../reports/titled_sheet';
import { toggleState } from '../shell/toggle_state';
import { Note, Row } from './summary_sections';
import { TaxLines } from './taxes_section';

const { spacing, radii, typeScale } = AppTheme;

/**
 * Amounts reach this sheet as numbers scaled by MILLI, so they must not be divided before they
 * come here.
 */
const money = (amount: number) => formatScaledMoney(amount, MILLI);
/**
 * Writes a Date with two-digit day and month, so 5 March 2024 reads 05/03/2024.
 */
const day = (date: Date) => formatDatePattern(date, 'dd/MM/yyyy');

/** "Factura global": the figures of the invoice to the general public for a day, week, fortnight, month or two months. */
export function GlobalInvoiceSheet({ reference, onClose }: { reference: Date; onClose: () => void }) {
  // The starting value must match the one given to globalInvoicePeriod on the next line, or the
  // selected chip and the dates would disagree.
  const [periodicity, setPeriodicity] = useState<Periodicity>('monthly');
  // The initialiser runs once, on mount. A later change of the reference prop does not move the
  // period by itself; it counts again when a chip is pressed.
  const [period, setPeriod] = useState(() => globalInvoicePeriod('monthly', reference));
  // A new period asks for new figures. The error note and the figures are tested separately below,
  // so earlier data held beside an error would show under it.
  const query = useGlobalInvoice(period);
  const invoice = query.data;
  const information = useMemo(() => globalInformation(periodicity, period), [periodicity, period]);

  // Both setters run in one handler and React renders them together, so no render pairs the new
  // periodicity with the old period.
  const choose = (next: Periodicity) => {
    setPeriodicity(next);
    // The day Resumen shows, while it lies in the period on show: "Diario" from its month is that day.
    const within = reference >= period.start && reference <= period.end;
    // With a reference of 15 March and March on show, "Diario" gives 15 March. With April on show
    // the reference lies outside, so the start is passed and "Diario" gives 1 April. This keeps
    // the user near the dates on screen instead of jumping back to the reference.
    setPeriod(globalInvoicePeriod(next, within ? reference : period.start));
  };

  // A period whose start and end are the same instant is written as one date, others as a range. A
  // null first folio means there are no tickets, and the last folio is then left unread. Invoiced
  // sales are keyed by folio and date together, so a folio repeated on another date still gets its
  // own key.
  return (
    <TitledSheet title="Factura global" visible onClose={onClose} maxHeightRatio={0.9} scrollable>
      <View style={styles.chips}>
        {PERIODICITIES.map((entry) => {
          const selected = entry.key === periodicity;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              {...toggleState(selected)}
              onPress={() => choose(entry.key)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.stepper}>
        <Pressable accessibilityRole="button" accessibilityLabel="Período anterior" onPress={() => setPeriod(adjacentPeriod(periodicity, period, -1))} style={styles.step}>
          <MaterialIcons name="chevron-left" size={28} color={AppTheme.primaryColor} />
        </Pressable>
        <Text style={styles.period}>
          {period.start.getTime() === period.end.getTime() ? day(period.start) : `${day(period.start)} – ${day(period.end)}`}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Período siguiente" onPress={() => setPeriod(adjacentPeriod(periodicity, period, 1))} style={styles.step}>
          <MaterialIcons name="chevron-right" size={28} color={AppTheme.primaryColor} />
        </Pressable>
      </View>
      <Text style={styles.subheading}>Información global</Text>
      <Row title="Periodicidad" value={information.periodicity} />
      <Row title="Meses" value={information.months} />
      <Row title="Año" value={information.year} />
      {query.isError ? <Note text={`No se pudo calcular la factura global: ${errorText(query.error)}`} /> : null}
      {!invoice && !query.isError ? <Note text="Calculando…" /> : null}
      {invoice ? (
        <>
          <Text style={styles.subheading}>Tickets</Text>
          <Row title="Número de tickets" value={String(invoice.coverage.count)} />
          <Row
            title="Folios"
            value={invoice.coverage.firstFolio === null ? 'Sin tickets' : `${invoice.coverage.firstFolio} a ${invoice.coverage.lastFolio}`}
            detail="del primero al último por fecha"
          />
          <Text style={styles.subheading}>Importes</Text>
          <TaxLines byRate={invoice.byRate} coverage={invoice.coverage} />
          <Row title="IEPS registrado en pagos" value={money(invoice.ieps)} />
          <Text style={styles.subheading}>Facturados (fuera de la factura global)</Text>
          {invoice.invoiced.length === 0 ? <Note text="Ninguna venta del período dice haberse facturado" /> : null}
          {invoice.invoiced.map((sale) => (
            <Row key={`${sale.folio}-${sale.date}`} title={sale.folio} subtitle={formatDateText(sale.date, 'dd/MM/yyyy HH:mm')} value={money(sale.total)} />
          ))}
        </>
      ) : null}
      {GLOBAL_INVOICE_NOTES.map((text) => (
        <Note key={text} text={text} />
      ))}
    </TitledSheet>
  );
}

/**
 * The chip keeps its one-pixel border when selected and changes just the colours, so choosing one
 * does not shift its neighbours. The arrows are squares of the touch target's size, wider than
 * their icons.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: AppTheme.sizes.touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radii.xl,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.primaryColor, 30),
  },
  chipSelected: { backgroundColor: AppTheme.primaryColor, borderColor: AppTheme.primaryColor },
  chipText: { ...typeScale.small, fontWeight: '600', color: AppTheme.primaryColor },
  chipTextSelected: { color: AppTheme.white },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.md },
  step: { width: AppTheme.sizes.touchTarget, height: AppTheme.sizes.touchTarget, alignItems: 'center', justifyContent: 'center' },
  period: { flex: 1, textAlign: 'center', ...typeScale.bodyLarge, fontWeight: '700', color: AppTheme.textPrimary },
  subheading: { ...typeScale.small, fontWeight: '700', color: AppTheme.textSecondary, marginTop: spacing.lg, marginBottom: spacing.xs },
});
