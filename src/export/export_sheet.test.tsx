/*
 * Drives the export sheet as a user would: open it, pick a choice, start, then wait for the
 * message that reports the outcome. A small screen mounts the hook. One test runs the real sales
 * export against a report database and a temporary share directory; the others supply their own
 * run functions, which resolve with null, reject, or stay pending, so each state of the sheet can
 * be held and inspected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { Pressable, Text } from 'react-native';

import { setShareDirectory, sharedFiles } from '../platform/share_file.node';
import { aBusiness, aSale, useReportDatabase } from '../test_utils/report_fixture';
import { renderWithProviders } from '../test_utils/render';
import { ExportCancelled, type ExportOptions } from './export_file';
import { progressText, useExportSheet, type ExportChoice } from './export_sheet';
import { ventasExportChoices } from './report_exports';

let directory: string;
beforeEach(() => {
  // Keeps console output of the code under test out of the test report; restoreAllMocks gives the
  // real function back after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  directory = mkdtempSync(join(tmpdir(), 'tesmara-share-'));
  setShareDirectory(directory);
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * The hook returns the button's data and the sheet element separately, so a host has to render
 * both. The icon's name is drawn as plain text, which lets a test find it.
 */
function Screen({ choices }: { choices: () => ExportChoice[] }) {
  const exporter = useExportSheet('Exportar ventas', choices);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={exporter.action.label} onPress={exporter.action.onPress}>
        <Text>{exporter.action.icon}</Text>
      </Pressable>
      {exporter.sheet}
    </>
  );
}

// Percentages are cut, not rounded: 0.456 gives 45, not 46. A fraction of 1 still reads 99%, since
// the CSV export reports 1 when its last rows are written, before the file has been handed over.
test.each([
  [0, 'Exportando… 0%'],
  [0.456, 'Exportando… 45%'],
  [1, 'Exportando… 99%'],
])('progress %p reads %s', (fraction, text) => {
  expect(progressText(fraction)).toBe(text);
});

test('the chosen kind of lines is exported and the sheet closes with the file name', async () => {
  await useReportDatabase({ invoice: [aSale()], business: [aBusiness({ name: 'Miscelánea Los Robles' })] });
  // With no dates given, the file name below carries no date part.
  renderWithProviders(<Screen choices={() => ventasExportChoices(null, null)} />);
  expect(screen.getByText('file-download')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
  // The first choice is already selected when the sheet opens, so exporting without picking gives
  // one line per sale.
  expect(screen.getByRole('radio', { name: 'Una línea por venta' }).props.accessibilityState.checked).toBe(true);
  fireEvent.press(screen.getByRole('radio', { name: 'Una línea por artículo' }));
  fireEvent.press(screen.getByRole('button', { name: 'Exportar archivo' }));
  expect(await screen.findByText('Archivo exportado: Miscelanea-Los-Robles_ventas-articulos.csv')).toBeTruthy();
  // The choices being gone shows that the sheet closed after the success; queryByRole returns null
  // here where getByRole would throw.
  expect(screen.queryByRole('radio', { name: 'Una línea por artículo' })).toBeNull();
  expect(sharedFiles().map((path) => basename(path))).toEqual(['Miscelanea-Los-Robles_ventas-articulos.csv']);
  // Four pieces: the header, two article lines, and the empty string after the final line break.
  expect(readFileSync(sharedFiles()[0], 'utf8').split('\r\n')).toHaveLength(4);
});

test('progress shows while the file is written, and Cancelar stops it', async () => {
  let report: ((fraction: number) => void) | undefined;
  let signal: AbortSignal | undefined;
  // Stands in for an export in progress. It keeps the callback and the signal so the test can play
  // the exporter's part, and settles only on abort, with the same error a cancelled export throws.
  const run = (options: ExportOptions) =>
    new Promise<string>((_, reject) => {
      report = options.onProgress;
      signal = options.signal;
      signal?.addEventListener('abort', () => reject(new ExportCancelled()));
    });
  renderWithProviders(<Screen choices={() => [{ key: 'csv', label: 'Cortes (CSV)', description: '', run }]} />);
  fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Exportar archivo' }));
  // 0% appears on the press itself, before the run has reported anything.
  expect(screen.getByText('Exportando… 0%')).toBeTruthy();
  // The progress call comes from outside any event, so act is needed to have the new text rendered
  // before the next check.
  act(() => report?.(0.45));
  expect(screen.getByText('Exportando… 45%')).toBeTruthy();
  // The choice cannot be changed while an export is running.
  expect(screen.getByRole('radio', { name: 'Cortes (CSV)' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(signal?.aborted).toBe(true);
  expect(await screen.findByText('Exportación cancelada')).toBeTruthy();
  // The sheet stays, ready to try again.
  expect(screen.getByRole('button', { name: 'Exportar archivo' })).toBeTruthy();
});

test('a document that went to the print dialog is "listo para imprimir", not an exported file', async () => {
  // Null is what a document export resolves with when it went to the print dialog, as there is no
  // file name to show.
  renderWithProviders(<Screen choices={() => [{ key: 'pdf', label: 'PDF', description: '', run: async () => null }]} />);
  fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Exportar archivo' }));
  expect(await screen.findByText('Documento listo para imprimir')).toBeTruthy();
  expect(screen.queryByText(/Archivo exportado/)).toBeNull();
});

test('a failure says so and closing the sheet stops a running export', async () => {
  const fail = () => Promise.reject(new Error('disco lleno'));
  let signal: AbortSignal | undefined;
  // This run never settles, not even on abort, so the signal alone can show that closing the sheet
  // stopped it.
  const hang = (options: ExportOptions) => {
    signal = options.signal;
    return new Promise<string>(() => undefined);
  };
  renderWithProviders(
    <Screen
      choices={() => [
        { key: 'a', label: 'A', description: '', run: fail },
        { key: 'b', label: 'B', description: '', run: hang },
      ]}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Exportar archivo' }));
  expect(await screen.findByText('No se pudo exportar: disco lleno')).toBeTruthy();
  // A failure leaves the sheet open with its choices enabled, so another one can be started
  // straight away.
  fireEvent.press(screen.getByRole('radio', { name: 'B' }));
  fireEvent.press(screen.getByRole('button', { name: 'Exportar archivo' }));
  // Closing replaces Cancelar here: it must abort the running export too, or that would go on with
  // no sheet to show it.
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(signal?.aborted).toBe(true);
});
