import Database from 'better-sqlite3';
import { foldedContainsSql, foldedSql, foldSearchText } from './search_text';

test.each([
  ['Devolución', 'devolucion'],
  ['VENTA', 'venta'],
  ['ÁÉÍÓÚ Ü Ñ Ç', 'aeiou u n c'],
  ['Pingüino Año', 'pinguino ano'],
  ['Devolucio\u0301n', 'devolucion'],
  ['10% _x_', '10% _x_'],
  ['Ωmega ß', 'Ωmega ß'],
  ['', ''],
])('%p folds to %p', (text, folded) => {
  expect(foldSearchText(text)).toBe(folded);
});

describe('in SQLite', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());

  test.each([
    'Devolución de VENTA NV-002996',
    'ÁÉÍÓÚáéíóú ÀÈÌÒÙ àèìòù ÄËÏÖÜ äëïöü ÂÊÎÔÛ âêîôû ÃÕãõ Ññ Çç',
    'Devolucio\u0301n decomposed',
    "O'Brien 50% de_scuento",
    'Ωmega ß 漢字 🙂',
  ])('%p folds as in JS', (text) => {
    const row = db.prepare(`SELECT ${foldedSql('?')} AS folded`).get(text) as { folded: string };
    expect(row.folded).toBe(foldSearchText(text));
  });

  test.each([
    // stored text, what is typed, found
    ['Devolución registrada', 'devolucion', true],
    ['VENTA NV-1', 'venta', true],
    ['Descuento 10%', '10%', true],
    ['Descuento 100', '10%', false],
    ['cliente_frecuente', 'e_f', true],
    ['clienteXfrecuente', 'e_f', false],
    [null, 'x', false],
    [1042, '04', true],
  ])('%p searched for %p: %p', (stored, typed, found) => {
    const row = db
      .prepare(`SELECT ${foldedContainsSql('value')} AS found FROM (SELECT :stored AS value)`)
      .get(foldSearchText(typed), { stored }) as { found: number };
    expect(row.found === 1).toBe(found);
  });
});
