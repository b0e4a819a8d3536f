/*
 * Drives the sales controller without a screen, under fake timers and on a database file written
 * anew for each test. The cases start loads, then move the clock with `settle` and read the
 * controller's state. They cover reloads that overlap a page wait or another load, a failing
 * statistics query, and disposal during a wait.
 */
import { DatabaseHelper } from '../helpers/database_helper';
import { aSale, useReportDatabase as writeReportFile } from '../test_utils/report_fixture';
import { VentasController, type VentasStore } from './ventas_controller';

/**
 * The async variant also lets promise callbacks run, so `settle(0)` gives queries time to answer
 * while a pending page wait stays pending.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * The 60 sales of May run from 08:00 to 08:29 and from 09:00 to 09:29, more than one page of 50.
 * The two of April give a date filter a short list that shares no sale with them.
 */
const sales = [
  ...Array.from({ length: 60 }, (_, i) =>
    aSale({ invoicecode: `M-${i}`, date: `2024-05-01 ${String(8 + Math.floor(i / 30)).padStart(2, '0')}:${String(i % 30).padStart(2, '0')}:00` }),
  ),
  aSale({ invoicecode: 'A-1', date: '2024-04-02 10:00:00', total: 10 }),
  aSale({ invoicecode: 'A-2', date: '2024-04-03 10:00:00', total: 20 }),
];

const codes = (controller: VentasController) => controller.state.displayedVentas.map((row) => row.invoicecode);

beforeEach(async () => {
  // Months count from 0, so this is 15 May 2024.
  jest.useFakeTimers({ now: new Date(2024, 4, 15, 10, 0) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await writeReportFile({ invoice: sales });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a page request waiting across a reload shows the first page of the new list', async () => {
  const controller = new VentasController();
  // This resolves once the rows are stored; the first page appears only after its own wait, hence
  // the 300 ms.
  await controller._loadVentas();
  await settle(300);
  expect(controller.state.displayedVentas).toHaveLength(50);

  // 800 of 1000 is 80 % of the scroll, enough to ask for the second page.
  controller.onScroll(800, 1000);
  expect(controller.state.isLoadingMore).toBe(true);
  // The reload's own page request returns at once because one is still waiting. That waiting
  // request then has to serve the new list.
  controller.onDateRangeSelected(new Date(2024, 3, 1), new Date(2024, 3, 30));
  await settle(0);
  expect(controller.state.allVentas).toHaveLength(2);
  expect(controller.state.displayedVentas).toHaveLength(0);

  await settle(300);
  expect(codes(controller)).toEqual(['A-2', 'A-1']);
  expect(controller.state.hasMore).toBe(false);
  expect(controller.state.isLoadingMore).toBe(false);
  controller.dispose();
});

test('when an earlier filter answers last, the list and statistics still match the latest filter', async () => {
  const real = DatabaseHelper.instance;
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let calls = 0;
  const store: VentasStore = {
    getVentas: () => real.getVentas(),
    getVentasByDateRange: async (start, end) => {
      calls += 1;
      const rows = await real.getVentasByDateRange(start, end);
      if (calls === 1) await firstHeld;
      return rows;
    },
    getVentasStats: (start, end) => real.getVentasStats(start, end),
    getVentaDetalle: (code) => real.getVentaDetalle(code),
    getVentaMoneys: (code) => real.getVentaMoneys(code),
  };
  const controller = new VentasController(store);
  // Both loads start before either can answer. The second raises the request number, so the first
  // finds itself overtaken and stores nothing.
  controller.onDateRangeSelected(new Date(2024, 4, 1), null);
  controller.onDateRangeSelected(new Date(2024, 3, 1), new Date(2024, 3, 30));
  await settle(300);
  releaseFirst();
  await settle(300);
  expect(controller.state.allVentas.map((row) => row.invoicecode)).toEqual(['A-2', 'A-1']);
  expect(controller.state.stats?.totalVentas).toBe(2);
  expect(controller.state.isLoading).toBe(false);
  controller.dispose();
});

test('a failed statistics query keeps the previous figures', async () => {
  const controller = new VentasController();
  await controller._loadVentas();
  await settle(300);
  expect(controller.state.stats?.totalVentas).toBe(62);
  // Replacing the file with one that has no `invoice` table makes the next statistics query fail,
  // while the controller still holds the figures of all 62 sales.
  await DatabaseHelper.instance.closeDatabase();
  await writeReportFile({}, { omitTables: ['invoice'] });
  await controller._loadStats();
  expect(controller.state.stats?.totalVentas).toBe(62);
  expect(controller.state.isLoadingStats).toBe(false);
  expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error cargando stats: .*invoice/));
  controller.dispose();
});

test('nothing changes after the screen is gone', async () => {
  const controller = new VentasController();
  await controller._loadVentas();
  // The list is loaded but its first page is still waiting; disposing drops that timer, so no sale
  // is ever shown.
  controller.dispose();
  await settle(300);
  expect(controller.state.displayedVentas).toHaveLength(0);
});
