// "Exportar" on each report screen writes the rows the screen shows under its current filter.
import { fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import * as realTimers from 'node:timers';
import Papa from 'papaparse';
import type { ReactElement } from 'react';

import { CortesScreen } from '../cortes_screen';
import { HistorialScreen } from '../historial_screen';
import { InventarioScreen } from '../inventario_screen';
import { setShareDirectory, sharedFiles } from '../platform/share_file.node';
import { aBusiness, aCategory, aClosing, aHistoryEntry, aProduct, aSale, useReportDatabase } from '../test_utils/report_fixture';
import { renderWithProviders } from '../test_utils/render';
import { ResumenScreen } from '../resumen_screen';
import { VentasScreen } from '../ventas_screen';
import { advance, flushTimers, setNow, withFakeClock } from '../test_utils/timers';

// The screens' timers run on a fake clock that the tests move themselves; file writing needs real
// time as well, which `settle` provides.
withFakeClock();

let directory: string;
beforeEach(() => {
  // Silences `console.log` during the tests; `restoreAllMocks` puts it back after each one.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  directory = mkdtempSync(join(tmpdir(), 'tesmara-share-'));
  setShareDirectory(directory);
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(directory, { recursive: true, force: true });
});

// Node's own timers, which the fake clock leaves alone: the file is written on real threads.
const realPause = (ms: number) => new Promise((resolve) => realTimers.setTimeout(resolve, ms));

/**
 * Alternates between running the fake clock's timers and giving real I/O 5 ms, until `done` holds
 * or the turns run out. The default condition is never true, so a plain `settle()` takes all 40
 * turns, at least about 200 ms. Running out of turns does not throw, so callers must assert the
 * result afterwards.
 */
async function settle(done: () => boolean = () => false, turns = 40) {
  for (let i = 0; i < turns && !done(); i++) {
    await flushTimers();
    await realPause(5);
  }
}

async function open(ui: ReactElement) {
  renderWithProviders(ui);
  await settle();
}

/** Taps the app bar's "Exportar", then the sheet's, and reads the file back. */
async function exportShown(choice?: string): Promise<{ name: string; records: string[][] }> {
  // Without `choice` the sheet's preselected option is exported, which is the first one in the
  // screen's list.
  fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
  if (choice) fireEvent.press(screen.getByRole('radio', { name: choice }));
  fireEvent.press(screen.getByRole('button', { name: 'Exportar archivo' }));
  await settle(() => sharedFiles().length > 0, 400);
  // Exactly one file is expected, so a test that exports twice calls `setShareDirectory` again
  // before the second export.
  expect(sharedFiles()).toHaveLength(1);
  // The message may wait for the one before it to be dismissed.
  await settle(() => screen.queryByText(`Archivo exportado: ${basename(sharedFiles()[0])}`) !== null, 400);
  expect(screen.getByText(`Archivo exportado: ${basename(sharedFiles()[0])}`)).toBeTruthy();
  const text = readFileSync(sharedFiles()[0], 'utf8');
  // Drops the first character and the last two before parsing. A leading mark would otherwise
  // become part of the first header, and a closing line break would parse as one more, empty
  // record.
  const records = Papa.parse<string[]>(text.slice(1, -2), { newline: '\r\n' }).data;
  return { name: basename(sharedFiles()[0]), records };
}

// The sales come back newest first although V-1 is inserted first. In the article file each folio
// appears twice, once for each article line of the fixture's sale.
test('Ventas: every sale, or one line per article', async () => {
  await useReportDatabase({
    business: [aBusiness({ name: 'Abarrotes La Esperanza' })],
    invoice: [aSale({ invoicecode: 'V-1', date: '2026-12-01 10:00:00' }), aSale({ invoicecode: 'V-2', date: '2026-12-02 10:00:00' })],
  });
  await open(<VentasScreen />);
  const sales = await exportShown();
  expect(sales.name).toBe('Abarrotes-La-Esperanza_ventas.csv');
  expect(sales.records.map((record) => record[0])).toEqual(['Folio', 'V-2', 'V-1']);
  setShareDirectory(directory);
  const articles = await exportShown('Una línea por artículo');
  expect(articles.name).toBe('Abarrotes-La-Esperanza_ventas-articulos.csv');
  expect(articles.records.map((record) => record[0])).toEqual(['Folio', 'V-2', 'V-2', 'V-1', 'V-1']);
});

// The screen opens on a category without the test choosing one, so the preselected option is that
// category and its name goes into the file name.
test('Inventario: the category on show, or every product, named so', async () => {
  await useReportDatabase({
    business: [aBusiness({ name: 'Abarrotes La Esperanza' })],
    categorias: [aCategory({ id: 1, name: 'Bebidas' }), aCategory({ id: 2, name: 'Lácteos' })],
    inventario: [aProduct({ codigo: 'B1', category: 1 }), aProduct({ codigo: 'L1', category: 2 }), aProduct({ codigo: 'B2', category: 1 })],
  });
  await open(<InventarioScreen />);
  const { name, records } = await exportShown();
  expect(name).toBe('Abarrotes-La-Esperanza_inventario-Bebidas.csv');
  // Column 4 is the category's name; checking it beside the code shows that the number stored in
  // the product was resolved to "Bebidas".
  expect(records.map((record) => [record[0], record[4]])).toEqual([
    ['Código', 'Categoría'],
    ['B1', 'Bebidas'],
    ['B2', 'Bebidas'],
  ]);
  setShareDirectory(directory);
  const all = await exportShown('Todo el inventario (CSV)');
  expect(all.name).toBe('Abarrotes-La-Esperanza_inventario-todo.csv');
  // L1 stands between B1 and B2, so the full list follows the order of insertion here and is not
  // grouped by category.
  expect(all.records.map((record) => record[0])).toEqual(['Código', 'B1', 'L1', 'B2']);
});

// "jose" has to find both "José" and "Jose", so the match ignores case and accents; V-2, sold by
// Ana, is the row that must drop out.
test('Ventas: the search applied with the days, in the file too', async () => {
  await useReportDatabase({
    business: [aBusiness({ name: 'Abarrotes La Esperanza' })],
    invoice: [
      aSale({ invoicecode: 'V-1', date: '2026-12-01 09:00:00', employee: 'José' }),
      aSale({ invoicecode: 'V-2', date: '2026-12-02 09:00:00', employee: 'Ana' }),
      aSale({ invoicecode: 'V-3', date: '2026-12-03 09:00:00', employee: 'Jose' }),
    ],
  });
  await open(<VentasScreen />);
  fireEvent.changeText(screen.getByLabelText('Buscar por folio, empleado o producto'), 'jose');
  // Moves the fake clock on by 300 ms so the typed search takes effect; the wait that follows ends
  // once V-2 has left the list.
  await advance(300);
  await settle(() => screen.queryByRole('button', { name: /^V-2 / }) === null, 400);
  // A list that is empty or still loading would also lack V-2; finding V-3 shows that the filter
  // was applied.
  expect(screen.getByRole('button', { name: /^V-3 / })).toBeTruthy();
  const { records } = await exportShown();
  expect(records.map((record) => record[0])).toEqual(['Folio', 'V-3', 'V-1']);
});

// Only one entry passes both filters: "Venta cancelada" matches the text but has another type, and
// "Inicio de sesión" matches neither. Exporting with one filter ignored would give a different
// list or an extra row.
test('Historial: the search and kind applied to the list', async () => {
  await useReportDatabase({
    historial: [
      aHistoryEntry({ description: 'Inicio de sesión', type: 1, created_at: '2026-12-01 09:00:00' }),
      aHistoryEntry({ description: 'Venta V-1', type: 2, created_at: '2026-12-02 09:00:00' }),
      aHistoryEntry({ description: 'Venta cancelada', type: 1, created_at: '2026-12-03 09:00:00' }),
    ],
  });
  await open(<HistorialScreen />);
  fireEvent.changeText(screen.getByLabelText('Buscar en el historial...'), 'venta');
  fireEvent.press(screen.getByRole('combobox', { name: 'Filtrar por tipo' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Venta' }));
  // The export follows the filter changes directly, with no wait for the list, so it depends on
  // the filter held when the sheet opens.
  const { records } = await exportShown();
  expect(records.slice(1).map((record) => record[3])).toEqual(['Venta V-1']);
});

test('Cortes de Caja: the search applied to the list, and "Compartir corte" in a closing\'s sheet', async () => {
  await useReportDatabase({
    business: [aBusiness({ name: 'Abarrotes La Esperanza' })],
    cortes: [
      aClosing({ folio: 'C-1', empleado: 'Ana López', date: '2026-12-01 21:00:00' }),
      aClosing({ folio: 'C-2', empleado: 'Luis Pérez', date: '2026-12-02 21:00:00' }),
    ],
  });
  await open(<CortesScreen />);
  fireEvent.changeText(screen.getByLabelText('Buscar por folio o empleado...'), 'luis');
  const { name, records } = await exportShown();
  expect(name).toBe('Abarrotes-La-Esperanza_cortes.csv');
  expect(records.slice(1).map((record) => record[0])).toEqual(['C-2']);

  // Starts the list of shared files anew, so the wait below cannot be satisfied by the CSV already
  // written.
  setShareDirectory(directory);
  fireEvent.press(screen.getByRole('button', { name: /^Folio: C-2/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Compartir corte' }));
  await settle(() => sharedFiles().length > 0, 400);
  // Under these tests the document is written as HTML text with a `.pdf.html` ending, so its
  // content can be searched as a string.
  expect(sharedFiles().map((path) => basename(path))).toEqual(['Abarrotes-La-Esperanza_corte-C-2.pdf.html']);
  expect(readFileSync(sharedFiles()[0], 'utf8')).toContain('Luis Pérez');
});

test('Resumen: the figures of the period on show, as CSV or as its one-page document', async () => {
  // Months count from zero in `Date`, so 11 is December: the evening of 2026-12-20. The clock is
  // set before the screen renders because the period on show, and so both dates in the file name,
  // comes from it.
  setNow(new Date(2026, 11, 20, 20, 30));
  await useReportDatabase({
    business: [aBusiness({ name: 'Abarrotes La Esperanza' })],
    invoice: [
      aSale({ invoicecode: 'V-1', date: '2026-12-20 09:15:00', total: 150.5 }),
      aSale({ invoicecode: 'V-2', date: '2026-12-19 09:15:00', total: 10 }),
    ],
  });
  await open(<ResumenScreen />);
  // The export button may not be there right after opening, so the test waits for it before
  // pressing.
  await settle(() => screen.queryByRole('button', { name: 'Exportar' }) !== null, 200);
  const { name, records } = await exportShown('Cifras (CSV)');
  expect(name).toBe('Abarrotes-La-Esperanza_resumen_2026-12-20_2026-12-20.csv');
  expect(records[0]).toEqual(['Bloque', 'Concepto', 'Valor']);
  // V-2 is from the day before, so the total is 150.50 and not 160.50. The CSV carries the bare
  // number with two decimals; the document further down has it with the currency sign.
  expect(records.find((record) => record[1] === 'Total vendido')).toEqual(['Ventas', 'Total vendido', '150.50']);

  setShareDirectory(directory);
  // The steps are spelled out because `exportShown` would parse the result as CSV, and this file
  // is a document.
  fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Documento para imprimir (PDF)' }));
  fireEvent.press(screen.getByRole('button', { name: 'Exportar archivo' }));
  await settle(() => sharedFiles().length > 0, 400);
  expect(sharedFiles().map((path) => basename(path))).toEqual(['Abarrotes-La-Esperanza_resumen_2026-12-20_2026-12-20.pdf.html']);
  expect(readFileSync(sharedFiles()[0], 'utf8')).toContain('$150.50');
});

describe('a shop name of any length', () => {
  test.each([
    ['250 characters', 'Abarrotes '.repeat(25)],
    ['a megabyte', 'Ñ'.repeat(1_000_000)],
  ])('%s: the export finishes, the name part cut to 60 characters', async (_size, name) => {
    await useReportDatabase({ business: [aBusiness({ name })], invoice: [aSale({ invoicecode: 'V-1' })] });
    await open(<VentasScreen />);
    const sales = await exportShown();
    // The name part is what stands before the first underscore; the spaces of a shop name become
    // hyphens, so they do not split it.
    expect(sales.name.split('_')[0].length).toBeLessThanOrEqual(60);
    expect(sales.records.map((record) => record[0])).toEqual(['Folio', 'V-1']);
  });

  // `exportShown` does not fit here, as it expects a file to appear.
  test('a file that cannot be written ends in "No se pudo exportar: …"', async () => {
    await useReportDatabase({ invoice: [aSale({ invoicecode: 'V-1' })] });
    // Replaces the directory set in `beforeEach` with one that was never created, so writing into
    // it fails with ENOENT. That code must reach the message the user sees.
    setShareDirectory(join(directory, 'no-existe'));
    await open(<VentasScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Exportar archivo' }));
    await settle(() => screen.queryByText(/^No se pudo exportar: .*ENOENT/) !== null, 400);
    expect(screen.getByText(/^No se pudo exportar: .*ENOENT/)).toBeTruthy();
  });
});
