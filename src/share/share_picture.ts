/**
 * "Compartir imagen": the figures of a period as a picture to send (a partner on WhatsApp): the
 * shop's name, the period, the headline figures and the chart. Each platform draws this
 * description its own way (`picture_sharer`).
 */
import type { HourFigures, SummaryData } from '../helpers/summary_queries';
import { formatDatePattern } from '../lib/dates';
import { fileNamePart } from '../lib/csv';
import { dayCount, formatAverageMoney, formatScaledMoney, MILLI, periodDayTexts, type DayPeriod, type SalesFigures } from '../lib/summary';

interface PictureBar {
  label: string;
  /** Thousandths of a peso. */
  value: number;
}

export interface SharePicture {
  fileName: string;
  shop: string;
  title: string;
  /** "16/12/2026" or "01/12/2026 – 16/12/2026". */
  period: string;
  figures: { label: string; value: string }[];
  /** A sentence under the figures (the "Hoy" card's), or null. */
  note: string | null;
  chart: { title: string; bars: PictureBar[] };
}

const day = (date: Date) => formatDatePattern(date, 'dd/MM/yyyy');
const money = (milli: number) => formatScaledMoney(milli, MILLI);

function periodText(period: DayPeriod): string {
  return dayCount(period) === 1 ? day(period.start) : `${day(period.start)} – ${day(period.end)}`;
}

function fileName(shop: string, period: DayPeriod): string {
  const days = dayCount(period) === 1 ? formatDatePattern(period.start, 'yyyy-MM-dd') : `${formatDatePattern(period.start, 'yyyy-MM-dd')}_${formatDatePattern(period.end, 'yyyy-MM-dd')}`;
  return `${fileNamePart(shop) || 'Tienda'}_resumen_${days}.png`;
}

/** The shop's open hours at least (8 to 21), widened to any hour that sold. */
function hourBars(byHour: readonly HourFigures[]): PictureBar[] {
  const sold = byHour.filter((hour) => hour.count > 0).map((hour) => hour.hour);
  const first = Math.min(8, ...sold);
  const last = Math.max(21, ...sold);
  const totals = new Map(byHour.map((hour) => [hour.hour, hour.total]));
  return Array.from({ length: last - first + 1 }, (_, index) => ({
    label: String(first + index),
    value: totals.get(first + index) ?? 0,
  }));
}

function headline(figures: SalesFigures) {
  return [
    { label: 'Total vendido', value: money(figures.total) },
    { label: 'Ventas', value: String(figures.count) },
    { label: 'Ticket promedio', value: formatAverageMoney(figures, MILLI) },
  ];
}

/** The summary of a period as shown: its figures, and sales per hour (one day) or per day. */
export function summaryPicture(data: SummaryData, shop: string | null): SharePicture {
  const name = shop ?? 'Mi tienda';
  const oneDay = dayCount(data.period) === 1;
  const totals = new Map(data.byDay.map((figures) => [figures.day, figures.total]));
  return {
    fileName: fileName(name, data.period),
    shop: name,
    title: 'Resumen de ventas',
    period: periodText(data.period),
    figures: headline(data.figures),
    note: null,
    chart: oneDay
      ? { title: 'Ventas por hora', bars: hourBars(data.byHour) }
      : {
          title: 'Ventas por día',
          bars: periodDayTexts(data.period).map((text) => ({ label: text.slice(8), value: totals.get(text) ?? 0 })),
        },
  };
}

/** The "Hoy" card: today's figures, its sentence and sales per hour so far. */
export function todayPicture(
  today: { day: Date; figures: SalesFigures; sentence: string; byHour: readonly HourFigures[] },
  shop: string | null,
): SharePicture {
  const name = shop ?? 'Mi tienda';
  const period = { start: today.day, end: today.day };
  return {
    fileName: fileName(name, period),
    shop: name,
    title: 'Hoy',
    period: periodText(period),
    figures: headline(today.figures),
    note: today.sentence,
    chart: { title: 'Ventas por hora', bars: hourBars(today.byHour) },
  };
}
