/*
 * Checks the detail sheet through the whole closings screen instead of rendering it alone. Each
 * test writes a database, renders the screen, lets the load finish and presses the closing's card,
 * then reads the sheet's rows by their accessibility labels. The order matters: the data must be
 * written before rendering, and no card exists until the timers have been flushed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppTheme } from './app_theme';
import { CortesScreen } from './cortes_screen';
import { aClosing, useReportDatabase, type FixtureRow } from './test_utils/report_fixture';
import { renderWithProviders } from './test_utils/render';
import { flushTimers, withFakeClock } from './test_utils/timers';

withFakeClock();
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

// Not a React hook, despite its name.
const writeDatabase = useReportDatabase;

/**
 * With rawSql the fixture leaves out the cortes table and the given statements create and fill it;
 * the closing argument is then ignored. The press matches any folio and fails if there are several
 * cards, so the database must hold exactly one closing.
 */
async function openDetail(closing: FixtureRow, rawSql?: string[]) {
  await writeDatabase(rawSql ? {} : { cortes: [closing] }, rawSql ? { omitTables: ['cortes'], rawSql } : {});
  renderWithProviders(<CortesScreen />);
  await flushTimers();
  fireEvent.press(screen.getByRole('button', { name: /^Folio: / }));
  expect(screen.getByText('Detalle del Corte')).toBeTruthy();
}

// The sheet is drawn after the list, so its row is the last with the label (a card reads "Folio: …" too).
const row = (label: string) => screen.getAllByLabelText(new RegExp(`^${label}: `)).at(-1)!;
/**
 * Cuts off the label and the ": " after it: for "Folio: C-77" that is 5 + 2 characters, leaving
 * "C-77".
 */
const valueOf = (label: string) => row(label).props.accessibilityLabel.slice(label.length + 2);
/**
 * A text such as "$0.00" can stand in several rows, so each match is followed up through its
 * parents until one of them is the wanted row.
 */
const valueColor = (label: string, value: string) => {
  const texts = screen.getAllByText(value);
  const inRow = texts.find((text) => {
    for (let node = text.parent; node; node = node.parent) if (node === row(label)) return true;
    return false;
  });
  return StyleSheet.flatten(inRow!.props.style).color;
};

const zero = {
  inicial: 0,
  ventas: 0,
  gastos: 0,
  cierre: 0,
  cierre_debito: 0,
  cierre_credito: 0,
  cierre_transferencia: 0,
  cierre_creditos: 0,
  diferencia: 0,
};

// "Haber en Caja" is opening cash plus sales minus expenses: 500 + 200.5 - 100.25 = 600.25, and it
// may go below zero. The difference is shown without its sign, which the label carries instead;
// zero counts as "Sobrante". In the last case -0.001 rounds to $0.00 yet stays "Faltante", so the
// sign is taken before rounding.
test.each([
  // amounts, "Haber en Caja", difference label, its value, its colour
  [{ inicial: 500, ventas: 200.5, gastos: 100.25 }, '$600.25', 'Sobrante', '$0.00', AppTheme.successColor],
  [{ inicial: 0, ventas: 0, gastos: 50 }, '-$50.00', 'Sobrante', '$0.00', AppTheme.successColor],
  [{ diferencia: -12.5 }, '$3,050.50', 'Faltante', '$12.50', AppTheme.errorColor],
  [{ diferencia: 0 }, '$3,050.50', 'Sobrante', '$0.00', AppTheme.successColor],
  [zero, '$0.00', 'Sobrante', '$0.00', AppTheme.successColor],
  [{ diferencia: -0.001 }, '$3,050.50', 'Faltante', '$0.00', AppTheme.errorColor],
])('amounts %p', async (amounts, haber, label, value, color) => {
  await openDetail(aClosing({ ...amounts }));
  expect(valueOf('Haber en Caja')).toBe(haber);
  expect(valueOf(label)).toBe(value);
  expect(valueColor(label, value)).toBe(color);
  // Only one of the two labels may be present.
  expect(screen.queryByLabelText(label === 'Sobrante' ? /^Faltante/ : /^Sobrante/)).toBeNull();
});

test('every amount 0 shows $0.00 in all ten money rows', async () => {
  await openDetail(aClosing(zero));
  const labels = ['Fondo Capturado', 'Efectivo Cobrado', 'Gastos', 'Haber en Caja', 'Cierre Declarado', 'T. Debito', 'T. Credito', 'Transferencia', 'Creditos', 'Sobrante'];
  expect(labels.map(valueOf)).toEqual(labels.map(() => '$0.00'));
});

test('identity rows: open closing with the empty date, an unreadable date', async () => {
  await openDetail(
    aClosing({ folio: 'C-77', empleado: 'Luis', is_closed: 0, date: 'ayer', date_start: '2024-05-10 08:05:00', date_end: '1970-01-01 08:00:00' }),
  );
  expect(valueOf('Folio')).toBe('C-77');
  expect(valueOf('Empleado')).toBe('Luis');
  expect(valueOf('Estado')).toBe('ABIERTO');
  // A date that cannot be parsed is shown as stored.
  expect(valueOf('Fecha')).toBe('ayer');
  expect(valueOf('Inicio')).toBe('10/05/2024 08:05');
  // The database's placeholder end of an open closing reads as what it means.
  expect(valueOf('Fin')).toBe('En curso');
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(screen.queryByText('Detalle del Corte')).toBeNull();
});

test('unreadable amounts show "—" and count as 0 in "Haber en Caja"', async () => {
  // Taking the columns from the fixture keeps the handmade table in step with it.
  const columns = Object.keys(aClosing());
  const values = { ...aClosing(), inicial: null, gastos: 'mucho', diferencia: null } as Record<string, unknown>;
  const literal = (v: unknown) => (v === null ? 'NULL' : typeof v === 'number' ? String(v) : `'${String(v)}'`);
  // The columns have no declared type, so SQLite stores NULL and the word 'mucho' unchanged.
  await openDetail({}, [
    `CREATE TABLE cortes (id INTEGER PRIMARY KEY, ${columns.join(', ')})`,
    `INSERT INTO cortes (${columns.join(', ')}) VALUES (${columns.map((c) => literal(values[c])).join(', ')})`,
  ]);
  expect(valueOf('Fondo Capturado')).toBe('—');
  expect(valueOf('Gastos')).toBe('—');
  // Opening cash and expenses both count as 0, which leaves the sales alone.
  expect(valueOf('Haber en Caja')).toBe('$2,600.50');
  // Without a readable sign the row is labelled neither "Sobrante" nor "Faltante".
  expect(valueOf('Diferencia')).toBe('—');
});

test('a reload while the sheet is open does not change it', async () => {
  const database = await useReportDatabase({ cortes: [aClosing({ folio: 'C-1', ventas: 100 })] });
  renderWithProviders(<CortesScreen />);
  await flushTimers();
  fireEvent.press(screen.getByRole('button', { name: 'Folio: C-1' }));
  // A second connection changes the file behind the app's back, and is closed before the reload.
  const Database = jest.requireActual('better-sqlite3');
  const db = new Database(database.path);
  db.exec('UPDATE cortes SET ventas = 999');
  db.close();
  fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
  // The reload has to finish first; otherwise the old amount would prove nothing.
  await flushTimers();
  expect(valueOf('Efectivo Cobrado')).toBe('$100.00');
});
