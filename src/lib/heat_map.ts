/**
 * "¿A qué hora vendo más?": sales per weekday and hour, over the last four weeks for a period of
 * less than a week (a day says little about the hours), else over the period itself.
 */
import { addDays, formatDatePattern } from './dates';
import { dayCount, formatScaledMoney, MILLI, type DayPeriod } from './summary';

const HEAT_WEEKS = 4;

/** Monday first, as a calendar in Mexico shows the week; `day` is `Date.getDay()`. */
const WEEK = [
  { day: 1, name: 'lunes', short: 'Lun' },
  { day: 2, name: 'martes', short: 'Mar' },
  { day: 3, name: 'miércoles', short: 'Mié' },
  { day: 4, name: 'jueves', short: 'Jue' },
  { day: 5, name: 'viernes', short: 'Vie' },
  { day: 6, name: 'sábado', short: 'Sáb' },
  { day: 0, name: 'domingo', short: 'Dom' },
] as const;

interface HeatCell {
  hour: number;
  count: number;
  total: number;
  /** 0 (no sales) to 4 (the busiest hour of the map). */
  level: number;
}

interface HeatRow {
  short: string;
  /** What a screen reader reads for the row. */
  label: string;
  cells: HeatCell[];
}

export interface HeatMap {
  /** "Últimas 4 semanas (19/11/2026 – 16/12/2026)", or "Del 01/11/2026 al 30/11/2026". */
  caption: string;
  hours: number[];
  rows: HeatRow[];
  /** The busiest weekday-hours, busiest first, in words: the map as a text list. */
  busiest: string[];
}

/** The days the map covers for the summary's period. */
export function heatMapPeriod(period: DayPeriod): DayPeriod {
  if (dayCount(period) >= 7) return period;
  return { start: addDays(period.end, -(7 * HEAT_WEEKS - 1)), end: period.end };
}

const money = (milli: number) => formatScaledMoney(milli, MILLI);
const hourText = (hour: number) => `${hour}:00 a ${hour}:59`;
const sales = (count: number) => `${count} ${count === 1 ? 'venta' : 'ventas'}`;
const day = (date: Date) => formatDatePattern(date, 'dd/MM/yyyy');

/** The map of `figures` (weekday, hour, count, total in thousandths) over `covered`; null without sales. */
export function buildHeatMap(
  figures: readonly { weekday: number; hour: number; count: number; total: number }[],
  covered: DayPeriod,
  periodIsShort: boolean,
): HeatMap | null {
  const sold = figures.filter((cell) => cell.count > 0);
  if (sold.length === 0) return null;
  const first = Math.min(8, ...sold.map((cell) => cell.hour));
  const last = Math.max(21, ...sold.map((cell) => cell.hour));
  const hours = Array.from({ length: last - first + 1 }, (_, index) => first + index);
  const byKey = new Map(sold.map((cell) => [`${cell.weekday}:${cell.hour}`, cell]));
  const highest = Math.max(...sold.map((cell) => cell.total), 1);
  const rows = WEEK.map(({ day: weekday, name, short }) => {
    const cells = hours.map((hour) => {
      const cell = byKey.get(`${weekday}:${hour}`);
      const total = cell?.total ?? 0;
      return { hour, count: cell?.count ?? 0, total, level: total > 0 ? Math.max(1, Math.ceil((4 * total) / highest)) : 0 };
    });
    const best = cells.reduce((top, cell) => (cell.total > top.total ? cell : top), cells[0]);
    const dayTotal = cells.reduce((sum, cell) => sum + cell.total, 0);
    const label =
      best.total > 0
        ? `${name}: ${money(dayTotal)} en total; la hora de más venta, de ${hourText(best.hour)} (${money(best.total)})`
        : `${name}: sin ventas`;
    return { short, label, cells };
  });
  const busiest = [...sold]
    .sort((a, b) => b.total - a.total || a.weekday - b.weekday || a.hour - b.hour)
    .slice(0, 5)
    .map((cell) => {
      const name = WEEK.find((entry) => entry.day === cell.weekday)?.name ?? '';
      return `${name} de ${hourText(cell.hour)}: ${money(cell.total)} en ${sales(cell.count)}`;
    });
  const caption = periodIsShort
    ? `Últimas ${HEAT_WEEKS} semanas (${day(covered.start)} – ${day(covered.end)})`
    : `Del ${day(covered.start)} al ${day(covered.end)}`;
  return { caption, hours, rows, busiest };
}
