import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, withOpacity } from './app_theme';
import { useExportSheet } from './export/export_sheet';
import { historialExportChoices } from './export/report_exports';
import {
  filterHistory,
  formatHistoryDate,
  formatHistoryTime,
  formatHistoryUser,
  HISTORY_KINDS,
  HISTORY_PAGE_SIZE,
  historyKind,
  prepareHistory,
  type HistoryKind,
  type HistoryKindCode,
} from './lib/history_filter';
import { cellText } from './lib/inventory_table';
import type { RowMap } from './lib/row_map';
import { getHistorialPage } from './helpers/paged_queries';
import { useHistorialCount, useHistorialFirstPage } from './queries/paged_reads';
import { useHistorial } from './queries/report_queries';
import { BottomSheet } from './reports/bottom_sheet';
import { DetailRow } from './reports/detail_row';
import { reportStyles } from './reports/report_styles';
import { SearchField } from './reports/search_field';
import { SelectField, type SelectOption } from './reports/select_field';
import { TONE_COLORS } from './reports/tones';
import { CardEntrance, Entrance, useFadeIn } from './ui/animations';
import type { IconName } from './ui/icon_button';
import { usePagedList, within200Units } from './ui/paged_list';
import { NotSyncedHint } from './ui/not_synced_hint';
import { Screen } from './ui/screen';
import { EmptyState, LoadFailure, LoadingMoreRow, LoadingView, NoResults } from './ui/states';
import { useFreshness } from './freshness/use_freshness';

const { spacing, radii } = AppTheme;

const KIND_ICONS: Record<string, IconName> = {
  1: 'access-time',
  2: 'shopping-cart',
  3: 'settings',
  other: 'info-outline',
};

const kindIcon = (kind: HistoryKind) => KIND_ICONS[kind.code ?? 'other'];

const TYPE_OPTIONS: SelectOption<HistoryKindCode | null>[] = [
  { key: 'all', label: 'Todos los tipos', value: null },
  ...HISTORY_KINDS.map((kind) => ({
    key: String(kind.code),
    label: kind.label,
    value: kind.code,
    leading: <MaterialIcons name={kindIcon(kind)} size={20} color={TONE_COLORS[kind.tone]} />,
  })),
];

type AppliedFilter = { of: readonly RowMap[] | null; query: string; type: HistoryKindCode | null };

/**
 * The activity history with a text search and a kind filter. The count and the first page are
 * read on their own and show at once; the rest of the list is read a page at a time as it is
 * scrolled until every entry, read meanwhile for the search, is in memory. A reload shows every
 * entry with an empty search box; the kind last chosen stays in its box and applies again at the
 * next edit.
 */
export function HistorialScreen() {
  const freshness = useFreshness();
  const count = useHistorialCount();
  const firstPage = useHistorialFirstPage();
  // Read after the count and the first page: the database answers one read at a time.
  const historial = useHistorial(count.isSuccess && firstPage.isSuccess);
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
  const opacity = useFadeIn(firstPage.dataUpdatedAt);
  const list = usePagedList<RowMap>(
    current === null
      ? {
          source: loaded,
          // From memory once every entry is in, else from the database: both in the same order.
          fetchPage: (start, size) =>
            history ? history.rows.slice(start, start + size) : start === 0 ? (loaded ?? []) : getHistorialPage(start, size),
          pageSize: HISTORY_PAGE_SIZE,
          total: count.data ?? 0,
          nearEnd: within200Units,
        }
      : {
          source: filtered,
          fetchPage: (start, size) => (filtered ?? []).slice(start, start + size),
          pageSize: HISTORY_PAGE_SIZE,
          total: filtered?.length ?? 0,
          nearEnd: within200Units,
        },
  );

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
  const failure = count.error ?? firstPage.error ?? (current !== null ? historial.error : null);

  let body;
  if (count.isFetching || firstPage.isFetching) body = <LoadingView text="Cargando historial..." />;
  else if (failure) body = <LoadFailure title="No se pudo cargar el historial" error={failure} onRetry={reload} />;
  else if (total === 0) body = (
      <EmptyState icon="history" text="No hay registros en el historial">
        <NotSyncedHint />
      </EmptyState>
    );
  else
    body = (
      <Animated.View style={[styles.content, { opacity }]}>
        <StatsCard total={total} filtered={filtered === null ? (current === null ? total : null) : filtered.length} />
        <View style={[reportStyles.card, styles.filters]}>
          <SearchField
            hint="Buscar en el historial..."
            value={current?.query ?? ''}
            onChange={(text) => setApplied({ of: loaded, query: text, type: selectedType })}
          />
          <SelectField
            label="Filtrar por tipo"
            hint="Filtrar por tipo"
            options={TYPE_OPTIONS}
            selectedKey={selectedType === null ? 'all' : String(selectedType)}
            trailingIcon="filter-list"
            onSelect={(type) => {
              setSelectedType(type);
              setApplied({ of: loaded, query: current?.query ?? '', type });
            }}
          />
        </View>
        {current !== null && filtered === null ? (
          <LoadingView text="Buscando..." />
        ) : filtered?.length === 0 ? (
          <NoResults />
        ) : (
          <FlatList
            data={list.items}
            keyExtractor={(row, index) => `${index}-${cellText(row.id)}`}
            renderItem={({ item, index }) => (
              <CardEntrance index={index}>
                <HistoryCard row={item} onPress={() => setDetail(item)} />
              </CardEntrance>
            )}
            onScroll={list.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={styles.list}
            ListFooterComponent={list.loadingMore ? <LoadingMoreRow /> : null}
          />
        )}
      </Animated.View>
    );

  return (
    <Screen
      title="Historial de Actividades"
      subtitle={freshness?.subtitle}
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

/** `filtered` is null while a search waits for the entries it runs over. */
function StatsCard({ total, filtered }: { total: number; filtered: number | null }) {
  return (
    <Entrance duration={400} from={{ y: 20 }}>
      <LinearGradient
        colors={[AppTheme.primaryColor, AppTheme.secondaryColor]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.stats]}
      >
        <MaterialIcons name="history" size={32} color={AppTheme.white} />
        <View style={styles.statsTexts}>
          <Text style={styles.statsLabel}>Total de Registros</Text>
          <Text style={styles.statsValue}>{total}</Text>
        </View>
        {filtered !== null && filtered !== total && (
          <View style={styles.filteredPill}>
            <Text style={styles.filteredText}>{`Filtrados: ${filtered}`}</Text>
          </View>
        )}
      </LinearGradient>
    </Entrance>
  );
}

function HistoryCard({ row, onPress }: { row: RowMap; onPress: () => void }) {
  const kind = historyKind(row.type);
  const description = cellText(row.description);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kind.label}: ${description}`}
      onPress={onPress}
      style={[reportStyles.card, styles.card]}
    >
      <LinearGradient
        colors={[withOpacity(TONE_COLORS[kind.tone], 20), withOpacity(TONE_COLORS[kind.tone], 30)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.tile}
      >
        <MaterialIcons name={kindIcon(kind)} size={24} color={TONE_COLORS[kind.tone]} />
      </LinearGradient>
      <View style={styles.cardMiddle}>
        <View style={styles.cardLine}>
          <View style={[styles.badge, { backgroundColor: withOpacity(TONE_COLORS[kind.tone], 20) }]}>
            <Text style={[styles.badgeText, { color: TONE_COLORS[kind.tone] }]}>{kind.label}</Text>
          </View>
          <View style={styles.inline}>
            <MaterialIcons name="calendar-today" size={14} color={AppTheme.textSecondary} />
            <Text style={styles.meta}>{formatHistoryDate(row.created_at)}</Text>
          </View>
        </View>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {description}
        </Text>
        <View style={[styles.inline, styles.gapLine]}>
          <MaterialIcons name="access-time" size={14} color={AppTheme.textSecondary} />
          <Text style={styles.meta}>{formatHistoryTime(row.created_at)}</Text>
          <MaterialIcons name="person" size={14} color={AppTheme.textSecondary} style={styles.personIcon} />
          <Text style={styles.meta}>{formatHistoryUser(row.user_id)}</Text>
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={AppTheme.textSecondary} />
    </Pressable>
  );
}

function HistoryDetailSheet({ row, onClose }: { row: RowMap; onClose: () => void }) {
  // The kind and its colour are fixed when the sheet opens.
  const kind = useMemo(() => historyKind(row.type), [row]);
  const rowProps = { tint: 20, weight: '600' as const, neutralGradient: true };
  return (
    <BottomSheet title="Detalle del Registro" visible onClose={onClose} maxHeightRatio={9 / 16} scrollable={false}>
      <DetailRow label="Tipo" value={kind.label} icon={kindIcon(kind)} color={TONE_COLORS[kind.tone]} {...rowProps} />
      <DetailRow
        label="Descripción"
        value={cellText(row.description)}
        icon="description"
        // The sheet does not scroll: a very long description is cut so the rows below stay visible.
        valueLines={6}
        {...rowProps}
      />
      <DetailRow label="Fecha" value={formatHistoryDate(row.created_at)} icon="calendar-today" {...rowProps} />
      <DetailRow label="Hora" value={formatHistoryTime(row.created_at)} icon="access-time" {...rowProps} />
      <DetailRow label="Usuario ID" value={cellText(row.user_id)} icon="person-outline" {...rowProps} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.lg,
    marginBottom: spacing.sm,
    padding: spacing.lg,
    borderRadius: radii.md,
    ...reportStyles.shadow,
  },
  statsTexts: { flex: 1, marginLeft: spacing.lg },
  statsLabel: { color: AppTheme.whiteSecondary, fontSize: 14 },
  statsValue: { color: AppTheme.white, fontSize: 28, fontWeight: '700' },
  filteredPill: { backgroundColor: withOpacity(AppTheme.white, 30), borderRadius: radii.xl, paddingHorizontal: spacing.md, paddingVertical: 6 },
  filteredText: { color: AppTheme.white, fontWeight: '700' },
  filters: { marginHorizontal: spacing.lg, marginVertical: spacing.sm, padding: spacing.md, gap: spacing.sm },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  card: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, marginVertical: 6 },
  tile: { width: 48, height: 48, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  cardMiddle: { flex: 1, marginHorizontal: spacing.md },
  cardLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  badgeText: { fontWeight: '700', fontSize: 12 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  meta: { color: AppTheme.textSecondary, fontSize: 12 },
  description: { marginTop: 6, color: AppTheme.textPrimary, fontWeight: '500', fontSize: 14 },
  gapLine: { marginTop: 6 },
  personIcon: { marginLeft: spacing.md },
});
