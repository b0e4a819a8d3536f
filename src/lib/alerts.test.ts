/*
 * Checks which facts raise an alert, how its Spanish title reads and when its id changes. Tables
 * feed small rows to the shortage, return and staleness rules and compare titles or counts, so
 * wording and peso formatting are pinned along with the limits. Limits are strict: a value equal
 * to its threshold raises nothing. The id tests matter because the last test hides alerts purely
 * by id, so a changed fact must produce a different one.
 */
import {
  DEFAULT_ALERT_THRESHOLDS,
  returnAlerts,
  seenStillHolding,
  shortageAlerts,
  staleAlert,
  stockAlerts,
  unseenAlerts,
  type Alert,
} from './alerts';

/**
 * The id is the folio without its first two characters, so 'C-1' gives 1, which ends up in the
 * alert id. The cast lets a row hold text or junk where a number is expected.
 */
const closing = (folio: string, diferencia: unknown, empleado = 'Ana López') => ({
  id: Number(folio.slice(2)),
  folio,
  empleado,
  diferencia: diferencia as number,
  date_end: '2026-12-15 21:00:00',
});

describe('a closing short by more than the threshold', () => {
  // Differences are compared in thousandths: -100.01 becomes -100010, below -100000, while -100
  // gives exactly -100000 and is left out. 'n/d' reads as 0, so it is no shortage even at a
  // threshold of 0.
  test.each([
    ['short by $100.01 over a $100 threshold', -100.01, 100, ['Faltante de $100.01 en el corte C-1 de Ana López (15/12/2026 21:00)']],
    ['short by exactly $100: not more than', -100, 100, []],
    ['a surplus', 250, 100, []],
    ['short as text', '-150.5', 100, ['Faltante de $150.50 en el corte C-1 de Ana López (15/12/2026 21:00)']],
    ['an unreadable difference', 'n/d', 100, []],
    ['a threshold of 0: any shortage', -0.01, 0, ['Faltante de $0.01 en el corte C-1 de Ana López (15/12/2026 21:00)']],
  ])('%s', (_name, difference, threshold, titles) => {
    expect(shortageAlerts([closing('C-1', difference)], threshold).map((alert) => alert.title)).toEqual(titles);
  });

  test('largest shortage first; a corrected difference is a new fact', () => {
    const alerts = shortageAlerts([closing('C-1', -120), closing('C-2', -500, 'Luis')], 100);
    expect(alerts.map((alert) => alert.id)).toEqual(['shortage:2:-500000', 'shortage:1:-120000']);
    // alerts[1] is the same closing at -120; the difference is part of the id, so -130 yields
    // another one.
    expect(shortageAlerts([closing('C-1', -130)], 100)[0].id).not.toBe(alerts[1].id);
  });
});

describe('returns and cancellations in a day', () => {
  const entry = (created_at: string, description: string) => ({ created_at, type: 5, description });
  // The index becomes the second digit of the hour, so times stay valid for up to ten entries. The
  // texts name no pesos, which leaves the count as the only threshold they can pass.
  const returns = (day: string, count: number) =>
    Array.from({ length: count }, (_, index) => entry(`${day} 1${index}:00:00`, `Devolución parcial de la venta V-${index}`));
  // Either limit is enough: $650.50 is 650500 thousandths, over 500000, with a count of just 1. In
  // '$1,200.5' the decimals are padded to 50, so the day adds up to 1500500. The $9,000 rows would
  // pass the amount limit if they were wrongly counted.
  test.each([
    ['four in a day: more than 3', returns('2026-12-15', 4), ['4 devoluciones o cancelaciones el 15/12/2026']],
    ['three in a day: not more than 3', returns('2026-12-15', 3), []],
    ['three on each of two days', [...returns('2026-12-14', 3), ...returns('2026-12-15', 3)], []],
    [
      'one cancellation of $650.50 (named in its text, accents folded)',
      [entry('2026-12-15 12:00:00', 'CANCELACION de la venta V-9 por $650.50')],
      ['1 devolución o cancelación el 15/12/2026 por $650.50'],
    ],
    [
      'amounts add up over the day: $300 + $1,200.5',
      [entry('2026-12-15 12:00:00', 'Venta cancelada: $300'), entry('2026-12-15 13:00:00', 'Devolución de $1,200.5')],
      ['2 devoluciones o cancelaciones el 15/12/2026 por $1,500.50'],
    ],
    ['other entries do not count', [entry('2026-12-15 12:00:00', 'Venta V-1 registrada por $9,000.00'), ...returns('2026-12-15', 3)], []],
    ['an unreadable date is left out', [entry('ayer', 'Devolución por $9,000'), ...returns('2026-12-15', 1)], []],
  ])('%s', (_name, entries, titles) => {
    expect(returnAlerts(entries, DEFAULT_ALERT_THRESHOLDS).map((alert) => alert.title)).toEqual(titles);
  });

  test('another return the same day is a new fact', () => {
    const [four] = returnAlerts(returns('2026-12-15', 4), DEFAULT_ALERT_THRESHOLDS);
    const [five] = returnAlerts(returns('2026-12-15', 5), DEFAULT_ALERT_THRESHOLDS);
    expect(five.id).not.toBe(four.id);
  });
});

test('a best seller out of stock, and only a best seller', () => {
  // 'N/A' stands in both lists on purpose: it must not match as a code, or 'Tortillas' would raise
  // an alert too.
  const best = [
    { codigo: '750-1', description: 'Refresco 600 ml' },
    { codigo: 'N/A', description: 'Tortillas' },
    { codigo: '750-2', description: 'Pan dulce' },
  ];
  const out = [
    { codigo: '750-2', description: 'Pan dulce', category: 3 },
    { codigo: '750-9', description: 'Cloro', category: 4 },
    { codigo: 'N/A', description: 'Tortillas', category: null },
  ];
  expect(stockAlerts(best, out)).toEqual([
    { kind: 'stock', id: 'stock:750-2', title: 'Se agotó Pan dulce, de lo más vendido del mes', categoryId: 3 },
  ]);
});

// Months count from 0, so 11 is December. With now at 15:42 on the 16th, the first row is exactly
// 24 hours old and still fresh.
test.each([
  ['synchronised 24 h ago: not more than a day', new Date(2026, 11, 15, 15, 42), 0],
  ['synchronised 24 h and a minute ago', new Date(2026, 11, 15, 15, 41), 1],
  ['never synchronised: nothing to be stale', null, 0],
])('data older than 24 h: %s', (_name, lastSync, count) => {
  expect(staleAlert(lastSync, '15/12/2026 15:41', new Date(2026, 11, 16, 15, 42))).toHaveLength(count);
});

test('seen alerts stay hidden; a fact that ends is forgotten, so it shows again when it comes back', () => {
  const alert = (id: string): Alert => ({ kind: 'stale', id, title: id });
  // 'gone' has no current alert, so it must drop out of the ids to keep, while 'b' was never seen
  // and must not be added.
  const seen = new Set(['a', 'gone']);
  expect(unseenAlerts([alert('a'), alert('b')], seen).map((a) => a.id)).toEqual(['b']);
  expect(seenStillHolding([alert('a'), alert('b')], seen)).toEqual(['a']);
});
