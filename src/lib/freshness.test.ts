/*
 * Checks the age wording, the stale flag and the decision to sync on opening, with `now` passed in
 * so that no result depends on the real clock. Stamps are read as local time, so a stamp and `now`
 * are wall-clock moments in one zone. Many rows sit right at a limit, where one minute or a change
 * of calendar day alters the answer.
 */
import { describeFreshness, parseSyncStamp, relativeAge, shouldSyncOnOpen } from './freshness';

// Local times in America/Mexico_City (the test run's zone). Its last summer time began on
// 3 April 2022 (02:00 → 03:00) and ended on 30 October 2022 (02:00 → 01:00).
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('relativeAge', () => {
  // Elapsed time is tested before calendar days: 23:50 to 00:10 is under an hour, so it stays 20
  // minutes, while 22:00 to 01:00 is three hours but lands on another date and reads as "ayer".
  // Within one date the hours are real ones, so 00:30 to 03:30 over the repeated hour gives 4.
  test.each([
    ['the same minute', at(2026, 12, 20, 9, 15), at(2026, 12, 20, 9, 15), 'hace un momento'],
    ['59 seconds', at(2026, 12, 20, 9, 15), new Date(at(2026, 12, 20, 9, 15).getTime() + 59_000), 'hace un momento'],
    ['one minute', at(2026, 12, 20, 9, 15), at(2026, 12, 20, 9, 16), 'hace 1 minuto'],
    ['5 minutes', at(2026, 12, 20, 9, 15), at(2026, 12, 20, 9, 20), 'hace 5 minutos'],
    ['59 minutes', at(2026, 12, 20, 9, 15), at(2026, 12, 20, 10, 14), 'hace 59 minutos'],
    ['one hour', at(2026, 12, 20, 9, 15), at(2026, 12, 20, 10, 15), 'hace 1 hora'],
    ['3 hours', at(2026, 12, 20, 9, 15), at(2026, 12, 20, 12, 40), 'hace 3 horas'],
    ['late the same day', at(2026, 12, 20, 0, 5), at(2026, 12, 20, 23, 55), 'hace 23 horas'],
    ['minutes across midnight', at(2026, 12, 20, 23, 50), at(2026, 12, 21, 0, 10), 'hace 20 minutos'],
    ['hours across midnight', at(2026, 12, 20, 22, 0), at(2026, 12, 21, 1, 0), 'ayer'],
    ['yesterday morning', at(2026, 12, 19, 8, 0), at(2026, 12, 20, 21, 0), 'ayer'],
    ['two calendar days', at(2026, 12, 18, 23, 0), at(2026, 12, 20, 1, 0), 'hace 2 días'],
    ['4 days', at(2026, 12, 16, 12, 0), at(2026, 12, 20, 9, 0), 'hace 4 días'],
    ['across the new year', at(2026, 12, 30, 12, 0), at(2027, 1, 2, 12, 0), 'hace 3 días'],
    ['a clock set back', at(2026, 12, 20, 10, 0), at(2026, 12, 20, 9, 0), 'hace un momento'],
    // 01:30 → 03:30 on the spring-forward night is one hour of real time.
    ['hours over spring forward', at(2022, 4, 3, 1, 30), at(2022, 4, 3, 3, 30), 'hace 1 hora'],
    // Noon to noon over the change is 23 hours, and still yesterday.
    ['a day over spring forward', at(2022, 4, 2, 12, 0), at(2022, 4, 3, 12, 0), 'ayer'],
    // Midnight to midnight over the change is 25 hours, and still one day.
    ['days over fall back', at(2022, 10, 29, 0, 0), at(2022, 10, 31, 0, 0), 'hace 2 días'],
    ['hours over fall back', at(2022, 10, 30, 0, 30), at(2022, 10, 30, 3, 30), 'hace 4 horas'],
  ])('%s', (_case, from, now, expected) => {
    expect(relativeAge(from, now)).toBe(expected);
  });
});

describe('describeFreshness', () => {
  // The age and the stale flag are worked out separately: 12:15 and 12:14 the day before both read
  // as "ayer", but only the second is past 24 hours.
  const now = at(2026, 12, 20, 12, 15);
  test.each([
    ['20/12/2026 09:15', 'Datos al 20/12/2026 09:15 · hace 3 horas', 'Datos de hace 3 horas', false],
    ['20/12/2026 12:15', 'Datos al 20/12/2026 12:15 · hace un momento', 'Datos de hace un momento', false],
    // Exactly a day is not yet more than a day.
    ['19/12/2026 12:15', 'Datos al 19/12/2026 12:15 · ayer', 'Datos de ayer', false],
    ['19/12/2026 12:14', 'Datos al 19/12/2026 12:14 · ayer', 'Datos de ayer', true],
    ['16/12/2026 08:00', 'Datos al 16/12/2026 08:00 · hace 4 días', 'Datos de hace 4 días', true],
  ])('%s', (stamp, line, subtitle, stale) => {
    expect(describeFreshness(stamp, now)).toEqual({ line, subtitle, stale });
  });

  test('never synchronised is stale', () => {
    expect(describeFreshness(null, now)).toEqual({ line: 'Sin sincronizar todavía', subtitle: 'Sin sincronizar', stale: true });
  });

  test('a stamp it cannot read is shown as it is, without an age', () => {
    // An unreadable stamp raises no stale flag here, yet makes shouldSyncOnOpen answer true.
    expect(describeFreshness('2026-12-20T09:15', now)).toEqual({
      line: 'Datos al 2026-12-20T09:15',
      subtitle: 'Datos al 2026-12-20T09:15',
      stale: false,
    });
  });
});

// 31/02 fits the digit pattern and is refused by the day check; the Date constructor alone would
// roll it over into March.
test.each(['31/02/2026 10:00', '20/13/2026 10:00', '20/12/2026 24:00', '2026-12-20 10:00', '', null])(
  'parseSyncStamp(%p) is null',
  (text) => {
    expect(parseSyncStamp(text)).toBeNull();
  },
);

describe('shouldSyncOnOpen', () => {
  const now = at(2026, 12, 20, 12, 0);
  // Data exactly `hours` old do not sync: at noon, 11:00 is within one hour and 10:59 is over it.
  // The null and signed-out rows answer false however old the stamp is. `as const` keeps the hours
  // as the literals that SyncOnOpenHours accepts.
  test.each([
    [null, true, '20/12/2026 01:00', false],
    [1, false, '19/12/2026 01:00', false],
    [1, true, '20/12/2026 11:00', false],
    [1, true, '20/12/2026 10:59', true],
    [4, true, '20/12/2026 08:30', false],
    [4, true, '20/12/2026 07:59', true],
    [12, true, '20/12/2026 00:30', false],
    [12, true, '19/12/2026 23:59', true],
    [24, true, '19/12/2026 12:00', false],
    [24, true, '19/12/2026 11:59', true],
    [24, true, null, true],
    [24, true, 'dañado', true],
  ] as const)('every %p h, signed in %p, last sync %p → %p', (hours, signedIn, lastSync, expected) => {
    expect(shouldSyncOnOpen({ hours, signedIn, lastSync, now })).toBe(expected);
  });
});
