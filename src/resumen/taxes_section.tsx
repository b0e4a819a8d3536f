/*
 * Shows what VAT does to a period's sales, in two places of the summary: a pair of small cards
 * with the net amount and the returns, and a section that breaks the sales down by rate. Both read
 * the same tax query for the period they are given. The section hands the query's result to one
 * component that reconciles the rates with the sales' total and to another that sets the VAT
 * computed from articles against the VAT recorded in payments. Amounts per rate travel in
 * thousandths and the sales' totals in cents, so each has its own formatter.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, shadowStyle } from '../app_theme';
import type { TaxesOfPeriod } from '../queries/taxes';
import { errorText } from '../lib/error_text';
import { formatScaledMoney, MILLI, type DayPeriod } from '../lib/summary';
import { baseOf, netOf, orderedRates, rateLabel, reconcile, VAT_INCLUDED_NOTE } from '../lib/taxes';
import { useTaxes } from '../queries/taxes';
import { TextButton } from '../ui/states';
import { Note, Row, Section } from './summary_sections';

const { spacing, radii, typeScale } = AppTheme;

const money = (amount: number) => formatScaledMoney(amount, MILLI);
/**
 * Cents are brought to thousandths before formatting: -100 cents becomes -1000 and prints as
 * -$1.00. Passing cents to money() would show a tenth of the amount.
 */
const centsMoney = (cents: number) => formatScaledMoney(cents * 10, MILLI);
/**
 * Just 1 takes the singular, so 0 reads "0 ventas". The words may be a whole phrase whose verb has
 * to agree too.
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** "Sin impuestos" and, when the history tells of any, the period's returns: under "Total vendido". */
export function NetFigures({ period }: { period: DayPeriod }) {
  const taxes = useTaxes(period).data;
  // While the query loads, or when it failed with nothing to show, the cards are left out; the
  // message about either state belongs to TaxesSection.
  if (!taxes) return null;
  const { returns, coverage } = taxes;
  // With 2 returns of which 1 has an amount, this is 1, and the card adds "1 sin importe" because
  // the sum shown covers the other one alone.
  const unknown = returns.count - returns.withAmount;
  // The small texts under the net figure tell how far it can be relied on: sales with unreadable
  // articles are missing from it, and articles without a rate count in full because no VAT can be
  // taken out of them. The second text is dropped when those articles add up to zero. Without
  // returns the second card is absent and the first one fills the row.
  return (
    <View style={styles.netRow}>
      <View style={styles.netFigure}>
        <Text style={styles.netLabel}>Sin impuestos</Text>
        <Text style={styles.netValue} accessibilityLabel={`Sin impuestos: ${money(netOf(taxes.byRate))}`}>
          {money(netOf(taxes.byRate))}
        </Text>
        {coverage.unreadable.count > 0 ? (
          <Text style={styles.netDetail}>
            {`sin ${plural(coverage.unreadable.count, 'venta', 'ventas')} de artículos ilegibles`}
          </Text>
        ) : null}
        {taxes.byRate.some((figures) => figures.rate === null && figures.gross !== 0) ? (
          <Text style={styles.netDetail}>los artículos sin tasa, completos</Text>
        ) : null}
      </View>
      {returns.count > 0 ? (
        <View style={styles.netFigure}>
          <Text style={styles.netLabel}>Devoluciones</Text>
          <Text style={styles.netValue} accessibilityLabel={`Devoluciones: ${returns.count}, ${money(returns.amount)}`}>
            {`${returns.count} · ${money(returns.amount)}`}
          </Text>
          <Text style={styles.netDetail}>
            {unknown > 0 ? `según el historial; ${unknown} sin importe` : 'según el historial'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label is also the React key, so the two labels must differ. Each figure is one accessible
 * element, read out as "label: value" instead of as two loose texts.
 */
function SideBySide({ left, right }: { left: { label: string; value: string }; right: { label: string; value: string } }) {
  return (
    <View style={styles.sideBySide}>
      {[left, right].map((figure) => (
        <View key={figure.label} style={styles.sideFigure} accessible accessibilityLabel={`${figure.label}: ${figure.value}`}>
          <Text style={styles.netDetail}>{figure.label}</Text>
          <Text style={styles.sideValue}>{figure.value}</Text>
        </View>
      ))}
    </View>
  );
}

function RecordedTaxes({ taxes }: { taxes: TaxesOfPeriod }) {
  // The VAT of the articles over the whole period, to be set against the sum that the payments
  // record.
  const computed = taxes.byRate.reduce((sum, figures) => sum + figures.vat, 0);
  const { iva, ieps } = taxes.recorded;
  // The totals are compared as amounts, not as printed text. The count of disagreeing sales is
  // tested apart from them, because one sale recording a peso too much and another a peso too
  // little would leave both totals equal.
  return (
    <>
      <Text style={styles.subheading}>IVA registrado en los pagos</Text>
      {iva === computed ? (
        <Note text={`Igual al IVA de los artículos: ${money(iva)}`} />
      ) : (
        <SideBySide
          left={{ label: 'IVA de los artículos', value: money(computed) }}
          right={{ label: 'IVA registrado en pagos', value: money(iva) }}
        />
      )}
      {taxes.disagreeing > 0 ? (
        <Note
          text={plural(
            taxes.disagreeing,
            'venta registra un IVA distinto del de sus artículos',
            'ventas registran un IVA distinto del de sus artículos',
          )}
        />
      ) : null}
      {/* The recorded taxes themselves are listed in "Formas de pago"; here only what they say against the articles. */}
      {ieps !== 0 ? <Note text="El IEPS registrado en los pagos está en «Formas de pago»: el archivo no dice qué artículos lo causan." /> : null}
    </>
  );
}

/** The period's sales per VAT rate, reconciled with "Total vendido", and the taxes its payments record. */
export function TaxesSection({ period, onGlobalInvoice }: { period: DayPeriod; onGlobalInvoice: () => void }) {
  const query = useTaxes(period);
  const taxes = query.data;
  // The states can overlap: a failed new read that still holds earlier data shows the error above
  // the figures, while the loading note needs neither data nor error. The button to the global
  // invoice stands outside these conditions, so it works in each of them.
  return (
    <Section title="Impuestos" icon="percent">
      {query.isError ? <Note text={`No se pudieron calcular los impuestos: ${errorText(query.error)}`} /> : null}
      {!taxes && !query.isError ? <Note text="Calculando impuestos…" /> : null}
      {taxes ? (
        <>
          <TaxLines byRate={taxes.byRate} coverage={taxes.coverage} />
          <RecordedTaxes taxes={taxes} />
        </>
      ) : null}
      <TextButton label="Ver factura global" icon="receipt-long" onPress={onGlobalInvoice} />
    </Section>
  );
}

/** Each rate's sales, base and VAT, then the lines that take them to the sales' total. */
export function TaxLines({ byRate, coverage }: Pick<TaxesOfPeriod, 'byRate' | 'coverage'>) {
  // Takes the rates' amounts and the two ticket totals and gives the closing lines in cents. In
  // the screen's test the rates and the unreadable sales come to $301.85 against $300.85 sold, so
  // the difference is -$1.00.
  const lines = reconcile(byRate, coverage.total, coverage.unreadable.total);
  // A null rate marks articles whose rate is unknown, so that row says so instead of printing a
  // VAT of zero. The unreadable and difference rows appear when they have something to tell,
  // whereas the total closes the list in every case. A sale without a total but with articles
  // worth $30.00 adds them to its rate and nothing to the total, which pulls the difference down
  // by $30.00; the note explains that.
  return (
    <>
      {orderedRates(byRate).map((figures) => (
        <Row
          key={rateLabel(figures.rate)}
          title={figures.rate === null ? 'Artículos sin tasa' : `IVA ${rateLabel(figures.rate)}`}
          subtitle={`${plural(figures.sales, 'venta', 'ventas')} · Base ${money(baseOf(figures))}`}
          value={money(figures.gross)}
          detail={figures.rate === null ? 'IVA desconocido' : `IVA ${money(figures.vat)}`}
        />
      ))}
      {coverage.unreadable.count > 0 ? (
        <Row
          title="Ventas con artículos ilegibles"
          subtitle={plural(coverage.unreadable.count, 'venta', 'ventas')}
          value={centsMoney(lines.unreadable)}
          detail="sin tasa conocida"
        />
      ) : null}
      {lines.difference !== 0 ? (
        <Row title="Diferencia entre tickets y artículos" subtitle="descuentos y redondeos" value={centsMoney(lines.difference)} />
      ) : null}
      <Row title="Total vendido" subtitle={plural(coverage.count, 'venta', 'ventas')} value={centsMoney(lines.total)} />
      {coverage.withoutTotal > 0 ? (
        <Note
          text={`${plural(coverage.withoutTotal, 'venta sin total legible: sus artículos cuentan', 'ventas sin total legible: sus artículos cuentan')} en las tasas y no en el total, así que la diferencia los descuenta.`}
        />
      ) : null}
      <Note text={VAT_INCLUDED_NOTE} />
    </>
  );
}

/**
 * Each text style spreads its type scale first, so that the weight and colour after it win. Equal
 * flex makes two figures share a row in halves.
 */
const styles = StyleSheet.create({
  netRow: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  netFigure: { flex: 1, backgroundColor: AppTheme.white, borderRadius: radii.md, padding: spacing.mdPlus, ...shadowStyle(AppTheme.cardShadow[0]) },
  netLabel: { ...typeScale.footnote, fontWeight: '600', color: AppTheme.textSecondary },
  netValue: { ...typeScale.cardTitle, fontWeight: '700', color: AppTheme.primaryColor, marginVertical: spacing.xs },
  netDetail: { ...typeScale.caption, color: AppTheme.textSecondary },
  subheading: { ...typeScale.small, fontWeight: '700', color: AppTheme.textSecondary, marginTop: spacing.md, marginBottom: spacing.xs },
  sideBySide: { flexDirection: 'row', gap: spacing.sm },
  sideFigure: { flex: 1, padding: spacing.smPlus, borderRadius: radii.sm, borderWidth: 1, borderColor: AppTheme.dividerColor },
  sideValue: { ...typeScale.bodyLarge, fontWeight: '700', color: AppTheme.primaryColor, marginTop: spacing.xxs },
});
