import { DatabaseHelper } from '../helpers/database_helper';
import type { JsonRecord } from '../helpers/venta_detail_decoding';
import type { RowMap } from '../lib/row_map';
import {
  SALES_PAGE_DELAY_MS,
  SALES_PAGE_SIZE,
  nextSalesPage,
  shouldLoadMoreSales,
} from '../lib/sales_view';
import { markTiming } from '../lib/timing_marks';

export type VentasStore = Pick<
  DatabaseHelper,
  'getVentas' | 'getVentasByDateRange' | 'getVentasStats' | 'getVentaDetalle' | 'getVentaMoneys'
>;

export interface VentaDetails {
  venta: RowMap;
  articulos: JsonRecord[];
  pagos: JsonRecord[];
}

export interface VentasState {
  /** Every sale of the last successful load. */
  allVentas: RowMap[];
  /** The sales shown so far: a prefix of `allVentas`. */
  displayedVentas: RowMap[];
  /** Where the next page starts. */
  currentIndex: number;
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  stats: RowMap | null;
  isLoadingStats: boolean;
  /** First day of the filter; null means no filter. */
  startDate: Date | null;
  endDate: Date | null;
  /** Counts successful loads; the list fades in again on each. */
  loadSerial: number;
  isPickerOpen: boolean;
  isLoadingDetails: boolean;
  details: VentaDetails | null;
}

const INITIAL_STATE: VentasState = {
  allVentas: [],
  displayedVentas: [],
  currentIndex: 0,
  isLoading: false,
  isLoadingMore: false,
  hasMore: true,
  stats: null,
  isLoadingStats: false,
  startDate: null,
  endDate: null,
  loadSerial: 0,
  isPickerOpen: false,
  isLoadingDetails: false,
  details: null,
};

/**
 * The sales screen's state and operations, apart from drawing. Views subscribe and redraw on
 * every change; after `dispose` nothing changes any more and pending timers are dropped.
 */
export class VentasController {
  private current: VentasState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** Number of the latest load started; results of loads overtaken by a newer one are dropped. */
  private loadRequest = 0;

  private onError: (message: string) => void = () => {};

  constructor(private readonly store: VentasStore = DatabaseHelper.instance) {}

  get state(): VentasState {
    return this.current;
  }

  readonly getState = (): VentasState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setState(patch: Partial<VentasState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /**
   * (Re)loads every sale of the current filter, then shows its first page and its statistics.
   * When filters change faster than the queries answer, only the latest load's answer is shown,
   * so the list always matches the filter bar.
   */
  async _loadVentas(): Promise<void> {
    const request = ++this.loadRequest;
    const { startDate, endDate } = this.current;
    this.setState({ isLoading: true, isLoadingStats: true });
    try {
      markTiming('ventas:query-start');
      const rows = startDate
        ? await this.store.getVentasByDateRange(startDate, endDate)
        : await this.store.getVentas();
      markTiming('ventas:query-end');
      if (this.disposed || request !== this.loadRequest) return;
      this.setState({
        allVentas: rows,
        currentIndex: 0,
        displayedVentas: [],
        hasMore: true,
        isLoading: false,
        loadSerial: this.current.loadSerial + 1,
      });
      void this._loadMoreVentas();
      void this._loadStats();
    } catch (error) {
      console.log(`Error cargando ventas: ${describe(error)}`);
      if (this.disposed || request !== this.loadRequest) return;
      this.setState({ isLoading: false, isLoadingStats: false });
      this._showError('Error al cargar las ventas');
    }
  }

  /**
   * Appends the next page after a short wait. The page is taken from the list as it is after the
   * wait, so a request pending across a reload shows the new list's first page.
   */
  async _loadMoreVentas(): Promise<void> {
    if (this.current.isLoadingMore || !this.current.hasMore) return;
    this.setState({ isLoadingMore: true });
    await this.wait(SALES_PAGE_DELAY_MS);
    if (this.disposed) return;
    try {
      const { allVentas, displayedVentas, currentIndex } = this.current;
      const step = nextSalesPage(allVentas.length, currentIndex, SALES_PAGE_SIZE);
      if (step.done) {
        this.setState({ hasMore: false, isLoadingMore: false });
        return;
      }
      this.setState({
        displayedVentas: displayedVentas.concat(allVentas.slice(step.start, step.end)),
        currentIndex: step.end,
        hasMore: step.hasMore,
        isLoadingMore: false,
      });
      markTiming('ventas:page-appended');
    } catch (error) {
      console.log(`Error cargando más ventas: ${describe(error)}`);
      this.setState({ isLoadingMore: false });
    }
  }

  async _loadStats(): Promise<void> {
    const request = this.loadRequest;
    const { startDate, endDate } = this.current;
    try {
      const stats = await this.store.getVentasStats(startDate, endDate);
      if (request !== this.loadRequest) return;
      this.setState({ stats, isLoadingStats: false });
    } catch (error) {
      console.log(`Error cargando stats: ${describe(error)}`);
      if (request !== this.loadRequest) return;
      this.setState({ isLoadingStats: false });
    }
  }

  /** The scroll rule, given the list's offset and its maximum offset. */
  onScroll(offset: number, maxOffset: number): void {
    const { isLoadingMore, hasMore } = this.current;
    if (shouldLoadMoreSales(offset, maxOffset, isLoadingMore, hasMore)) void this._loadMoreVentas();
  }

  _showCalendarFilter(): void {
    this.setState({ isPickerOpen: true });
  }

  _closeCalendarFilter(): void {
    this.setState({ isPickerOpen: false });
  }

  /** The picker's outcome; two nulls remove the filter. */
  onDateRangeSelected(start: Date | null, end: Date | null): void {
    this.setState({ startDate: start, endDate: end });
    void this._loadVentas();
  }

  _clearFilter(): void {
    this.setState({ startDate: null, endDate: null });
    void this._loadVentas();
  }

  /** Loads one sale's articles and payments, then opens its sheet. */
  async _showVentaDetails(venta: RowMap): Promise<void> {
    if (this.current.isLoadingDetails) return;
    this.setState({ isLoadingDetails: true });
    try {
      const code = venta.invoicecode;
      if (typeof code !== 'string') throw new Error('El código de la venta no es texto');
      const articulos = await this.store.getVentaDetalle(code);
      const pagos = await this.store.getVentaMoneys(code);
      this.setState({ isLoadingDetails: false, details: { venta, articulos, pagos } });
    } catch (error) {
      console.log(`Error cargando detalles: ${describe(error)}`);
      this.setState({ isLoadingDetails: false });
      this._showError('Error al cargar los detalles');
    }
  }

  _closeVentaDetails(): void {
    this.setState({ details: null });
  }

  /** Where failure messages go: the screen's docked red message bar. */
  setErrorHandler(handler: (message: string) => void): void {
    this.onError = handler;
  }

  _showError(message: string): void {
    if (!this.disposed) this.onError(message);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
