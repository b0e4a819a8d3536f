/*
 * Follows today's comparison through its stages: picking the four earlier weekdays, choosing the
 * minute to cut at, computing the percentage, and wording the sentence. Each stage is tested with
 * hand-made input rather than the previous stage's output, so a failure points at one function.
 * All dates are fixed, which keeps the results independent of the day the tests run.
 */
import { MILLI } from './summary';
import {
  compareWithTypical,
  comparisonMinute,
  todaySentence,
  typicalWeekdays,
  type WeekdaySample,
} from './typical_day';
import { toDayText } from './dates';

const pesos = (amount: number) => amount * MILLI;
/**
 * `wholeDay` defaults to 10 so that a plain number stands for an open day even when its total is
 * 0; that is what separates the 'zero' outcome from 'closed'.
 */
const sample = (total: number, wholeDay = 10): WeekdaySample => ({ upToMinute: { count: 1, total: pesos(total), withoutTotal: 0 }, wholeDay });
const wednesday = new Date(2026, 11, 16);

describe('the typical weekday', () => {
  // The percentage is (today × open days − sum) / sum. For 4210 against four times 3759 that is
  // (16840 − 15036) / 15036, about 12 %. In the holiday row only three days count, so 1000 equals
  // the mean; including the empty day would lower the mean to 750 and give 33 %.
  test.each([
    ['four equal weeks, today above', 4210, [3759, 3759, 3759, 3759], { kind: 'percent', percent: 12 }],
    ['today below the mean of four weeks', 900, [1000, 1000, 1200, 800], { kind: 'percent', percent: -10 }],
    ['exactly the mean', 1000, [1000, 500, 1500, 1000], { kind: 'percent', percent: 0 }],
    // 1.005 × the mean: half a percent rounds away from zero.
    ['half a percent rounds up', 1005, [1000, 1000, 1000, 1000], { kind: 'percent', percent: 1 }],
    ['a holiday with no sales is no typical day', 1000, [1000, 0, 1000, 1000].map((t, i) => sample(t, i === 1 ? 0 : 5)), { kind: 'percent', percent: 0 }],
    ['the four days all closed', 1000, [0, 0, 0, 0].map((t) => sample(t, 0)), { kind: 'none', reason: 'closed' }],
    ['open days that had sold nothing by this minute', 50, [0, 0, 0, 0], { kind: 'zero' }],
    ['fewer than four weeks', 1000, [1000, 1000, 1000], { kind: 'none', reason: 'weeks' }],
    ['data that do not reach back four weeks', 1000, null, { kind: 'none', reason: 'weeks' }],
  ] as const)('%s', (_name, today, weeks, expected) => {
    // Null must reach the function untouched, since it means too little history; ready-made
    // samples pass through to keep their own `wholeDay`.
    const samples = weeks === null ? null : weeks.map((week) => (typeof week === 'number' ? sample(week) : week));
    expect(compareWithTypical(pesos(today), samples)).toEqual(expected);
  });

  // Mexico City kept summer time until 2022: 3 April 2022 started it, 30 October 2022 ended it.
  test.each([
    ['across the spring change', new Date(2022, 3, 10, 0, 30), ['2022-04-03', '2022-03-27', '2022-03-20', '2022-03-13']],
    ['across the autumn change', new Date(2022, 10, 6, 23, 30), ['2022-10-30', '2022-10-23', '2022-10-16', '2022-10-09']],
    ['across a month and a year', new Date(2027, 0, 6, 12), ['2026-12-30', '2026-12-23', '2026-12-16', '2026-12-09']],
  ])('the four weekdays before, %s, are the same weekday', (_name, now, days) => {
    // The hours sit close to midnight because that is where subtracting 7 × 24 h goes wrong in
    // Mexico City time: from 00:30 on 10 April it would land at 23:30 on Saturday 2 April.
    const weekdays = typicalWeekdays(now);
    expect(weekdays.map(toDayText)).toEqual(days);
    expect(weekdays.every((day) => day.getDay() === now.getDay())).toBe(true);
  });
});

describe('the minute the comparison is cut at', () => {
  const now = new Date(2026, 11, 16, 15, 42);
  // The last row is under sixteen hours old yet yields null, because the calendar day decides and
  // not the elapsed time.
  test.each([
    ['never synchronised: now', null, '15:42'],
    ['synchronised this morning: the copy ends then', new Date(2026, 11, 16, 9, 5), '09:05'],
    ['a stamp ahead of the clock: now', new Date(2026, 11, 16, 18, 0), '15:42'],
    ['a copy from yesterday: no comparison', new Date(2026, 11, 15, 23, 59), null],
  ])('%s', (_name, lastSync, expected) => {
    expect(comparisonMinute(now, lastSync)).toBe(expected);
  });
});

describe("the card's sentence", () => {
  const figures = { count: 37, total: pesos(4210), withoutTotal: 0 };
  // The percentages are supplied directly and are unrelated to the 4210 pesos. A negative one
  // loses its sign, as "abajo" already carries it. `compareWithTypical` never returns 'old', so
  // its wording is reached here by passing the reason in.
  test.each([
    [{ kind: 'percent', percent: 12 }, 'Hoy llevas $4,210.00 en 37 ventas: 12 % arriba de un miércoles normal a esta hora'],
    [{ kind: 'percent', percent: -8 }, 'Hoy llevas $4,210.00 en 37 ventas: 8 % abajo de un miércoles normal a esta hora'],
    [{ kind: 'percent', percent: 0 }, 'Hoy llevas $4,210.00 en 37 ventas: igual que un miércoles normal a esta hora'],
    [{ kind: 'zero' }, 'Hoy llevas $4,210.00 en 37 ventas: — (un miércoles normal aún no lleva ventas a esta hora)'],
    [{ kind: 'none', reason: 'weeks' }, 'Hoy llevas $4,210.00 en 37 ventas: — (aún no hay 4 semanas de ventas para comparar con un miércoles normal)'],
    [{ kind: 'none', reason: 'closed' }, 'Hoy llevas $4,210.00 en 37 ventas: — (no hubo ventas los últimos 4 miércoles)'],
    [{ kind: 'none', reason: 'old' }, 'Hoy llevas $4,210.00 en 37 ventas: — (los datos son de antes de hoy: sincroniza para comparar)'],
  ] as const)('%j', (comparison, sentence) => {
    expect(todaySentence(figures, comparison, wednesday)).toBe(sentence);
  });

  // Covers both number forms the Wednesday rows leave out: "venta" in the singular, and "domingo",
  // which takes an "s" where "miércoles" stays unchanged.
  test('one sale, and a Sunday', () => {
    expect(todaySentence({ count: 1, total: 150_500, withoutTotal: 0 }, { kind: 'none', reason: 'closed' }, new Date(2026, 11, 20))).toBe(
      'Hoy llevas $150.50 en 1 venta: — (no hubo ventas los últimos 4 domingos)',
    );
  });
});
