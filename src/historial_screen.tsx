import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Animated, FlatList, StyleSheet, View } from 'react-native';
import { AppTheme } from './app_theme';
import { useExportSheet } from './export/export_sheet';
import { historialExportChoices } from './export/report_exports';
import { HISTORY_TYPE_OPTIONS, HistoryCard, HistoryDetailSheet, HistoryStatsCard } from './historial/history_cards';
import { filterHistory, HISTORY_PAGE_SIZE, prepareHistory, type HistoryKindCode, type SearchableHistory } from './lib/history_filter';
import { cellText, type RowMap } from './lib/row_map';
import { historialPages } from './queries/historial';
import { useHistorialCount, useHistorialFirstPage } from './queries/paged_reads';
import { useHistorial } from './queries/report_queries';
import {
  readHistorialSearchPage,
  useHistorialSearchCount,
  useHistorialSearchFirstPage,
  useHistorySearchIndexed,
  useStartHistorialSearchCount,
} from './queries/history_search';
import { reportStyles } from './reports/report_styles';
import { SearchField } from './reports/search_field';
import { SelectField } from './reports/select_field';
import { CardEntrance, useFadeIn } from './ui/animations';
import { usePagedList, within200Units } from './queries/paged_list';
import { NotSyncedHint } from './drawer/not_synced_hint';
import { Screen } from './ui/screen';
import { QueryStates } from './ui/query_states';
import { EmptyState, LoadFailure, LoadingMoreRow, LoadingView, NoResults } from './ui/states';
import { usePullSync } from './freshness/pull_sync';
import { PullControl } from './ui/pull_control';

const { spacing } = AppTheme;

type AppliedFilter = { of: readonly RowMap[] | null; query: string; type: HistoryKindCode | null };

/**
 * The activity history with a text search and a kind filter. The count and the first page are
 * read on their own and show at once; the rest of the list is read a page at a time as it is
 * scrolled. A search counts and pages its entries in SQL through the file's search index; a file
 * without one has every entry read for the search, which then runs in memory. A reload shows every
 * entry with an empty search box; the kind last chosen stays in its box and applies again at the
 * next edit.
 */
export function HistorialScreen() {
  const count = useHistorialCount();
  const firstPage = useHistorialFirstPage();
  // Read after the count and the first page: the database answers one read at a time.
  const opened = count.isSuccess && firstPage.isSuccess;
  const indexed = useHistorySearchIndexed(opened).data;
  const historial = useHistorial(opened && indexed === false);
  const history = useMemo(() => (historial.data ? prepareHistory(historial.data) : null), [historial.data]);
  const [selectedType, setSelectedType] = useState<HistoryKindCode | null>(null);
  // A filter belongs to the load it was made on (its first page); a reload drops it.
  const [applied, setApplied] = useState<AppliedFilter>({ of: null, query: '', type: null });
  const [detail, setDetail] = useState<RowMap | null>(null);
  const loaded = firstPage.data ?? null;
  const current = applied.of === loaded && (applied.query !== '' || applied.type !== null) ? applied : null;
  // Every entry of the filter, once every entry is in; null while the search waits for them.
  const filtered = useMemo(
    () => (current === null || history === null ? null : filterHistory(history, current.query, current.type)),
    [history, current],
  );
  const search = indexed === true && current !== null ? current : null;
  const searchCount = useHistorialSearchCount(search);
  const startCount = useStartHistorialSearchCount();
  const searchPage = useHistorialSearchFirstPage(search);
  const found = useMemo((): FoundEntries | null => {
    if (filtered) return { first: filtered, total: filtered.length, page: (start, size) => filtered.slice(start, start + size) };
    const answer = searchPage.data;
    if (!answer) return null;
    return {
      first: answer.rows,
      page: (start, size) => (start === 0 ? answer.rows : readHistorialSearchPage(answer.search, start, size)),
    };
  }, [filtered, searchPage.data]);
  const foundCount = search !== null ? (searchCount.data ?? null) : (filtered?.length ?? null);
  const opacity = useFadeIn(firstPage.dataUpdatedAt);
  // The count answers a keystroke in the next frame; the list's cards follow in a render of their
  // own, which a further keystroke may interrupt, so typing never waits for them.
  const listed = useDeferredValue(useMemo(() => ({ searching: current !== null, found }), [current, found]));

  // A reload starts over with an empty box: the search is dropped with it, even when the new read
  // hands back the very same rows.
  const reload = () => {
    setApplied({ of: null, query: '', type: null });
    void count.refetch();
    void firstPage.refetch();
    void historial.refetch();
  };
  const exporter = useExportSheet('Exportar historial', () =>
    historialExportChoices(current?.query ?? '', current?.type ?? null),
  );
  const closeDetail = useCallback(() => setDetail(null), []);
  const total = count.data ?? 0;
  const failure =
    count.error ?? firstPage.error ?? (current !== null ? (historial.error ?? searchCount.error ?? searchPage.error) : null);

  const body = (
    <QueryStates
      query={{ data: count.data, isFetching: count.isFetching || firstPage.isFetching, error: failure }}
      loading="Cargando historial..."
      failed={(error) => <LoadFailure title="No se pudo cargar el historial" error={error} onRetry={reload} />}
      isEmpty={(entries) => entries === 0}
      empty={
        <EmptyState icon="history" text="No hay registros en el historial">
          <NotSyncedHint />
        </EmptyState>
      }
    >
      {() => (
        <Animated.View style={[styles.content, { opacity }]}>
          <HistoryStatsCard total={total} filtered={current === null ? total : foundCount} />
          <View style={[reportStyles.card, styles.filters]}>
            <SearchField
              hint="Buscar en el historial..."
              value={current?.query ?? ''}
              onChange={(text) => {
                if (indexed === true && (text !== '' || selectedType !== null)) startCount({ query: text, type: selectedType });
                setApplied({ of: loaded, query: text, type: selectedType });
              }}
            />
            <SelectField
              label="Filtrar por tipo"
              hint="Filtrar por tipo"
              options={HISTORY_TYPE_OPTIONS}
              selectedKey={selectedType === null ? 'all' : String(selectedType)}
              trailingIcon="filter-list"
              onSelect={(type) => {
                setSelectedType(type);
                setApplied({ of: loaded, query: current?.query ?? '', type });
              }}
            />
          </View>
          {current !== null && found === null ? (
            <LoadingView text="Buscando..." />
          ) : (
            <HistoryList
              loaded={loaded}
              history={history}
              total={count.data ?? 0}
              searching={listed.searching}
              found={listed.found}
              onSelect={setDetail}
            />
          )}
        </Animated.View>
      )}
    </QueryStates>
  );

  return (
    <Screen
      title="Historial de Actividades"
      actions={[{ icon: 'refresh', label: 'Actualizar', onPress: reload }, exporter.action]}
      overlay={
        <>
          {detail && <HistoryDetailSheet row={detail} onClose={closeDetail} />}
          {exporter.sheet}
        </>
      }
    >
      {body}
    </Screen>
  );
}

/** The entries of a search or a kind filter: the first page (all of them, in memory) and the rest by pages. */
type FoundEntries = {
  first: readonly RowMap[];
  /** How many there are, when known; else the list ends at its first short page. */
  total?: number;
  page: (start: number, size: number) => readonly RowMap[] | Promise<readonly RowMap[]>;
};

type HistoryListProps = {
  /** The first page of the load the list belongs to. */
  loaded: readonly RowMap[] | null;
  /** Every entry, once read. */
  history: SearchableHistory | null;
  total: number;
  searching: boolean;
  /** The entries of the search or the kind filter; null while they are read. */
  found: FoundEntries | null;
  onSelect: (row: RowMap) => void;
};

/**
 * The entries, a page at a time: every entry, or those of the filter. It stays in place when a
 * search finds nothing, so the next keystroke only draws the cards it brings.
 */
const HistoryList = memo(function HistoryList({ loaded, history, total, searching, found, onSelect }: HistoryListProps) {
  const list = usePagedList<RowMap>(
    !searching
      ? {
          source: loaded,
          fetchPage: historialPages(loaded, history?.rows ?? null),
          pageSize: HISTORY_PAGE_SIZE,
          total,
          nearEnd: within200Units,
        }
      : {
          source: found?.first ?? null,
          fetchPage: (start, size) => (found ? found.page(start, size) : []),
          pageSize: HISTORY_PAGE_SIZE,
          total: found ? found.total : 0,
          nearEnd: within200Units,
        },
  );
  const renderCard = useCallback(
    ({ item, index }: { item: RowMap; index: number }) => (
      <CardEntrance index={index}>
        <HistoryCard row={item} onSelect={onSelect} />
      </CardEntrance>
    ),
    [onSelect],
  );
  const nothingFound = searching && found?.first.length === 0;
  const pull = usePullSync();
  return (
    <FlatList
      refreshControl={<PullControl {...pull} />}
      data={list.items}
      keyExtractor={(row, index) => `${index}-${cellText(row.id)}`}
      // About a phone screen of cards at once and a window of a few screens, so that a
      // keystroke of the search draws little more than what shows.
      initialNumToRender={7}
      windowSize={7}
      renderItem={renderCard}
      onScroll={list.onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={nothingFound ? styles.noResults : styles.list}
      ListEmptyComponent={nothingFound ? <NoResults /> : null}
      ListFooterComponent={list.loadingMore ? <LoadingMoreRow /> : null}
    />
  );
});

const styles = StyleSheet.create({
  content: { flex: 1 },
  filters: { marginHorizontal: spacing.lg, marginVertical: spacing.sm, padding: spacing.md, gap: spacing.sm },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  noResults: { flexGrow: 1 },
});
