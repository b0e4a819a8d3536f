import { foldSearchText } from './search_text';

test.each([
  ['Devolución', 'devolucion'],
  ['VENTA', 'venta'],
  ['ÁÉÍÓÚ Ü Ñ Ç', 'aeiou u n c'],
  ['Pingüino Año', 'pinguino ano'],
  ['Devolucio\u0301n', 'devolucion'],
  ['10% _x_', '10% _x_'],
  ['Ωmega ß', 'Ωmega ß'],
  // Only the letters of the table fold: other scripts and Latin letters outside it keep their case.
  ['ΣΩ İstanbul Ærø ÑANDÚ', 'ΣΩ İstanbul Ærø nandu'],
  ['Venta #12 en CAJA', 'venta #12 en caja'],
  ['emoji 😀 Ñ', 'emoji 😀 n'],
  ['', ''],
])('%p folds to %p', (text, folded) => {
  expect(foldSearchText(text)).toBe(folded);
});
