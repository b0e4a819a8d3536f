/*
 * Checks when the morning summary is due and what its notice says. `morningDue` weighs the
 * setting, the clock and the last day sent, while `morningNotice` picks between figures, a message
 * about old data and no notice at all, depending on the last synchronisation.
 */
import { morningDue, morningNotice } from './morning_summary';
import type { TypicalComparison } from './typical_day';

/**
 * Months count from 0 in `Date`, so 11 is December; the times are local, like the hours and days
 * compared with them.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

// The hour is compared whole: 7:59 still reads as 7 and is too early, while 8:00 is due.
test.each([
  ['off', { enabled: false, hour: 8 }, at(16, 9), null, false],
  ['before the hour', { enabled: true, hour: 8 }, at(16, 7, 59), null, false],
  ['from the hour on', { enabled: true, hour: 8 }, at(16, 8), null, true],
  ['already sent today', { enabled: true, hour: 8 }, at(16, 11), '2026-12-16', false],
  ['sent yesterday', { enabled: true, hour: 8 }, at(16, 11), '2026-12-15', true],
])('the morning summary is due: %s', (_name, setting, now, lastSent, due) => {
  expect(morningDue(setting, now, lastSent)).toBe(due);
});

// The total is in thousandths, so 18,420,000 reads as $18,420.00. The weekday in the text comes
// from `day`, the day reported on, not from `now`.
describe('the notice', () => {
  // Tuesday 15 December 2026, seen on Wednesday morning.
  const yesterday = (comparison: TypicalComparison) => ({ day: at(15, 0), figures: { count: 152, total: 18_420_000, withoutTotal: 0 }, comparison });
  const now = at(16, 8, 30);
  // Figures appear only if the last synchronisation falls on the same day as `now`, even at 00:05.
  // An older copy drops the figures, comparison and alerts, although the test passes them in.
  test.each([
    [
      'synchronised this morning: yesterday is whole',
      at(16, 8, 29), { kind: 'percent', percent: 8 }, 2,
      { title: 'Resumen de la mañana · 15/12/2026', body: 'Ayer: $18,420.00 en 152 ventas (▲ 8 % vs. un martes normal) · 2 alertas' },
    ],
    [
      'below a typical day, one alert',
      at(16, 6), { kind: 'percent', percent: -12 }, 1,
      { title: 'Resumen de la mañana · 15/12/2026', body: 'Ayer: $18,420.00 en 152 ventas (▼ 12 % vs. un martes normal) · 1 alerta' },
    ],
    [
      'no typical day to compare with, no alerts',
      at(16, 0, 5), { kind: 'none', reason: 'weeks' }, 0,
      { title: 'Resumen de la mañana · 15/12/2026', body: 'Ayer: $18,420.00 en 152 ventas' },
    ],
    [
      'the copy is from yesterday afternoon: no figures, its age',
      at(15, 16), { kind: 'percent', percent: 8 }, 2,
      { title: 'Resumen de la mañana', body: 'Datos de ayer: no se pudo sincronizar. Abre la app para ver cómo te fue ayer.' },
    ],
    [
      'two days old',
      at(14, 20), { kind: 'percent', percent: 8 }, 0,
      { title: 'Resumen de la mañana', body: 'Datos de hace 2 días: no se pudo sincronizar. Abre la app para ver cómo te fue ayer.' },
    ],
  ] as const)('%s', (_name, lastSync, comparison, alerts, expected) => {
    expect(morningNotice({ now, lastSync, yesterday: yesterday(comparison), alerts })).toEqual(expected);
  });

  // The null check comes before any figure is read, so the comparison given here has no effect.
  test('never synchronised: nothing is sent', () => {
    expect(morningNotice({ now, lastSync: null, yesterday: yesterday({ kind: 'zero' }), alerts: 0 })).toBeNull();
  });
});
