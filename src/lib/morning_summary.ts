/**
 * "Resumen de la mañana": when it is due, and what the notification says. Yesterday's figures are
 * only given as fresh when the copy holds the whole of yesterday (synchronised after it ended);
 * otherwise the notification says how old the data are and gives no figures.
 */
import { formatDatePattern, isSameDay, toDayText } from './dates';
import { relativeAge } from './freshness';
import { formatScaledMoney, MILLI, type SalesFigures } from './summary';
import type { TypicalComparison } from './typical_day';

export interface MorningSetting {
  enabled: boolean;
  /** The hour of the day (0–23) from which the summary may be sent. */
  hour: number;
}

export const DEFAULT_MORNING_SETTING: MorningSetting = { enabled: false, hour: 8 };
export const MORNING_HOURS = [6, 7, 8, 9, 10] as const;

/** Due once a day, from the chosen hour on; `lastSentDay` is the "yyyy-MM-dd" it was last sent. */
export function morningDue(setting: MorningSetting, now: Date, lastSentDay: string | null): boolean {
  return setting.enabled && now.getHours() >= setting.hour && lastSentDay !== toDayText(now);
}

export interface MorningNotice {
  title: string;
  body: string;
}

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

function comparisonText(comparison: TypicalComparison, day: Date): string {
  if (comparison.kind !== 'percent') return '';
  const normal = `un ${WEEKDAYS[day.getDay()]} normal`;
  if (comparison.percent === 0) return ` (igual que ${normal})`;
  return ` (${comparison.percent > 0 ? '▲' : '▼'} ${Math.abs(comparison.percent)} % vs. ${normal})`;
}

const alertsText = (count: number) => (count === 0 ? '' : ` · ${count} ${count === 1 ? 'alerta' : 'alertas'}`);

/**
 * The notification, or null when there is nothing honest to say (never synchronised).
 * `lastSync` is when the copy was taken; `yesterday` its figures for the day before `now`.
 */
export function morningNotice(input: {
  now: Date;
  lastSync: Date | null;
  yesterday: { day: Date; figures: SalesFigures; comparison: TypicalComparison };
  alerts: number;
}): MorningNotice | null {
  const { now, lastSync, yesterday, alerts } = input;
  if (lastSync === null) return null;
  const title = 'Resumen de la mañana';
  // The copy holds the whole of yesterday only when it was taken today.
  if (!isSameDay(lastSync, now)) {
    return { title, body: `Datos de ${relativeAge(lastSync, now)}: no se pudo sincronizar. Abre la app para ver cómo te fue ayer.` };
  }
  const { figures } = yesterday;
  const sales = `${figures.count} ${figures.count === 1 ? 'venta' : 'ventas'}`;
  return {
    title: `${title} · ${formatDatePattern(yesterday.day, 'dd/MM/yyyy')}`,
    body: `Ayer: ${formatScaledMoney(figures.total, MILLI)} en ${sales}${comparisonText(yesterday.comparison, yesterday.day)}${alertsText(alerts)}`,
  };
}
