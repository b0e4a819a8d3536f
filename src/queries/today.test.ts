import { getSummary } from '../helpers/summary_queries';
import { toDayText } from '../lib/dates';
import { summaryPeriod } from '../lib/summary';
import { preferenceStore, resetStores } from '../platform/stores.node';
import { aSale, useReportDatabase, type FixtureRow } from '../test_utils/report_fixture';
import { readToday } from './today';

beforeEach(() => {
  resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

let code = 0;
const sale = (date: string, total: number | string): FixtureRow => aSale({ invoicecode: `V${++code}`, date, total });

/** The same local day `weeks` weeks before `day` ("yyyy-MM-dd"). */
const weeksBefore = (day: string, weeks: number) => {
  const [y, m, d] = day.split('-').map(Number);
  return toDayText(new Date(y, m - 1, d - 7 * weeks));
};

/**
 * Wednesday 16 December 2026 at 15:42. Each of the four Wednesdays before sold $1,000 at 10:00
 * and $100 at 15:42:30 (the minute itself counts) and then $5,000 at 15:43 (after the minute);
 * today has sold $1,232.00 so far, $0.005 of it in thousandths, and one sale with an odd total.
 */
const NOW = new Date(2026, 11, 16, 15, 42, 10);
const TODAY = '2026-12-16';
const earlierWednesdays = (weeks: number[]) =>
  weeks.flatMap((week) => {
    const day = weeksBefore(TODAY, week);
    return [sale(`${day} 10:00:00`, 1000), sale(`${day} 15:42:30`, 100), sale(`${day} 15:43:00`, 5000)];
  });
const todaySales = [sale(`${TODAY} 08:01:00`, 1000.125), sale(`${TODAY} 12:30:00`, 231.875), sale(`${TODAY} 13:00:00`, 'x')];

test('today to the cent as the summary\'s "Hoy", against the mean of four Wednesdays up to the same minute', async () => {
  await useReportDatabase({ invoice: [...earlierWednesdays([1, 2, 3, 4]), ...todaySales, sale('2026-12-15 15:00:00', 9999)] });
  const today = await readToday(NOW);
  const summary = await getSummary('today', summaryPeriod('today', NOW));
  expect(today.figures).toEqual(summary.figures);
  expect(today.figures).toEqual({ count: 3, total: 1_232_000, withoutTotal: 1 });
  expect(today.sentence).toBe('Hoy llevas $1,232.00 en 3 ventas: 12 % arriba de un miércoles normal a esta hora');
});

test.each([
  ['a holiday among the four weeks is left out of the mean', [1, 3, 4], '12 % arriba de un miércoles normal'],
  ['data that reach back only three weeks', [1, 2, 3], '— (aún no hay 4 semanas de ventas para comparar con un miércoles normal)'],
])('%s', async (_name, weeks, expected) => {
  // The holiday's case still has data from before the four weeks, on a Tuesday.
  const before = weeks.includes(4) ? [sale(weeksBefore('2026-12-15', 5), 10)] : [];
  await useReportDatabase({ invoice: [...before, ...earlierWednesdays(weeks), ...todaySales] });
  expect((await readToday(NOW)).sentence).toContain(expected);
});

test('a copy synchronised this morning is compared up to the minute of the synchronisation', async () => {
  await preferenceStore.set('last_sync_date', '16/12/2026 09:59');
  await useReportDatabase({ invoice: [...earlierWednesdays([1, 2, 3, 4]), sale(`${TODAY} 08:01:00`, 500)] });
  // A typical Wednesday had sold nothing by 09:59.
  expect((await readToday(NOW)).sentence).toBe(
    'Hoy llevas $500.00 en 1 venta: — (un miércoles normal aún no lleva ventas a esta hora)',
  );
  await preferenceStore.set('last_sync_date', '16/12/2026 10:00');
  expect((await readToday(NOW)).sentence).toBe('Hoy llevas $500.00 en 1 venta: 50 % abajo de un miércoles normal a esta hora');
  await preferenceStore.set('last_sync_date', '15/12/2026 21:00');
  expect((await readToday(NOW)).comparison).toEqual({ kind: 'none', reason: 'old' });
});

// Mexico City left summer time on 30 October 2022 and had entered it on 3 April 2022: seven
// times 24 hours back from a Sunday just after midnight lands on the Saturday before.
test.each([
  ['spring', new Date(2022, 3, 10, 0, 30), '2022-04-10', '2022-04-02 23:45:00'],
  ['autumn', new Date(2022, 10, 6, 0, 30), '2022-11-06', '2022-10-29 23:45:00'],
])('across the %s change the comparison keeps to Sundays and the clock minute', async (_name, now, today, saturday) => {
  const sundays = [1, 2, 3, 4].map((week) => weeksBefore(today, week));
  await useReportDatabase({
    invoice: [
      ...sundays.flatMap((day) => [sale(`${day} 00:20:00`, 100), sale(`${day} 01:00:00`, 7777)]),
      sale(saturday, 9999),
      sale(`${today} 00:25:00`, 110),
      sale(weeksBefore(today, 5), 1),
    ],
  });
  expect((await readToday(now)).sentence).toBe('Hoy llevas $110.00 en 1 venta: 10 % arriba de un domingo normal a esta hora');
});
