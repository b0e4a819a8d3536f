import { useCallback, useEffect, useState } from 'react';
import { Animated, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from './app_theme';
import { CalendarFilterWidget } from './calendar_filter_widget';
import { useExportSheet } from './export/export_sheet';
import { ventasExportChoices } from './export/report_exports';
import type { RowMap } from './lib/row_map';
import { readSalesStats, salesFilterText } from './lib/sales_view';
import { useVentasFirstPage } from './queries/paged_reads';
import { useLastAnswer, useVentasStats, type SalesRange } from './queries/report_queries';
import { useVentasPages } from './queries/ventas';
import { useVentaDetails } from './queries/venta_details';
import { SearchField } from './reports/search_field';
import { useFadeIn } from './ui/animations';
import { BottomSheet } from './ui/bottom_sheet';
import { NotSyncedHint } from './drawer/not_synced_hint';
import { Screen } from './ui/screen';
import { useSettled } from './ui/settled_value';
import { QueryStates } from './ui/query_states';
import { EmptyState, LoadingMoreRow, TextButton } from './ui/states';
import { useStatusMessages } from './ui/status_message';
import { LoadingDialog } from './ventas/loading_dialog';
import { FilterBar, VentaCard } from './ventas/sale_card';
import { VentaDetailsModal } from './ventas/venta_details_modal';
import { VentasStatsWidget } from './ventas_stats_widget';
import { usePullSync } from './freshness/pull_sync';
import { PullControl } from './ui/pull_control';

const ALL_SALES: SalesRange = { start: null, end: null };

const sameDays = (a: SalesRange, b: SalesRange) =>
  a.start?.getTime() === b.start?.getTime() && a.end?.getTime() === b.end?.getTime();

const keyOf = (venta: RowMap, index: number) => `${String(venta.id ?? '')}:${index}`;

/**
 * The shop's sales, newest first, with a date filter, a search by folio, employee or product
 * (read in SQL once typing pauses), statistics and each sale's detail. The
 * first page shows as soon as it is read, then the list grows a page at a time, each after a short
 * wait, and each page is read from the database when it is due; the statistics, with the
 * count, are read once the first page has answered, and a failed read of them keeps the figures
 * shown.
 */
export function VentasScreen() {
  const pull = usePullSync();
  const insets = useSafeAreaInsets();
  const messages = useStatusMessages();
  const [days, setDays] = useState<SalesRange>(ALL_SALES);
  const [typed, setTyped] = useState('');
  const search = useSettled(typed.trim());
  // The days and the search together are the list's filter: the statistics and the export follow both.
  const range: SalesRange = { start: days.start, end: days.end, search };
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [statsExpanded, setStatsExpanded] = useState(false);
  const ventas = useVentasFirstPage(range);
  const stats = useVentasStats(range, ventas.isSuccess && !ventas.isFetching);
  const shownStats = useLastAnswer(stats.data);
  const isLoadingStats = ventas.isFetching || stats.isFetching;
  const rows = ventas.isFetching ? undefined : ventas.data;
  const list = useVentasPages(range, rows);
  const opacity = useFadeIn(ventas.dataUpdatedAt);

  const showError = useCallback((message: string) => messages.show(message, 'error', 'docked'), [messages]);
  const details = useVentaDetails(showError);
  const listFailed = ventas.isError && !ventas.isFetching;
  useEffect(() => {
    if (listFailed) showError('Error al cargar las ventas');
  }, [listFailed, ventas.errorUpdatedAt, showError]);

  const openDetails = details.open;
  const _buildVentaCard: ListRenderItem<RowMap> = useCallback(
    ({ item }) => <VentaCard venta={item} onPress={() => openDetails(item)} />,
    [openDetails],
  );

  const hasFilter = range.start != null;
  const searching = search !== '';
  // The range's count is its statistics' (the list holds a page at a time); none is shown until
  // they answer for this range.
  const count = stats.isSuccess && !stats.isFetching ? readSalesStats(stats.data).totalVentas : null;
  const isEmpty = (rows?.length ?? 0) === 0;
  // Choosing the range on show again reads it again, as any choice does.
  const chooseRange = (next: SalesRange) => {
    if (sameDays(next, range)) void ventas.refetch();
    setDays(next);
  };
  const clearFilter = () => chooseRange(ALL_SALES);
  const closePicker = () => setPickerOpen(false);
  const exporter = useExportSheet('Exportar ventas', () => ventasExportChoices(range.start, range.end, search));

  const figures = readSalesStats(shownStats);
  const statsPanel = (shownStats != null || isLoadingStats) && (
    <VentasStatsWidget {...figures} isLoading={isLoadingStats} initiallyExpanded={statsExpanded} onExpandedChange={setStatsExpanded} />
  );
  const listed = !ventas.isFetching && !isEmpty;

  const body = (
    <QueryStates
      query={ventas}
      loading="Cargando ventas..."
      isEmpty={(read) => read.length === 0}
      empty={
        <EmptyState
          icon="shopping-cart"
          text={searching ? 'Ninguna venta coincide con la búsqueda' : hasFilter ? 'No hay ventas en este período' : 'No hay ventas registradas'}
        >
          {searching ? (
            <TextButton label="Quitar búsqueda" onPress={() => setTyped('')} />
          ) : hasFilter ? (
            <TextButton label="Ver todas las ventas" onPress={clearFilter} />
          ) : (
            <NotSyncedHint />
          )}
        </EmptyState>
      }
    >
      {() => (
        <Animated.View style={[styles.flex, { opacity }]}>
          <FlatList
            refreshControl={<PullControl {...pull} />}
            data={list.items}
            renderItem={_buildVentaCard}
            keyExtractor={keyOf}
            // The statistics scroll away with the sales, so a phone keeps room for the cards.
            ListHeaderComponent={statsPanel || null}
            ListHeaderComponentStyle={styles.listHeader}
            onScroll={list.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.listContent, { paddingBottom: AppTheme.spacing.lg + insets.bottom }]}
            ListFooterComponent={list.hasMore ? <LoadingMoreRow text="Cargando más ventas..." /> : null}
            initialNumToRender={10}
            windowSize={7}
            removeClippedSubviews
          />
        </Animated.View>
      )}
    </QueryStates>
  );

  const overlay = (
    <>
      <LoadingDialog visible={details.loading} />
      <BottomSheet label="Filtrar por fecha" visible={isPickerOpen} onClose={closePicker}>
        {isPickerOpen && (
          <CalendarFilterWidget
            initialStartDate={range.start}
            initialEndDate={range.end}
            onDateRangeSelected={(start, end) => chooseRange({ start, end })}
            onClose={closePicker}
          />
        )}
      </BottomSheet>
      <BottomSheet label="Detalle de la venta" visible={details.details != null} onClose={details.close}>
        {details.details && (
          <VentaDetailsModal
            venta={details.details.venta}
            articulos={details.details.articulos}
            pagos={details.details.pagos}
            onClose={details.close}
          />
        )}
      </BottomSheet>
      {exporter.sheet}
    </>
  );
  return (
    <Screen
      title="Ventas"
      barGradient={AppTheme.primaryGradient}
      bodyGradient={AppTheme.softGradient}
      actions={[
        {
          icon: 'filter-list',
          label: 'Filtrar por fecha',
          hint: hasFilter ? 'Filtro activo' : undefined,
          badge: hasFilter,
          onPress: () => setPickerOpen(true),
        },
        exporter.action,
      ]}
      overlay={overlay}
    >
      {hasFilter && <FilterBar text={salesFilterText(range.start, range.end)} count={count} onClear={clearFilter} />}
      <View style={styles.search}>
        <SearchField hint="Buscar por folio, empleado o producto" value={typed} onChange={setTyped} />
      </View>
      {!listed && statsPanel}
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  search: { marginHorizontal: AppTheme.spacing.lg, marginTop: AppTheme.spacing.md },
  listContent: { paddingHorizontal: AppTheme.spacing.lg, paddingTop: AppTheme.spacing.md },
  // The panel keeps its own margins, as it has above an empty list.
  listHeader: { marginHorizontal: -AppTheme.spacing.lg, marginTop: -AppTheme.spacing.md, marginBottom: AppTheme.spacing.sm },
});
