/*
 * Builds the cards of the sales summary from one SummaryData object, and the Section, Row and Note
 * pieces that other sections reuse. Each exported section reads its own part of the data, formats
 * it and hands it to those pieces or to the bar chart. The data is not changed or fetched here;
 * the one piece of state is the product ranking. Taps on closings and stock alerts go back to the
 * caller through onOpen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, shadowStyle, textShade, withOpacity } from '../app_theme';
import type { SummaryData } from '../queries/resumen';
import { paymentKind } from '../queries/venta_details';
import type { RowMap } from '../lib/row_map';
import { withoutTotalNote } from '../lib/sales_view';
import {
  averageChange,
  changeBetween,
  formatAverageMoney,
  formatScaledMoney,
  formatUnits,
  MICRO,
  MILLI,
  NO_DETAIL,
  paymentBreakdown,
  PAYMENTS_APART,
  rankProducts,
  type Change,
  type ProductRanking,
} from '../lib/summary';
import { TONE_COLORS } from '../reports/tones';
import { FitText } from '../ui/fit_text';
import { dayLabels, hourLabels } from './chart_layout';
import { SummaryBarChart } from './lazy_bar_chart';
import type { ChartBar } from './summary_bar_chart';

const { spacing, radii, typeScale } = AppTheme;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * For amounts scaled by MILLI. Product amounts are scaled by MICRO and must be formatted with that
 * scale instead.
 */
const money = (amount: number) => formatScaledMoney(amount, MILLI);
/**
 * Zero takes the plural: 0 ventas, 1 venta, 2 ventas.
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * The Record type makes the compiler ask for a colour whenever Change gains a tone. A flat change
 * and one with no tone look alike, and their text tells them apart.
 */
const TONE: Record<Change['tone'], string> = {
  up: AppTheme.successColor,
  down: AppTheme.errorColor,
  flat: AppTheme.textSecondary,
  none: AppTheme.textSecondary,
};

/** A titled white card of the summary. */
export function Section({ title, icon, children, right }: { title: string; icon: IconName; children: ReactNode; right?: ReactNode }) {
  // The title takes the free width of the header, which pushes the optional right element to the
  // far edge.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <View style={styles.sectionIcon}>
          <MaterialIcons name={icon} size={20} color={AppTheme.primaryColor} />
        </View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {right}
      </View>
      {children}
    </View>
  );
}

/**
 * The tone's colour passes through textShade before it is used on text, and comes last in the
 * style array so that it applies over the shared style.
 */
function ChangeLine({ change, label }: { change: Change; label: string }) {
  return (
    <Text style={[styles.change, { color: textShade(TONE[change.tone]) }]}>
      {`${change.text} ${label}`}
    </Text>
  );
}

/**
 * A wide figure uses the display size; the others use the title size and flex to share their row
 * equally. Changes are keyed by label, so the labels of one figure must differ.
 */
function Figure({ label, value, changes, wide }: { label: string; value: string; changes: { change: Change; label: string }[]; wide?: boolean }) {
  return (
    <View style={[styles.figure, !wide && styles.figureHalf]}>
      <Text style={styles.figureLabel}>{label}</Text>
      <FitText style={styles.figureValue} fontSize={wide ? typeScale.display.fontSize : typeScale.title.fontSize} accessibilityLabel={`${label}: ${value}`}>
        {value}
      </FitText>
      {changes.map((line) => (
        <ChangeLine key={line.label} {...line} />
      ))}
    </View>
  );
}

/** "Total vendido", "Ventas" and "Ticket promedio", each against the periods it is compared with. */
export function Headline({ data }: { data: SummaryData }) {
  // The same list of comparisons feeds the three figures, so they show their change lines in the
  // same order.
  const { figures, comparisons } = data;
  const withoutTotal = withoutTotalNote(figures.withoutTotal);
  // changeBetween takes the current value, the compared value and the compared period's number of
  // sales. For "Ventas" the last two are the same number, hence c.count twice. The average has its
  // own function, which gets both whole records, because an average needs a total and a count from
  // each side.
  return (
    <View>
      <Figure
        wide
        label="Total vendido"
        value={money(figures.total)}
        changes={comparisons.map((c) => ({ label: c.label, change: changeBetween(figures.total, c.total, c.count) }))}
      />
      <View style={styles.figureRow}>
        <Figure
          label="Ventas"
          value={String(figures.count)}
          changes={comparisons.map((c) => ({ label: c.label, change: changeBetween(figures.count, c.count, c.count) }))}
        />
        <Figure
          label="Ticket promedio"
          value={formatAverageMoney(figures, MILLI)}
          changes={comparisons.map((c) => ({ label: c.label, change: averageChange(figures, c) }))}
        />
      </View>
      {withoutTotal ? <Note text={withoutTotal} /> : null}
    </View>
  );
}

/**
 * Hour 9 reads "9:00 a 9:59".
 */
const hourName = (hour: number) => `${hour}:00 a ${hour}:59`;

export function HoursChart({ data }: { data: SummaryData }) {
  // Indexed by hour so that the bars can be built in clock order, whatever the order of byHour.
  const totals = new Map(data.byHour.map((h) => [h.hour, h]));
  // There are 24 bars whatever the data holds. An hour missing from it becomes a bar of zero with
  // "0 ventas", which keeps a bar's position equal to its hour.
  const bars: ChartBar[] = Array.from({ length: 24 }, (_, hour) => {
    const figures = totals.get(hour);
    const total = figures?.total ?? 0;
    // The bar's height is divided by MILLI to give the axis plain money, while the text formats
    // the unscaled total. The count decides hasSales, so an hour whose sales add up to zero
    // differs from an hour without sales and gets a stub to tap.
    return {
      name: hourName(hour),
      value: total / MILLI,
      valueText: `${money(total)}, ${plural(figures?.count ?? 0, 'venta', 'ventas')}`,
      hasSales: (figures?.count ?? 0) > 0,
    };
  });
  return (
    <Section title="Ventas por hora" icon="schedule">
      <SummaryBarChart title="Ventas por hora" bars={bars} axisLabels={hourLabels} emptyNote="sin ventas en las demás horas" />
    </Section>
  );
}

/**
 * The days list decides which bars there are and their order; byDay just fills them in. A day in
 * byDay that the list lacks is not drawn.
 */
export function DaysChart({ data, days }: { data: SummaryData; days: readonly string[] }) {
  // Days are matched as text, so both sides must write them in the same form.
  const totals = new Map(data.byDay.map((d) => [d.day, d]));
  const bars: ChartBar[] = days.map((day) => {
    const figures = totals.get(day);
    const total = figures?.total ?? 0;
    // Splitting the text avoids building a Date, and with it a shift by time zone: 2024-03-05
    // becomes 05/03/2024.
    const [year, month, date] = day.split('-');
    return {
      name: `${date}/${month}/${year}`,
      value: total / MILLI,
      valueText: `${money(total)}, ${plural(figures?.count ?? 0, 'venta', 'ventas')}`,
      hasSales: (figures?.count ?? 0) > 0,
    };
  });
  // Day labels depend on the dates as well as the room for a bar, so the list is closed over here,
  // whereas the hour chart passes its label function directly.
  return (
    <Section title="Ventas por día" icon="bar-chart">
      <SummaryBarChart
        title="Ventas por día"
        bars={bars}
        axisLabels={(slot) => dayLabels(days, slot)}
        emptyNote="sin ventas los demás días"
      />
    </Section>
  );
}

/**
 * Holds no state: the parent keeps the value and must pass the new one back for the selection to
 * move.
 */
function Toggle({ options, value, onChange }: { options: { value: ProductRanking; label: string }[]; value: ProductRanking; onChange: (value: ProductRanking) => void }) {
  return (
    <View style={styles.toggle}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={[styles.toggleButton, selected && styles.toggleSelected]}
          >
            <Text style={[styles.toggleText, selected && styles.toggleTextSelected]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * With onPress the row becomes a button with a chevron; without it the row is plain and the
 * accessibility hint is unused. An empty subtitle or detail takes no line, so callers may pass an
 * empty text for a missing value.
 */
export function Row({ title, subtitle, value, detail, onPress, accessibilityHint }: { title: string; subtitle?: string; value: string; detail?: string; onPress?: () => void; accessibilityHint?: string }) {
  // The content is built once and shared by both forms of the row, so they cannot drift apart in
  // layout.
  const body = (
    <>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      <View style={styles.rowValues}>
        <Text style={styles.rowValue}>{value}</Text>
        {detail ? <Text style={styles.rowSubtitle}>{detail}</Text> : null}
      </View>
      {onPress ? <MaterialIcons name="chevron-right" size={20} color={AppTheme.textSecondary} /> : null}
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityHint={accessibilityHint} onPress={onPress} style={styles.row}>
      {body}
    </Pressable>
  );
}

export const Note = ({ text }: { text: string }) => <Text style={styles.note}>{text}</Text>;

/**
 * The ranking chosen lives in this component and goes back to "Por importe" when it is mounted
 * anew.
 */
export function ProductsSection({ data }: { data: SummaryData }) {
  const [ranking, setRanking] = useState<ProductRanking>('amount');
  const { products, salesWithoutArticles } = data.products;
  // Switching the ranking reorders the products already loaded, with no new query. The number
  // before a name is its place in this order, so it changes with the toggle.
  const ranked = rankProducts(products, ranking);
  // Rows are keyed by the product's key, not its place, so they keep their identity when the order
  // changes. The amount and the units are both shown under either ranking.
  return (
    <Section title="Productos más vendidos" icon="emoji-events">
      <Toggle
        value={ranking}
        onChange={setRanking}
        options={[
          { value: 'amount', label: 'Por importe' },
          { value: 'units', label: 'Por unidades' },
        ]}
      />
      {ranked.length === 0 ? <Note text="Sin artículos legibles en este período" /> : null}
      {ranked.map((product, index) => (
        <Row
          key={product.key}
          title={`${index + 1}. ${product.description}`}
          subtitle={`${formatUnits(product.units)} u.`}
          value={formatScaledMoney(product.amount, MICRO)}
          detail={product.share}
        />
      ))}
      {salesWithoutArticles > 0 ? (
        <Note text={plural(salesWithoutArticles, 'venta sin artículos legibles', 'ventas sin artículos legibles')} />
      ) : null}
    </Section>
  );
}

/**
 * Stands for the rows that are not a way of paying: sales without detail and payments kept apart.
 */
const NO_DETAIL_COLOR = AppTheme.grey500;

/**
 * The breakdown's rows carry a name and no code, so the colour is found by going back from the
 * name. This works because PaymentsSection names its rows with the same paymentKind; naming them
 * otherwise would send them to the fallback colour.
 */
function kindColor(name: string): string {
  if (name === NO_DETAIL || name === PAYMENTS_APART) return NO_DETAIL_COLOR;
  // Tries codes 0 to 9 in order, and the first one with that name gives the tone. A kind with a
  // code above 9 needs a higher limit here.
  for (let code = 0; code <= 9; code++) if (paymentKind(code).name === name) return TONE_COLORS[paymentKind(code).tone];
  // A name that matched none of the codes takes the tone paymentKind gives for -1.
  return TONE_COLORS[paymentKind(-1).tone];
}

/** A row's share of the period as a strip under it, in the kind's colour. */
function ShareStrip({ amount, whole, color }: { amount: number; whole: number; color: string }) {
  // An amount of 250 in a whole of 1000 gives 0.25, a strip 25% wide. A negative amount is held at
  // 0 and one larger than the whole at 1, so the strip stays within its track; a whole of zero or
  // less gives an empty strip instead of a division by zero.
  const share = whole > 0 ? Math.max(0, Math.min(1, amount / whole)) : 0;
  return (
    <View style={styles.strip}>
      <View style={[styles.stripFill, { width: `${share * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * The ways of paying with their full names, each with its share as a strip, adding up to "Total
 * vendido" (sales without readable payments and payments that are not their sale's total named
 * as rows of their own); taxes recorded as payments apart, since nobody pays with them.
 */
export function PaymentsSection({ data }: { data: SummaryData }) {
  // Taxes come back in their own list, so they are in neither the sum below nor the strips.
  const { rows, taxes } = paymentBreakdown(data.payments, (code) => paymentKind(code).name);
  // The total shown in this card is the sum of its own rows, not figures.total, and it is also
  // what the strips are measured against. It matches the headline as long as paymentBreakdown
  // accounts for the full amount sold.
  const whole = rows.reduce((sum, row) => sum + row.amount, 0);
  // The total row is left out when there are no rows, so an empty period does not show a zero
  // total here.
  return (
    <Section title="Formas de pago" icon="payments">
      {rows.map((row) => (
        <View key={row.name}>
          <Row title={row.name} subtitle={row.detail} value={money(row.amount)} detail={row.share} />
          <ShareStrip amount={row.amount} whole={whole} color={kindColor(row.name)} />
        </View>
      ))}
      {rows.length > 0 ? <Row title="Total vendido" value={money(whole)} /> : null}
      {taxes.length > 0 ? <Text style={styles.subheading}>Impuestos registrados</Text> : null}
      {taxes.map((tax) => (
        <Row key={tax.name} title={tax.name} subtitle="registrado como pago; no suma al total" value={money(tax.amount)} />
      ))}
    </Section>
  );
}

export function EmployeesSection({ data }: { data: SummaryData }) {
  // The average ticket is worked out from the employee's own total and count. The employee's name
  // is also the key, so the list must hold one entry per name.
  return (
    <Section title="Por empleado" icon="badge">
      {data.employees.map((employee) => (
        <Row
          key={employee.employee}
          title={employee.employee}
          subtitle={plural(employee.count, 'venta', 'ventas')}
          value={money(employee.total)}
          detail={`Ticket ${formatAverageMoney(employee, MILLI)}`}
        />
      ))}
    </Section>
  );
}

export function ClosingsSection({ data, onOpen }: { data: SummaryData; onOpen: (row: RowMap) => void }) {
  // The two lists are shown independently: the first sums up closings by employee, the second
  // holds single closings that can be opened.
  const { byEmployee, largestShortages } = data.closings;
  // A shortage row is a RowMap, so its fields are turned into text or a number here, with an empty
  // text for a missing folio or employee. The key falls back to the position when there is no id.
  // The whole row is handed to onOpen, not just its id.
  return (
    <Section title="Cortes: sobrantes y faltantes" icon="point-of-sale">
      {byEmployee.length === 0 ? <Note text="Ningún corte terminó en este período" /> : null}
      {byEmployee.map((employee) => (
        <Row
          key={employee.employee}
          title={employee.employee}
          subtitle={plural(employee.count, 'corte', 'cortes')}
          value={`Faltantes ${money(employee.shortage)}`}
          detail={`Sobrantes ${money(employee.surplus)}`}
        />
      ))}
      {largestShortages.length > 0 ? <Text style={styles.subheading}>Mayores faltantes</Text> : null}
      {largestShortages.map((row, index) => (
        <Row
          key={`${String(row.id ?? index)}`}
          title={`Folio ${String(row.folio ?? '')}`}
          subtitle={String(row.empleado ?? '')}
          value={money(Number(row.shortage_milli))}
          onPress={() => onOpen(row)}
          accessibilityHint="Abre el detalle del corte"
        />
      ))}
    </Section>
  );
}

export function StockSection({ data, onOpen }: { data: SummaryData; onOpen: (categoryId: number | null) => void }) {
  // A null categoryId is a valid alert: it is keyed as "none" and passed on as null, so the caller
  // of this section must handle it. Since that key is fixed, the list can hold one such alert.
  return (
    <Section title="Inventario agotado" icon="inventory">
      {data.stock.length === 0 ? <Note text="Ningún producto agotado ni por agotarse" /> : null}
      {data.stock.map((alert) => (
        <Row
          key={`${alert.categoryId ?? 'none'}`}
          title={alert.category}
          value={`Agotados ${alert.outOfStock}`}
          detail={`Por agotarse ${alert.runningLow}`}
          onPress={() => onOpen(alert.categoryId)}
          accessibilityHint="Abre el inventario en esta categoría"
        />
      ))}
    </Section>
  );
}

/**
 * The components above read these styles while rendering, after the module has loaded, so the
 * constant may stand last. The toggle and the strip hide their overflow so that the square fill
 * inside is cut to the rounded ends.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: AppTheme.white, borderRadius: radii.md, padding: spacing.lg, marginTop: spacing.lg, ...shadowStyle(AppTheme.cardShadow[0]) },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md, gap: spacing.smPlus },
  sectionIcon: { width: 32, height: 32, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(AppTheme.primaryColor, 10) },
  sectionTitle: { flex: 1, ...typeScale.bodyLarge, fontWeight: '700', color: AppTheme.primaryColor },
  figureRow: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  figureHalf: { flex: 1 },
  figure: { backgroundColor: AppTheme.white, borderRadius: radii.md, padding: spacing.mdPlus, ...shadowStyle(AppTheme.cardShadow[0]) },
  figureLabel: { ...typeScale.footnote, fontWeight: '600', color: AppTheme.textSecondary },
  figureValue: { fontWeight: '700', color: AppTheme.primaryColor, marginVertical: spacing.xs },
  change: { ...typeScale.caption, fontWeight: '600', marginTop: spacing.xxs },
  toggle: { flexDirection: 'row', alignSelf: 'flex-start', borderRadius: radii.xl, borderWidth: 1, borderColor: AppTheme.dividerColor, marginBottom: spacing.sm, overflow: 'hidden' },
  toggleButton: { paddingHorizontal: spacing.mdPlus, minHeight: AppTheme.sizes.touchTarget, justifyContent: 'center' },
  toggleSelected: { backgroundColor: AppTheme.primaryColor },
  toggleText: { ...typeScale.footnote, fontWeight: '600', color: AppTheme.primaryColor },
  toggleTextSelected: { color: AppTheme.white },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: spacing.sm, borderTopWidth: 1, borderTopColor: AppTheme.dividerColor, gap: spacing.sm },
  rowText: { flex: 1 },
  rowTitle: { ...typeScale.small, fontWeight: '600', color: AppTheme.textPrimary },
  rowSubtitle: { ...typeScale.caption, color: AppTheme.textSecondary },
  rowValues: { alignItems: 'flex-end' },
  rowValue: { ...typeScale.small, fontWeight: '700', color: AppTheme.primaryColor },
  note: { ...typeScale.footnote, color: AppTheme.textSecondary, marginTop: spacing.sm },
  strip: { height: 4, borderRadius: 2, backgroundColor: AppTheme.dividerColor, marginBottom: spacing.xs, overflow: 'hidden' },
  stripFill: { height: 4 },
  subheading: { ...typeScale.small, fontWeight: '700', color: AppTheme.textSecondary, marginTop: spacing.md, marginBottom: spacing.xs },
});
