/*
 * Checks which history entries a search keeps and how a card's kind, date, time and user are
 * written. Rows from `entry` pass through `prepareHistory`, which folds their card texts into one
 * string, and `filterHistory` then picks the matching rows, compared here by id and in order. One
 * test counts the folding calls, and another compares the search with a plain scan of each card.
 */
import type { RowMap } from './row_map';
import * as searchText from './search_text';
import {
  filterHistory,
  formatHistoryDate,
  formatHistoryTime,
  formatHistoryUser,
  historyCardTexts,
  historyKind,
  historySearchText,
  prepareHistory,
} from './history_filter';

/**
 * All rows share one moment, and user 7 unless told otherwise, so "07:08" matches every entry and
 * the kind alone decides. `type` is unknown so that it can hold non-codes such as the text '3'.
 */
const entry = (id: number, type: unknown, description: string | null, user = 7): RowMap =>
  ({ id, type, description, created_at: '2024-03-05 07:08:09', user_id: user }) as RowMap;

const entries: RowMap[] = [
  entry(1, 3, 'Venta cancelada por el sistema'),
  entry(2, 3, 'RESPALDO DE VENTA'),
  entry(3, 2, 'Venta 1001'),
  entry(4, 1, 'Inicio de sesión'),
  entry(5, 3, 'Reinicio'),
  entry(6, 0, 'venta huérfana'),
  entry(7, 4, 'Ajuste'),
  entry(8, '3', 'venta en texto'),
  entry(9, 1, null),
  entry(10, 1, 'ÉXITO Ñandú'),
  entry(11, 1, 'Descuento 10%'),
  entry(12, 1, 'cliente_frecuente'),
  entry(13, 1, 'Cierre de caja', 1),
  entry(14, 2, 'Cobro', 12),
];

// Queries are literal: "e%f" keeps nothing, while "e_f" finds "cliente_frecuente". "Usuario 1"
// also keeps entry 14, since "Usuario 12" contains it. "Sistema05" finds none because a NUL
// separates the kind from the date, and a query holding that NUL returns early with no rows.
test.each([
  ['', null, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
  ['10%', null, [11]],
  ['0%', null, [11]],
  ['e_f', null, [12]],
  ['e%f', null, []],
  ['venta', 3, [1, 2]],
  // The kind "Venta" is on the card of every sale's entry.
  ['VENTA', null, [1, 2, 3, 6, 8, 14]],
  ['', 3, [1, 2, 5]],
  ['', 2, [3, 14]],
  ['sesion', null, [4]],
  ['sesión', null, [4]],
  ['éxito ñandú', null, [10]],
  ['exito', null, [10]],
  ['HUERFANA', null, [6]],
  ['%', null, [11]],
  ['_', null, [12]],
  ['zzz', null, []],
  ['venta', 1, []],
  // What the cards show besides the description: the user, the day, the time, the kind.
  ['Usuario 1', null, [13, 14]],
  ['usuario 12', null, [14]],
  ['Usuario 7', null, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ['05/03/2024', 2, [3, 14]],
  ['07:08', 1, [4, 9, 10, 11, 12, 13]],
  ['sistema', null, [1, 2, 5]],
  ['otro', null, [6, 7, 8]],
  // Never across two texts of one card.
  ['Sistema05', null, []],
  ['\u0000', null, []],
])('search %p with kind %p keeps %p', (query, type, ids) => {
  const history = prepareHistory(entries);
  expect(filterHistory(history, query, type as 1 | 2 | 3 | null).map((row) => row.id)).toEqual(ids);
});

test('folds the entries once per load, and only the typed text per keystroke', () => {
  const spy = jest.spyOn(searchText, 'foldSearchText');
  const history = prepareHistory(entries);
  const afterLoad = spy.mock.calls.length;
  filterHistory(history, 'v', null);
  filterHistory(history, 've', null);
  filterHistory(history, 'ven', 3);
  expect(afterLoad).toBeGreaterThan(0);
  // Loading folds five texts per entry; each search afterwards folds just its needle, so three
  // searches add three calls.
  expect(spy.mock.calls.length - afterLoad).toBe(3);
  spy.mockRestore();
});

describe('a search never joins two entries', () => {
  const lines: RowMap[] = [
    entry(1, 1, 'Uno\nDos'),
    entry(2, 1, 'tres'),
    entry(3, 1, null),
    entry(4, 2, 'cuatro'),
    entry(5, 1, ''),
  ];

  // Each entry's text is followed by a line break in the joined string, so "\n" also occurs after
  // every entry. Those matches run past the entry's end and are dropped, leaving entry 1, whose
  // description holds a break itself.
  test.each([
    ['uno\ndos', null, [1]],
    ['\n', null, [1]],
    ['dos\ntres', null, []],
    ['s\n\ncua', null, []],
    ['\n\n', null, []],
    ['uno', null, [1]],
    ['tro', null, [4]],
    ['tro', 1, []],
    ['cuatro\n', null, []],
  ])('search %p with kind %p keeps %p', (query, type, ids) => {
    expect(filterHistory(prepareHistory(lines), query, type as 1 | 2 | null).map((row) => row.id)).toEqual(ids);
  });
});

test.each(['a', 'ven', 'ta 1', '7', '99', 'o\nv', 'zz', 'a a', 'usuario 1', '2024'])(
  'over many entries, the search %p keeps exactly the entries one of whose card texts holds it',
  (query) => {
    // Matches dense and sparse, close together and thousands of entries apart.
    const words = ['Venta', 'ajuste', 'Sesión', 'respaldo', 'cañón', 'a', 'zz'];
    // `(i * 7) % 6` stays within 0 to 5, so the last word is never picked: "zz" comes only from
    // the six multiples of 997, while "2024" is in every card's date.
    const many: RowMap[] = Array.from({ length: 5000 }, (_, i) =>
      entry(i, (i % 3) + 1, i % 997 === 0 ? `zz ${i}` : `${words[(i * 7) % 6]} ${i % 1000}${i % 11 === 0 ? '\nvuelto' : ''}`, i % 13),
    );
    const card = (row: RowMap) => {
      const texts = historyCardTexts(row);
      return [texts.kind.label, texts.date, texts.description, texts.time, texts.user];
    };
    const needle = searchText.foldSearchText(query);
    // Testing each text alone uses neither the joined string nor its offsets, so a mistake in
    // either shows as a difference.
    const expected = many.filter((row) => card(row).some((text) => searchText.foldSearchText(text).includes(needle)));
    expect(filterHistory(prepareHistory(many), query, null).map((row) => row.id)).toEqual(expected.map((row) => row.id));
  },
);

test.each([
  [1, 'Actividad'],
  [2, 'Venta'],
  [3, 'Sistema'],
  [0, 'Otro'],
  [4, 'Otro'],
  [null, 'Otro'],
  ['2', 'Otro'],
  [2.5, 'Otro'],
])('type %p is %s', (type, label) => {
  expect(historyKind(type).label).toBe(label);
});

// Texts that `storedMoment` refuses go on to `formatDateText`, which yields the raw text as date
// and an empty time if it cannot read them. 1900 divides by 100 but not by 400, so its February
// has 28 days; 2000 has 29.
test.each([
  ['2024-03-05 07:08:09', '05/03/2024', '07:08:09'],
  ['2024-03-05T07:08:09.123', '05/03/2024', '07:08:09'],
  ['1970-01-01 08:00:00', '01/01/1970', '08:00:00'],
  ['2024-03-05', '05/03/2024', '00:00:00'],
  ['ayer', 'ayer', ''],
  ['2024-02-30 10:00:00', '2024-02-30 10:00:00', ''],
  ['2024-02-29 23:59:59', '29/02/2024', '23:59:59'],
  ['2023-02-29 10:00:00', '2023-02-29 10:00:00', ''],
  ['1900-02-29 10:00:00', '1900-02-29 10:00:00', ''],
  ['2000-02-29 10:00:00', '29/02/2000', '10:00:00'],
  ['2024-13-01 10:00:00', '2024-13-01 10:00:00', ''],
  ['2024-04-31 10:00:00', '2024-04-31 10:00:00', ''],
  ['2024-03-05 24:00:00', '2024-03-05 24:00:00', ''],
  ['2024-03-05 10:60:00', '2024-03-05 10:60:00', ''],
  [' 2024-03-05 07:08:09 ', '05/03/2024', '07:08:09'],
  [null, '', ''],
])('created_at %p → %s and %p', (text, date, time) => {
  expect(formatHistoryDate(text)).toBe(date);
  expect(formatHistoryTime(text)).toBe(time);
});

test('user number in plain text', () => {
  expect(formatHistoryUser(7)).toBe('Usuario 7');
});

test('the search text holds each text of the card', () => {
  const row = entry(1, 2, 'Venta 5', 3);
  const text = historySearchText(row);
  // On an array `toContain` needs an equal element, so "Venta" must be a text of its own, not just
  // the start of "Venta 5".
  for (const shown of ['Venta', '05/03/2024', 'Venta 5', '07:08:09', 'Usuario 3']) expect(text.split('\u0000')).toContain(shown);
});
