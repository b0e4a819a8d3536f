/*
 * Checks the sales summary's arithmetic and wording with fixed inputs. A mode and a moment go
 * through `summaryPeriod` to give a period, `comparisonsFor` derives the earlier periods from it,
 * and `dayTexts` makes both readable for the assertions. The money cases use whole thousandths or
 * millionths of a peso, so the expected roundings are exact. Where there is nothing to compare
 * with or divide by, the expected text is "—", kept distinct from a real zero. Moments are passed
 * in and built in local time, so the tests don't read the clock.
 */
import {
  averageChange,
  changeBetween,
  comparisonsFor,
  dayCount,
  dayTexts,
  formatAverageMoney,
  formatScaledMoney,
  formatUnits,
  MICRO,
  MILLI,
  paymentBreakdown,
  periodDayTexts,
  periodLabel,
  rankProducts,
  shareText,
  summaryPeriod,
  type SummaryPeriodMode,
} from './summary';

/**
 * Takes the month as 1 to 12 and shifts it to `Date`'s 0 to 11. The hour defaults to noon, so a
 * period that starts at midnight has really been cut to its day.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0);
/**
 * Both ends are days that belong to the period, so a single day reads as the same date twice.
 */
const texts = (period: { start: Date; end: Date }) => {
  const { first, last } = dayTexts(period);
  return `${first}..${last}`;
};

describe('periods and what they are compared with', () => {
  // Wednesday 15 May 2024, 23:30 (late in the day: the period is still that day).
  const now = new Date(2024, 4, 15, 23, 30);
  // A period still running is compared with an equal stretch: Monday 13 to Wednesday 15 May
  // against Monday 6 to Wednesday 8. A finished month is compared with the whole month before,
  // whatever its length: April's 30 days against March's 31. Only "today" carries a time limit.
  test.each<[SummaryPeriodMode, string, string[]]>([
    ['today', '2024-05-15..2024-05-15', ['vs. ayer a esta hora 2024-05-14..2024-05-14 23:30', 'vs. mismo día semana pasada a esta hora 2024-05-08..2024-05-08 23:30']],
    ['yesterday', '2024-05-14..2024-05-14', ['vs. día anterior 2024-05-13..2024-05-13', 'vs. mismo día semana pasada 2024-05-07..2024-05-07']],
    ['thisWeek', '2024-05-13..2024-05-15', ['vs. 6–8 may 2024-05-06..2024-05-08']],
    ['thisMonth', '2024-05-01..2024-05-15', ['vs. 1–15 abr 2024-04-01..2024-04-15']],
    ['lastMonth', '2024-04-01..2024-04-30', ['vs. mes anterior 2024-03-01..2024-03-31']],
  ])('%s', (mode, period, comparisons) => {
    const range = summaryPeriod(mode, now);
    expect(texts(range)).toBe(period);
    // The time is appended only when `until` is set, so an expected text without one also asserts
    // that the comparison covers whole days.
    expect(comparisonsFor(mode, range, now).map((c) => `${c.label} ${texts(c.period)}${c.until ? ` ${c.until}` : ''}`)).toEqual(comparisons);
  });

  // 31 March has no counterpart in February 2024, so the compared stretch stops at the 29th
  // instead of running over into March.
  test.each([
    ['a month so far on the 31st, against a shorter month', at(2024, 3, 31), 'vs. 1–29 feb 2024-02-01..2024-02-29'],
    ['a month so far in January, against December', at(2025, 1, 20), 'vs. 1–20 dic 2024-12-01..2024-12-20'],
  ])('%s', (_name, day, comparison) => {
    const [previous] = comparisonsFor('thisMonth', summaryPeriod('thisMonth', day));
    expect(`${previous.label} ${texts(previous.period)}`).toBe(comparison);
  });

  // The compared range has the same length and ends the day before the picked one starts: 10–12
  // May is 3 days, hence 7–9 May. Ends picked in reverse give the same result, and a null end
  // means one day, which gets the two comparisons of a single day.
  test.each([
    ['a picked range of 3 days', at(2024, 5, 10), at(2024, 5, 12), ['vs. 7–9 may 2024-05-07..2024-05-09']],
    ['picked backwards', at(2024, 5, 12), at(2024, 5, 10), ['vs. 7–9 may 2024-05-07..2024-05-09']],
    ['one picked day', at(2024, 5, 10), null, ['vs. día anterior 2024-05-09..2024-05-09', 'vs. mismo día semana pasada 2024-05-03..2024-05-03']],
  ])('%s', (_name, start, end, comparisons) => {
    const range = summaryPeriod('custom', at(2024, 6, 1), { start, end });
    expect(comparisonsFor('custom', range).map((c) => `${c.label} ${texts(c.period)}`)).toEqual(comparisons);
  });

  // The label repeats only what differs: the month is written twice when the ends lie in different
  // months, and the years appear only when they differ.
  test.each([
    ['one day', { start: at(2024, 11, 20, 0), end: at(2024, 11, 20, 0) }, '20 nov'],
    ['days of a month', { start: at(2024, 11, 1, 0), end: at(2024, 11, 20, 0) }, '1–20 nov'],
    ['across two months', { start: at(2024, 10, 28, 0), end: at(2024, 11, 3, 0) }, '28 oct–3 nov'],
    ['across two years', { start: at(2025, 12, 29, 0), end: at(2026, 1, 4, 0) }, '29 dic 2025–4 ene 2026'],
  ])('a compared period named by its days: %s', (_name, period, text) => {
    expect(periodLabel(period)).toBe(text);
  });

  // The third argument of `comparisonsFor` is what sets `until`; left out, the labels lose "a esta
  // hora" as well.
  test('without the moment, "Hoy" is compared by whole days', () => {
    const today = summaryPeriod('today', now);
    expect(comparisonsFor('today', today).map((c) => [c.label, c.until])).toEqual([
      ['vs. ayer', undefined],
      ['vs. mismo día semana pasada', undefined],
    ]);
  });

  // Mexico City kept summer time until 2022: 3 April 2022 had 23 hours, 30 October 25.
  test.each([
    ['the spring change', at(2022, 4, 3, 23), '2022-04-02', '2022-03-27'],
    ['the autumn change', at(2022, 10, 30, 23), '2022-10-29', '2022-10-23'],
    ['the day after the spring change', at(2022, 4, 4, 0), '2022-04-03', '2022-03-28'],
  ])('days across %s stay calendar days', (_name, now, yesterday, weekBefore) => {
    // Stepping back by a fixed 24 hours would fail here: where 3 April has 23 hours, midnight of
    // the 4th less 24 hours is 23:00 on the 2nd, which skips a day.
    const today = summaryPeriod('today', now);
    expect(today.start.getHours()).toBe(0);
    // The order of the list matters: the day before comes first, the same weekday of the week
    // before second.
    const [previous, sameWeekday] = comparisonsFor('today', today);
    expect(dayTexts(previous.period).first).toBe(yesterday);
    expect(dayTexts(sameWeekday.period).first).toBe(weekBefore);
  });

  test('a week across the spring change has 7 days, each named once', () => {
    // The ends are midnights six days apart, so a count of 7 shows that the last day is included.
    const week = { start: at(2022, 3, 28, 0), end: at(2022, 4, 3, 0) };
    expect(dayCount(week)).toBe(7);
    expect(periodDayTexts(week)).toEqual([
      '2022-03-28', '2022-03-29', '2022-03-30', '2022-03-31', '2022-04-01', '2022-04-02', '2022-04-03',
    ]);
  });
});

describe('changes', () => {
  // The last number is the count of earlier sales. An earlier total of 0 gives "—" whether that
  // count is 0 or 2, since no percentage can be taken of it. The arrow carries the direction, so a
  // fall is written without a minus: 10,000 to 9,995 is 0.05 %, rounded to "▼ 0.1%".
  test.each([
    ['growth', 1_500, 1_000, 3, { text: '▲ 50.0%', tone: 'up' }],
    ['a fall', 999, 1_000, 3, { text: '▼ 0.1%', tone: 'down' }],
    ['no change', 1_000, 1_000, 3, { text: '0.0%', tone: 'flat' }],
    ['a half of a tenth rounds away from zero', 10_005, 10_000, 1, { text: '▲ 0.1%', tone: 'up' }],
    ['falling by a half of a tenth', 9_995, 10_000, 1, { text: '▼ 0.1%', tone: 'down' }],
    ['to nothing', 0, 1_000, 2, { text: '▼ 100.0%', tone: 'down' }],
    ['the earlier period had no sales', 1_000, 0, 0, { text: '—', tone: 'none' }],
    ['the earlier sales added up to 0', 1_000, 0, 2, { text: '—', tone: 'none' }],
    ['neither period had sales', 0, 0, 0, { text: '—', tone: 'none' }],
  ])('%s', (_name, current, previous, previousCount, change) => {
    expect(changeBetween(current, previous, previousCount)).toEqual(change);
  });

  const sales = (count: number, total: number, withoutTotal = 0) => ({ count, total, withoutTotal });
  // Only sales with a readable total divide: 300,000 / (3 - 1) = 150,000 against 200,000 / 2 =
  // 100,000 is a rise of 50 %. The endless decimals, 33,333.3… against 66,666.6…, must still give
  // exactly 50.0 %.
  test.each([
    ['same average, more sales', sales(4, 400_000), sales(2, 200_000), '0.0%'],
    ['average 100 → 150', sales(2, 300_000), sales(1, 100_000), '▲ 50.0%'],
    ['averages with endless decimals', sales(3, 100_000), sales(3, 200_000), '▼ 50.0%'],
    // No sales is no average: nothing to compare, not a fall to zero.
    ['no sales now', sales(0, 0), sales(1, 100_000), '—'],
    ['no sales before', sales(1, 100_000), sales(0, 0), '—'],
    ['sales without a readable total divide nothing', sales(3, 300_000, 1), sales(2, 200_000), '▲ 50.0%'],
    ['no readable total now', sales(2, 0, 2), sales(1, 100_000), '—'],
    // Totals of a whole shop: the cross products pass 2^53.
    ['big totals stay exact', sales(99_999, 9_000_000_000_001), sales(99_999, 9_000_000_000_000), '0.0%'],
  ])('average ticket: %s', (_name, current, previous, text) => {
    expect(averageChange(current, previous).text).toBe(text);
  });
});

describe('money and quantities', () => {
  // Halves of a cent round away from zero on both sides, and -4 thousandths, which rounds to
  // nothing, loses its minus. The last row must be rounded once: 113.494999 is $113.49, but
  // passing through thousandths first would make it 113.495 and then $113.50.
  test.each([
    [1_200_000, MILLI, '$1,200.00'],
    [105, MILLI, '$0.11'],
    [1_005, MILLI, '$1.01'],
    [1_004, MILLI, '$1.00'],
    [-105, MILLI, '-$0.11'],
    [-4, MILLI, '$0.00'],
    [0, MILLI, '$0.00'],
    [1_000_000_500, MILLI, '$1,000,000.50'],
    [140_000, MICRO, '$0.14'],
    [113_495_000, MICRO, '$113.50'],
    [113_494_999, MICRO, '$113.49'],
  ])('%s in 1/%s of a peso is %s', (amount, scale, text) => {
    expect(formatScaledMoney(amount, scale)).toBe(text);
  });

  // 49,500 / 4 = 12,375 thousandths, a half cent that rounds up to $12.38. No sales at all reads
  // "$0.00", unlike sales that all lack a total, which read "—".
  test.each([
    [1_150_500, 2, '$575.25'],
    [100_000, 3, '$33.33'],
    [200_000, 3, '$66.67'],
    [49_500, 4, '$12.38'],
    [0, 0, '$0.00'],
  ])('the average of %s thousandths over %s sales is %s', (total, count, text) => {
    expect(formatAverageMoney({ count, total, withoutTotal: 0 }, MILLI)).toBe(text);
  });

  test.each([
    ['one of three without a total: the other two divide', { count: 3, total: 300_000, withoutTotal: 1 }, '$150.00'],
    ['none with a total', { count: 2, total: 0, withoutTotal: 2 }, '—'],
  ])('the average ticket leaves out sales without a total: %s', (_name, figures, text) => {
    expect(formatAverageMoney(figures, MILLI)).toBe(text);
  });

  test.each([
    [2_500, '2.5'],
    [3_000, '3'],
    [125, '0.125'],
    [-1_250, '-1.25'],
  ])('%s thousandths of a unit read %s', (milli, text) => {
    expect(formatUnits(milli)).toBe(text);
  });

  // A whole of 0 has no shares, so it gives "—" and not a division by zero; a negative part keeps
  // its sign.
  test.each([
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [1, 8, '12.5%'],
    [5, 0, '—'],
    [-5, 10, '-50.0%'],
  ])('%s of %s is %s', (part, whole, text) => {
    expect(shareText(part, whole)).toBe(text);
  });
});

describe('payment kinds', () => {
  // Codes 0 and 1 share a name on purpose: their payments must end up in one row.
  const names: Record<number, string> = { 0: 'Efectivo', 1: 'Efectivo', 2: 'T.Debito', 8: 'IEPS', 9: 'IVA' };
  const kindName = (code: number) => names[code] ?? 'Desconocido';
  const line = (code: number, amount: number, change = 0) => ({ code, amount, change });
  const none = { count: 0, amount: 0 };
  const noSales = { count: 0, total: 0, withoutTotal: 0 };

  // Shares are of the listed rows alone. In the first case 400 + 300 + 100 = 800, so cash is 50 %.
  // In the last, 1,000 + 250 = 1,250 makes cash 80 %; the taxes of 160 and 80 stay out of that
  // sum.
  test.each([
    [
      'both cash codes add up, largest first, unreadable sales last',
      { byCode: [line(2, 300), line(0, 200, 50), line(1, 200)], unreadable: { count: 2, total: 100, withoutTotal: 0 }, apart: none },
      [['Efectivo', 400, '50.0%', 'cambio entregado $0.05'], ['T.Debito', 300, '37.5%', undefined], ['Sin detalle', 100, '12.5%', '2 ventas']],
    ],
    ['no unreadable sale, no "Sin detalle"', { byCode: [line(7, 50)], unreadable: noSales, apart: none }, [['Desconocido', 50, '100.0%', undefined]]],
    [
      'a sale of 0 whose payments cannot be read still shows',
      { byCode: [], unreadable: { count: 1, total: 0, withoutTotal: 0 }, apart: none },
      [['Sin detalle', 0, '—', '1 venta']],
    ],
    [
      'taxes recorded as payments are no way of paying; payments short of their sale are named',
      { byCode: [line(0, 1_000), line(9, 160), line(8, 80)], unreadable: noSales, apart: { count: 1, amount: 250 } },
      [['Efectivo', 1_000, '80.0%', undefined], ['Pagos distintos del total', 250, '20.0%', '1 venta']],
    ],
  ])('%s', (_name, payments, expected) => {
    expect(paymentBreakdown(payments, kindName).rows.map((k) => [k.name, k.amount, k.share, k.detail])).toEqual(expected);
  });

  test('taxes are listed apart, largest first', () => {
    // The smaller tax is given first, so the expected order can't come from the input's own; the
    // cash line must not appear among the taxes.
    const { taxes } = paymentBreakdown(
      { byCode: [line(8, 80), line(9, 160), line(0, 1_000)], unreadable: noSales, apart: none },
      kindName,
    );
    expect(taxes).toEqual([{ name: 'IVA', amount: 160 }, { name: 'IEPS', amount: 80 }]);
  });
});

test('ranking products: ten at most, by amount or units, ties by name', () => {
  // P11 has the fewest units, 1,000, but the largest amount, so the two rankings must disagree.
  // The other eleven tie on amount, and the padded names make text order match number order.
  const products = Array.from({ length: 12 }, (_, i) => ({
    key: `c:${i}`,
    codigo: String(i),
    description: `P${String(i).padStart(2, '0')}`,
    units: (12 - i) * 1000,
    amount: i === 11 ? 5_000_000 : 1_000_000,
  }));
  const byAmount = rankProducts(products, 'amount');
  expect(byAmount).toHaveLength(10);
  expect(byAmount.slice(0, 3).map((p) => p.description)).toEqual(['P11', 'P00', 'P01']);
  // The share is of all twelve products, not of the ten listed: 5,000,000 / 16,000,000 = 31.25 %,
  // shown as 31.3 %. Over the ten alone it would be 35.7 %.
  expect(byAmount[0].share).toBe('31.3%');
  expect(rankProducts(products, 'units', 2).map((p) => p.description)).toEqual(['P00', 'P01']);
});
