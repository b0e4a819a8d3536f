import { foldSearchText } from './search_text';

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
