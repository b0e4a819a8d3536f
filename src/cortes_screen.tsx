/*
 * Loads closings for a range, prepares them for searching, filters them in memory and hands them
 * out page by page to a list. The range drives the query; the search only narrows rows already
 * loaded, so totals come from the full load. Text typed in the search is tied to the prepared rows
 * it was typed over, and the field, the list and the export all follow that rule. Dialogs and
 * sheets sit in an overlay beside the list and report back through the screen's state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, StyleSheet } from 'react-native';
import { AppTheme } from './app_theme';
import { ClosingCard } from './cortes/closing_card';
import { FiltersPanel, StatsCards } from './cortes/closings_panels';
import { CorteDetailsSheet } from './cortes_detail_sheet';
import { useExportSheet } from './export/export_sheet';
import { cortesExportChoices } from './export/report_exports';
import {
  endPickerLimits,
  startPickerLimits,
  withEndPicked,
  withStartPicked,
  type ClosingRange,
} from './lib/closings_dates';
import { CLOSINGS_PAGE_SIZE, closingTotals, filterClosings, prepareClosings, type SearchableClosings } from './lib/closings_values';
import { cellText, type RowMap } from './lib/row_map';
import { onReturnToForeground } from './platform/app_state';
import { pagesOf, usePagedList, within200Units } from './queries/paged_list';
import { useCortes } from './queries/report_queries';
import { DayPickerDialog } from './reports/day_picker_dialog';
import { CardEntrance, useFadeIn } from './ui/animations';
import { NotSyncedHint } from './drawer/not_synced_hint';
import { Screen } from './ui/screen';
import { QueryStates } from './ui/query_states';
import { EmptyState, LoadFailure, LoadingMoreRow, NoResults, TextButton } from './ui/states';
import { usePullSync } from './freshness/pull_sync';
import { PullControl } from './ui/pull_control';

/**
 * One shared object for both the initial state and clearing, so setting it again when nothing is
 * set causes no new load.
 */
const NO_RANGE: ClosingRange = { start: null, end: null };

/**
 * `of` is compared by identity with the current prepared closings; a mismatch means the text
 * belongs to an earlier load and no longer applies.
 */
type AppliedSearch = { of: SearchableClosings | null; text: string };

/**
 * The cash-register closings of a date range (all of them until both ends are set), with their
 * totals, a search by folio or employee, and each closing's detail. A return to the foreground
 * reads the range again.
 */
export function CortesScreen() {
  const pull = usePullSync();
  const [range, setRange] = useState<ClosingRange>(NO_RANGE);
  const cortes = useCortes(range);
  // The memo is needed for more than speed. The search is matched to this object by identity, so
  // building a new one on every render would drop the search at once. It is null until data
  // arrives.
  const closings = useMemo(() => (cortes.data ? prepareClosings(cortes.data) : null), [cortes.data]);
  // Taken from the loaded rows, not the filtered ones, so searching never changes the statistics.
  const totals = useMemo(() => closingTotals(cortes.data ?? []), [cortes.data]);
  // A search belongs to the load it was typed over; a new load shows every closing again.
  const [search, setSearch] = useState<AppliedSearch>({ of: null, text: '' });
  // Nothing loaded gives an empty list, a current search gives its matches, and a search left from
  // an earlier load gives all rows.
  const filtered = useMemo(
    () => (closings === null ? [] : search.of === closings ? filterClosings(closings, search.text) : closings.rows),
    [closings, search],
  );
  const [showStats, setShowStats] = useState(true);
  const [showFilters, setShowFilters] = useState(true);
  const [picker, setPicker] = useState<'start' | 'end' | null>(null);
  const [detail, setDetail] = useState<RowMap | null>(null);
  const opacity = useFadeIn(cortes.dataUpdatedAt);
  // Pages are cut from the filtered rows in memory, with no further query. The total is the
  // filtered count, so paging ends with the last match and not the last closing.
  const list = usePagedList({ source: filtered, fetchPage: pagesOf(filtered), pageSize: CLOSINGS_PAGE_SIZE, total: filtered.length, nearEnd: within200Units });

  // Taking `refetch` out lets `reload` depend on that function alone rather than on the whole
  // query result, so the effect below doesn't subscribe again whenever other query fields change.
  const { refetch } = cortes;
  const reload = useCallback(() => void refetch(), [refetch]);
  // The effect returns what the subscription returns, which React runs as the cleanup on unmount
  // or before subscribing again.
  useEffect(() => onReturnToForeground(reload), [reload]);

  // Null means there is no new range to apply, and the current one stays.
  const changeRange = (next: ClosingRange | null) => {
    if (next) setRange(next);
  };

  // `picker` still holds this render's value after `setPicker(null)`, so the comparison sees which
  // box was open. A start picked alone needs the current time for its end; an end picked alone
  // gets a start 30 days earlier, such as 20 April for 20 May.
  const onPick = (day: Date) => {
    setPicker(null);
    changeRange(picker === 'start' ? withStartPicked(range, day, new Date()) : withEndPicked(range, day));
  };

  const closePicker = useCallback(() => setPicker(null), []);
  const closeDetail = useCallback(() => setDetail(null), []);
  // True with a single date, even though the load is filtered only once both are set. That way a
  // lone date can still be cleared from the empty result.
  const hasDate = range.start !== null || range.end !== null;
  // Follows the same identity rule as `filtered`, so the field never shows text that the list
  // ignores.
  const searchText = closings !== null && search.of === closings ? search.text : '';
  // Passes the range and the text in force, so the export choices are built from what the user
  // currently has applied.
  const exporter = useExportSheet('Exportar cortes', () => cortesExportChoices(range, searchText));

  const body = (
    <QueryStates
      query={cortes}
      loading="Cargando cortes..."
      failed={(error) => <LoadFailure title="No se pudieron cargar los cortes" error={error} onRetry={reload} />}
      // Only a database without closings is a dead end; an empty range keeps its filters, to change or clear it.
      isEmpty={(rows) => rows.length === 0 && !hasDate}
      empty={
        <EmptyState icon="point-of-sale" text="No hay cortes registrados">
          <NotSyncedHint />
        </EmptyState>
      }
    >
      {() =>
        closings && (
          <Animated.View style={[styles.content, { opacity }]}>
            <FlatList
              refreshControl={<PullControl {...pull} />}
              data={list.items}
              keyExtractor={(row, index) => `${index}-${cellText(row.id)}`}
              renderItem={({ item, index }) => (
                <CardEntrance index={index}>
                  <ClosingCard row={item} onPress={() => setDetail(item)} />
                </CardEntrance>
              )}
              // The panels scroll away with the cards, so a phone keeps room for the list.
              ListHeaderComponent={
                <>
                  {showStats && <StatsCards totals={totals} />}
                  <FiltersPanel
                    open={showFilters}
                    onToggle={() => setShowFilters((shown) => !shown)}
                    range={range}
                    searchText={searchText}
                    onSearch={(text) => setSearch({ of: closings, text })}
                    onPickStart={() => setPicker('start')}
                    onPickEnd={() => setPicker('end')}
                    onClearStart={() => changeRange({ start: null, end: range.end })}
                    onClearEnd={() => changeRange({ start: range.start, end: null })}
                  />
                </>
              }
              ListEmptyComponent={
                <NoResults text={closings.rows.length === 0 ? 'No hay cortes en este período' : undefined}>
                  {hasDate && <TextButton icon="clear-all" label="Limpiar filtros de fecha" onPress={() => changeRange(NO_RANGE)} />}
                </NoResults>
              }
              onScroll={list.onScroll}
              scrollEventThrottle={16}
              contentContainerStyle={styles.list}
              ListFooterComponent={list.loadingMore ? <LoadingMoreRow /> : null}
            />
          </Animated.View>
        )
      }
    </QueryStates>
  );

  // Read again on each render, so the limits follow the calendar if the screen stays open past
  // midnight.
  const pickerNow = new Date();
  // `detail` holds the row object itself, so a reload behind the open sheet neither changes nor
  // closes it.
  const overlay = (
    <>
      {picker && (
        <DayPickerDialog
          limits={picker === 'start' ? startPickerLimits(range, pickerNow) : endPickerLimits(range, pickerNow)}
          onPick={onPick}
          onCancel={closePicker}
        />
      )}
      {detail && <CorteDetailsSheet row={detail} onClose={closeDetail} />}
      {exporter.sheet}
    </>
  );
  return (
    <Screen
      title="Cortes de Caja"
      actions={[
        showStats
          ? { icon: 'expand-less', label: 'Ocultar estadísticas', onPress: () => setShowStats(false) }
          : { icon: 'expand-more', label: 'Mostrar estadísticas', onPress: () => setShowStats(true) },
        { icon: 'refresh', label: 'Actualizar', onPress: reload },
        exporter.action,
      ]}
      overlay={overlay}
    >
      {body}
    </Screen>
  );
}

/**
 * `flexGrow` lets the content fill the height of the list even when there are few cards or none.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: AppTheme.spacing.lg, paddingBottom: AppTheme.spacing.lg },
});
