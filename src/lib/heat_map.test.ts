/*
 * Checks which days the heat map covers and what it builds from weekday-hour figures: hour
 * columns, shade levels, row labels, the ranked list and the caption. Weekdays in the figures
 * follow Date.getDay(), with 0 for Sunday, and totals are in thousandths, so 4_000_000 is
 * $4,000.00.
 */
import { toDayText } from './dates';
import { buildHeatMap, heatMapPeriod } from './heat_map';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

test.each([
  ['a day: the four weeks up to it', day(2026, 12, 16), day(2026, 12, 16), ['2026-11-19', '2026-12-16']],
  ['three days: the four weeks up to the last', day(2026, 12, 14), day(2026, 12, 16), ['2026-11-19', '2026-12-16']],
  ['a month: itself', day(2026, 11, 1), day(2026, 11, 30), ['2026-11-01', '2026-11-30']],
  // Mexico City's last change of the clock, inside the four weeks: still 28 calendar days.
  ['over the autumn change of 2022', day(2022, 11, 6), day(2022, 11, 6), ['2022-10-10', '2022-11-06']],
])('the days of the map: %s', (_name, start, end, expected) => {
  // Below seven days the map starts 27 days before the end, so with both ends counted 19 November
  // to 16 December is 28 days.
  const covered = heatMapPeriod({ start, end });
  expect([toDayText(covered.start), toDayText(covered.end)]).toEqual(expected);
});

const four = { start: day(2026, 11, 19), end: day(2026, 12, 16) };

test('rows Monday to Sunday over the open hours, shaded against the busiest hour, and the busiest hours in words', () => {
  const map = buildHeatMap(
    [
      { weekday: 6, hour: 12, count: 10, total: 4_000_000 },
      { weekday: 6, hour: 13, count: 3, total: 1_000_000 },
      { weekday: 1, hour: 9, count: 1, total: 150_500 },
      { weekday: 0, hour: 22, count: 2, total: 2_000_000 },
    ],
    four,
    true,
  )!;
  expect(map.caption).toBe('Últimas 4 semanas (19/11/2026 – 16/12/2026)');
  // Columns run at least from 8 to 21; the sale at 22 widens them to 15 hours.
  expect(map.hours).toEqual(Array.from({ length: 15 }, (_, index) => 8 + index));
  expect(map.rows.map((row) => row.short)).toEqual(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']);
  const saturday = map.rows[5];
  // A level is four times the total over the highest, rounded up: 1,000 of 4,000 gives 1.
  expect(saturday.cells.filter((cell) => cell.level > 0).map((cell) => [cell.hour, cell.level])).toEqual([
    [12, 4],
    [13, 1],
  ]);
  expect(saturday.label).toBe('sábado: $5,000.00 en total; la hora de más venta, de 12:00 a 12:59 ($4,000.00)');
  expect(map.rows[1].label).toBe('martes: sin ventas');
  expect(map.busiest).toEqual([
    'sábado de 12:00 a 12:59: $4,000.00 en 10 ventas',
    'domingo de 22:00 a 22:59: $2,000.00 en 2 ventas',
    'sábado de 13:00 a 13:59: $1,000.00 en 3 ventas',
    'lunes de 9:00 a 9:59: $150.50 en 1 venta',
  ]);
});

test('a long period is named by its days; no sales, no map', () => {
  // The flag alone picks the caption's wording; the days are the same as above.
  expect(buildHeatMap([{ weekday: 3, hour: 10, count: 1, total: 1 }], four, false)?.caption).toBe('Del 19/11/2026 al 16/12/2026');
  expect(buildHeatMap([], four, true)).toBeNull();
});
