/**
 * The periods of a global invoice (the invoice for sales to the general public, CFDI 4.0) and
 * the fields of its global information: periodicity, month or two months, and year, with the
 * codes of the SAT's catalogues (c_Periodicidad, c_Meses).
 */
import { type DayPeriod } from './summary';
import { addDays, calendarDay, startOfDay, startOfWeek } from './dates';

export type Periodicity = 'daily' | 'weekly' | 'fortnightly' | 'monthly' | 'bimonthly';

export const PERIODICITIES: readonly { key: Periodicity; code: string; label: string }[] = [
  { key: 'daily', code: '01', label: 'Diario' },
  { key: 'weekly', code: '02', label: 'Semanal' },
  { key: 'fortnightly', code: '03', label: 'Quincenal' },
  { key: 'monthly', code: '04', label: 'Mensual' },
  { key: 'bimonthly', code: '05', label: 'Bimestral' },
];

/** What the file cannot tell, said wherever the global invoice's figures are read. */
export const GLOBAL_INVOICE_NOTES = [
  'Solo se apartan las ventas cuyos pagos dicen "Facturados": el archivo no sabe qué tickets se facturaron por otro medio.',
  'El IEPS es el registrado en los pagos; el archivo no dice qué artículos lo causan, así que las bases lo incluyen.',
  'Receptor: PUBLICO EN GENERAL, RFC XAXX010101000, régimen 616, uso S01, con el código postal del lugar de expedición.',
  'Se timbra dentro de las 24 horas siguientes al cierre del período. La periodicidad bimestral es solo para el Régimen de Incorporación Fiscal.',
  'Una semana que abarca dos meses se parte en dos: cada factura global corresponde a un solo mes.',
];

const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

const lastOfMonth = (year: number, month: number) => calendarDay(year, month + 1, 0);

/**
 * The period of the given periodicity that holds `day`. A week runs Monday to Sunday, cut at
 * the month's edges, since an invoice names one month; fortnights are the 1st to the 15th and
 * the 16th to the month's end; two months are January–February, March–April, …
 */
export function globalInvoicePeriod(periodicity: Periodicity, day: Date): DayPeriod {
  const date = startOfDay(day);
  const year = date.getFullYear();
  const month = date.getMonth();
  switch (periodicity) {
    case 'daily':
      return { start: date, end: date };
    case 'weekly': {
      const monday = startOfWeek(date);
      const sunday = addDays(monday, 6);
      const first = calendarDay(year, month, 1);
      const last = lastOfMonth(year, month);
      return { start: monday < first ? first : monday, end: sunday > last ? last : sunday };
    }
    case 'fortnightly':
      return date.getDate() <= 15
        ? { start: calendarDay(year, month, 1), end: calendarDay(year, month, 15) }
        : { start: calendarDay(year, month, 16), end: lastOfMonth(year, month) };
    case 'monthly':
      return { start: calendarDay(year, month, 1), end: lastOfMonth(year, month) };
    case 'bimonthly': {
      const firstMonth = month - (month % 2);
      return { start: calendarDay(year, firstMonth, 1), end: lastOfMonth(year, firstMonth + 1) };
    }
  }
}

/** The period just before (`step` -1) or after (+1) `period`. */
export function adjacentPeriod(periodicity: Periodicity, period: DayPeriod, step: -1 | 1): DayPeriod {
  return globalInvoicePeriod(periodicity, step < 0 ? addDays(period.start, -1) : addDays(period.end, 1));
}

export interface GlobalInformation {
  /** "01 Diario" */
  periodicity: string;
  /** "06 Junio", or for two months "15 Mayo-Junio" */
  months: string;
  /** "2024" */
  year: string;
}

/** The global information fields of the invoice of `period`, code and name as the catalogues give them. */
export function globalInformation(periodicity: Periodicity, period: DayPeriod): GlobalInformation {
  const kind = PERIODICITIES.find((entry) => entry.key === periodicity) ?? PERIODICITIES[0];
  const month = period.start.getMonth();
  const months =
    periodicity === 'bimonthly'
      ? `${13 + Math.floor(month / 2)} ${MONTHS[month - (month % 2)]}-${MONTHS[month - (month % 2) + 1]}`
      : `${String(month + 1).padStart(2, '0')} ${MONTHS[month]}`;
  return { periodicity: `${kind.code} ${kind.label}`, months, year: String(period.start.getFullYear()) };
}

/** The periodicity whose period `period` is exactly, or null (a range no global invoice covers). */
export function periodicityOf(period: DayPeriod): Periodicity | null {
  const same = (other: DayPeriod) =>
    other.start.getTime() === startOfDay(period.start).getTime() && other.end.getTime() === startOfDay(period.end).getTime();
  return PERIODICITIES.find((entry) => same(globalInvoicePeriod(entry.key, period.start)))?.key ?? null;
}
