import type { RowMap } from './row_map';
import * as searchText from './search_text';
import {
  filterHistory,
  formatHistoryDate,
  formatHistoryTime,
  formatHistoryUser,
  historyKind,
  prepareHistory,
} from './history_filter';

const entries: RowMap[] = [
  { id: 1, type: 3, description: 'Venta cancelada por el sistema' },
  { id: 2, type: 3, description: 'RESPALDO DE VENTA' },
  { id: 3, type: 2, description: 'Venta 1001' },
  { id: 4, type: 1, description: 'Inicio de sesión' },
  { id: 5, type: 3, description: 'Reinicio' },
  { id: 6, type: 0, description: 'venta huérfana' },
  { id: 7, type: 4, description: 'Ajuste' },
  { id: 8, type: '3', description: 'venta en texto' },
  { id: 9, type: 1, description: null },
  { id: 10, type: 1, description: 'ÉXITO Ñandú' },
  { id: 11, type: 1, description: 'Descuento 10%' },
  { id: 12, type: 1, description: 'cliente_frecuente' },
];

test.each([
  ['', null, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ['10%', null, [11]],
  ['0%', null, [11]],
  ['e_f', null, [12]],
  ['e%f', null, []],
  ['venta', 3, [1, 2]],
  ['VENTA', null, [1, 2, 3, 6, 8]],
  ['', 3, [1, 2, 5]],
  ['', 2, [3]],
  ['sesion', null, [4]],
  ['sesión', null, [4]],
  ['éxito ñandú', null, [10]],
  ['exito', null, [10]],
  ['HUERFANA', null, [6]],
  ['%', null, [11]],
  ['_', null, [12]],
  ['zzz', null, []],
  ['venta', 1, []],
])('search %p with kind %p keeps %p', (query, type, ids) => {
  const history = prepareHistory(entries);
  expect(filterHistory(history, query, type as 1 | 2 | 3 | null).map((row) => row.id)).toEqual(ids);
});

test('folds each description once per load, not per keystroke', () => {
  const spy = jest.spyOn(searchText, 'foldSearchText');
  const history = prepareHistory(entries);
  const afterLoad = spy.mock.calls.length;
  filterHistory(history, 'v', null);
  filterHistory(history, 've', null);
  filterHistory(history, 'ven', 3);
  expect(afterLoad).toBe(entries.length);
  expect(spy.mock.calls.length - afterLoad).toBe(3);
  spy.mockRestore();
});

describe('a search never joins two entries', () => {
  const lines: RowMap[] = [
    { id: 1, type: 1, description: 'Uno\nDos' },
    { id: 2, type: 1, description: 'tres' },
    { id: 3, type: 1, description: null },
    { id: 4, type: 2, description: 'cuatro' },
    { id: 5, type: 1, description: '' },
  ];

  test.each([
    ['uno\ndos', null, [1]],
    ['\n', null, [1]],
    ['dos\ntres', null, []],
    ['s\n\ncua', null, []],
    ['\n\n', null, []],
    ['o', null, [1, 4]],
    ['tro', null, [4]],
    ['tro', 1, []],
    ['cuatro\n', null, []],
  ])('search %p with kind %p keeps %p', (query, type, ids) => {
    expect(filterHistory(prepareHistory(lines), query, type as 1 | 2 | null).map((row) => row.id)).toEqual(ids);
  });
});

test.each(['a', 'ven', 'ta 1', '7', '99', 'o\nv', 'zz', 'a a'])(
  'over many entries, the search %p keeps exactly the entries whose folded description holds it',
  (query) => {
    // Matches dense and sparse, close together and thousands of entries apart.
    const words = ['Venta', 'ajuste', 'Sesión', 'respaldo', 'cañón', 'a', 'zz'];
    const many: RowMap[] = Array.from({ length: 5000 }, (_, i) => ({
      id: i,
      type: (i % 3) + 1,
      description: i % 997 === 0 ? `zz ${i}` : `${words[(i * 7) % 6]} ${i % 1000}${i % 11 === 0 ? '\nvuelto' : ''}`,
    }));
    const expected = many.filter((row) => searchText.foldSearchText(String(row.description)).includes(searchText.foldSearchText(query)));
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

test.each([
  ['2024-03-05 07:08:09', '05/03/2024', '07:08:09'],
  ['2024-03-05T07:08:09.123', '05/03/2024', '07:08:09'],
  ['1970-01-01 08:00:00', '01/01/1970', '08:00:00'],
  ['2024-03-05', '05/03/2024', '00:00:00'],
  ['ayer', 'ayer', ''],
  ['2024-02-30 10:00:00', '2024-02-30 10:00:00', ''],
  [null, '', ''],
])('created_at %p → %s and %p', (text, date, time) => {
  expect(formatHistoryDate(text)).toBe(date);
  expect(formatHistoryTime(text)).toBe(time);
});

test('user number in plain text', () => {
  expect(formatHistoryUser(7)).toBe('Usuario 7');
});
