import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, withOpacity } from './app_theme';
import { CorteDetailsSheet, trendIcon } from './cortes_detail_sheet';
import { useExportSheet } from './export/export_sheet';
import { cortesExportChoices } from './export/report_exports';
import { readAmount } from './lib/amount';
import {
  endPickerLimits,
  startPickerLimits,
  withEndPicked,
  withStartPicked,
  type ClosingRange,
} from './lib/closings_dates';
import {
  CLOSINGS_PAGE_SIZE,
  closingMoney,
  closingState,
  closingTotals,
  filterClosings,
  formatClosingDate,
  formatClosingTime,
  isClosed,
  prepareClosings,
  signLook,
  type ClosingTotals,
  type SearchableClosings,
} from './lib/closings_values';
import { formatDatePattern } from './lib/dates';
import { cellText } from './lib/inventory_table';
import type { RowMap } from './lib/row_map';
import { onReturnToForeground } from './platform/app_state';
import { useCortes } from './queries/report_queries';
import { DayPickerDialog } from './reports/day_picker_dialog';
import { reportStyles } from './reports/report_styles';
import { SearchField } from './reports/search_field';
import { TONE_COLORS } from './reports/tones';
import { CardEntrance, Entrance, useFadeIn } from './ui/animations';
import type { IconName } from './ui/icon_button';
import { pagesOf, usePagedList, within200Units } from './ui/paged_list';
import { NotSyncedHint } from './ui/not_synced_hint';
import { Screen } from './ui/screen';
import { EmptyState, LoadFailure, LoadingMoreRow, LoadingView, NoResults, TextButton } from './ui/states';
import { useFreshness } from './freshness/use_freshness';

const NO_RANGE: ClosingRange = { start: null, end: null };

type AppliedSearch = { of: SearchableClosings | null; text: string };

/**
 * The cash-register closings of a date range (all of them until both ends are set), with their
 * totals, a search by folio or employee, and each closing's detail. A return to the foreground
 * reads the range again.
 */
export function CortesScreen() {
  const freshness = useFreshness();
  const [range, setRange] = useState<ClosingRange>(NO_RANGE);
  const cortes = useCortes(range);
  const closings = useMemo(() => (cortes.data ? prepareClosings(cortes.data) : null), [cortes.data]);
  const totals = useMemo(() => closingTotals(cortes.data ?? []), [cortes.data]);
  // A search belongs to the load it was typed over; a new load shows every closing again.
  const [search, setSearch] = useState<AppliedSearch>({ of: null, text: '' });
  const filtered = useMemo(
    () => (closings === null ? [] : search.of === closings ? filterClosings(closings, search.text) : closings.rows),
    [closings, search],
  );
  const [showStats, setShowStats] = useState(true);
  const [showFilters, setShowFilters] = useState(true);
  const [picker, setPicker] = useState<'start' | 'end' | null>(null);
  const [detail, setDetail] = useState<RowMap | null>(null);
  const opacity = useFadeIn(cortes.dataUpdatedAt);
  const list = usePagedList({ source: filtered, fetchPage: pagesOf(filtered), pageSize: CLOSINGS_PAGE_SIZE, total: filtered.length, nearEnd: within200Units });

  const { refetch } = cortes;
  const reload = useCallback(() => void refetch(), [refetch]);
  useEffect(() => onReturnToForeground(reload), [reload]);

  const changeRange = (next: ClosingRange | null) => {
    if (next) setRange(next);
  };

  const onPick = (day: Date) => {
    setPicker(null);
    changeRange(picker === 'start' ? withStartPicked(range, day, new Date()) : withEndPicked(range, day));
  };

  const closePicker = useCallback(() => setPicker(null), []);
  const closeDetail = useCallback(() => setDetail(null), []);
  const hasDate = range.start !== null || range.end !== null;
  const searchText = closings !== null && search.of === closings ? search.text : '';
  const exporter = useExportSheet('Exportar cortes', () => cortesExportChoices(range, searchText));

  let body;
  if (cortes.isFetching) body = <LoadingView text="Cargando cortes..." />;
  else if (cortes.isError) body = <LoadFailure title="No se pudieron cargar los cortes" error={cortes.error} onRetry={reload} />;
  // Only a database without closings is a dead end; an empty range keeps its filters, to change or clear it.
  else if (closings === null || (closings.rows.length === 0 && !hasDate))
    body = (
      <EmptyState icon="point-of-sale" text="No hay cortes registrados">
        <NotSyncedHint />
      </EmptyState>
    );
  else
    body = (
      <Animated.View style={[styles.content, { opacity }]}>
        <FlatList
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
    );

  const pickerNow = new Date();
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
      subtitle={freshness?.subtitle}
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

function StatsCards({ totals }: { totals: ClosingTotals }) {
  const look = signLook(totals.diferencia);
  return (
    <View style={styles.stats}>
      <View style={styles.statsRow}>
        <StatCard
          label="Total Cortes"
          value={String(totals.count)}
          icon="receipt-long"
          colors={[AppTheme.primaryColor, AppTheme.secondaryColor]}
          duration={400}
        />
        <StatCard
          label="Total Ventas"
          value={closingMoney(totals.ventas)}
          icon="attach-money"
          colors={[AppTheme.accentColor, AppTheme.accentColor]}
          duration={500}
        />
      </View>
      <StatCard
        label="Diferencia Total"
        value={closingMoney(totals.diferencia)}
        icon={trendIcon(look)}
        colors={[TONE_COLORS[look.tone], TONE_COLORS[look.tone]]}
        duration={600}
      />
    </View>
  );
}

type StatCardProps = { label: string; value: string; icon: IconName; colors: [string, string]; duration: number };

function StatCard({ label, value, icon, colors, duration }: StatCardProps) {
  return (
    <Entrance duration={duration} from={{ y: 20 }} style={styles.statCardOuter}>
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.statCard}
        accessible
        accessibilityLabel={`${label}: ${value}`}
      >
        <MaterialIcons name={icon} size={24} color={AppTheme.white} />
        <Text style={styles.statLabel}>{label}</Text>
        <Text style={styles.statValue}>{value}</Text>
      </LinearGradient>
    </Entrance>
  );
}

type FiltersProps = {
  open: boolean;
  onToggle: () => void;
  range: ClosingRange;
  searchText: string;
  onSearch: (text: string) => void;
  onPickStart: () => void;
  onPickEnd: () => void;
  onClearStart: () => void;
  onClearEnd: () => void;
};

function FiltersPanel({ open, onToggle, range, searchText, onSearch, onPickStart, onPickEnd, onClearStart, onClearEnd }: FiltersProps) {
  return (
    <View style={[reportStyles.card, styles.filters]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filtros"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.filtersHeader}
      >
        <MaterialIcons name="filter-list" size={22} color={AppTheme.primaryColor} />
        <Text style={styles.filtersTitle}>Filtros</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={AppTheme.primaryColor} />
      </Pressable>
      {open && (
        <View style={styles.filtersBody}>
          <SearchField hint="Buscar por folio o empleado..." value={searchText} onChange={onSearch} />
          <View style={styles.dateBoxes}>
            <DateBox label="Fecha Inicio" date={range.start} onPress={onPickStart} onClear={onClearStart} />
            <DateBox label="Fecha Fin" date={range.end} onPress={onPickEnd} onClear={onClearEnd} />
          </View>
        </View>
      )}
    </View>
  );
}

type DateBoxProps = { label: string; date: Date | null; onPress: () => void; onClear: () => void };

function DateBox({ label, date, onPress, onClear }: DateBoxProps) {
  const text = date ? formatDatePattern(date, 'dd/MM/yyyy') : 'Seleccionar';
  return (
    <View style={[styles.dateBox, date && styles.dateBoxSet]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text }}
        onPress={onPress}
        style={styles.dateBoxPress}
      >
        <Text style={styles.dateLabel}>{label}</Text>
        <Text style={[styles.dateValue, { color: date ? AppTheme.textPrimary : AppTheme.textSecondary }]}>{text}</Text>
      </Pressable>
      {date && (
        <Pressable accessibilityRole="button" accessibilityLabel={`Borrar ${label}`} onPress={onClear} style={styles.dateClear}>
          <MaterialIcons name="clear" size={18} color={AppTheme.errorColor} />
        </Pressable>
      )}
    </View>
  );
}

function InfoChip({ label, value, icon, color }: { label: string; value: string; icon: IconName; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 10) }]}>
      <MaterialIcons name={icon} size={18} color={color} />
      <View style={styles.chipTexts}>
        <Text style={[styles.chipLabel, { color }]}>{label}</Text>
        <Text style={[styles.chipValue, { color }]}>{value}</Text>
      </View>
    </View>
  );
}

function ClosingCard({ row, onPress }: { row: RowMap; onPress: () => void }) {
  const state = closingState(isClosed(row));
  const difference = signLook(readAmount(row.diferencia));
  const folio = cellText(row.folio);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Folio: ${folio}`}
      onPress={onPress}
      style={[reportStyles.card, styles.card, { borderColor: withOpacity(TONE_COLORS[state.tone], 30) }]}
    >
      <View style={styles.cardTop}>
        <LinearGradient
          colors={[withOpacity(TONE_COLORS[state.tone], 20), withOpacity(TONE_COLORS[state.tone], 30)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.tile}
        >
          <MaterialIcons name={state.label === 'CERRADO' ? 'check-circle' : 'pending'} size={24} color={TONE_COLORS[state.tone]} />
        </LinearGradient>
        <View style={styles.cardIdentity}>
          <Text style={styles.folio} numberOfLines={1}>{`Folio: ${folio}`}</Text>
          <View style={styles.inline}>
            <MaterialIcons name="person" size={14} color={AppTheme.textSecondary} />
            <Text style={styles.meta} numberOfLines={1}>
              {cellText(row.empleado)}
            </Text>
          </View>
        </View>
        <View style={[styles.badge, { backgroundColor: withOpacity(TONE_COLORS[state.tone], 10) }]}>
          <Text style={[styles.badgeText, { color: TONE_COLORS[state.tone] }]}>{state.label}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.chips}>
        <InfoChip label="Ventas" value={closingMoney(row.ventas)} icon="shopping-cart" color={AppTheme.accentColor} />
        <InfoChip label="Diferencia" value={closingMoney(row.diferencia)} icon={trendIcon(difference)} color={TONE_COLORS[difference.tone]} />
      </View>
      <View style={styles.cardBottom}>
        <MaterialIcons name="calendar-today" size={14} color={AppTheme.textSecondary} />
        <Text style={styles.meta}>{formatClosingDate(row.date)}</Text>
        <MaterialIcons name="access-time" size={14} color={AppTheme.textSecondary} style={styles.clock} />
        <Text style={styles.meta}>{formatClosingTime(row.date)}</Text>
        <View style={styles.spacer} />
        <MaterialIcons name="chevron-right" size={22} color={AppTheme.textSecondary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  stats: { paddingTop: 16, gap: 8 },
  statsRow: { flexDirection: 'row', gap: 8 },
  statCardOuter: { flex: 1 },
  statCard: { borderRadius: 12, padding: 12, ...reportStyles.shadow },
  statLabel: { color: AppTheme.whiteSecondary, fontSize: 12, marginTop: 6 },
  statValue: { color: AppTheme.white, fontSize: 20, fontWeight: '700', marginTop: 2 },
  filters: { marginTop: 12, marginBottom: 4 },
  filtersHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  filtersTitle: { flex: 1, color: AppTheme.primaryColor, fontWeight: '600', fontSize: 16 },
  filtersBody: { paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
  dateBoxes: { flexDirection: 'row', gap: 8 },
  dateBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.surfaceColor,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingRight: 8,
  },
  dateBoxSet: { borderColor: AppTheme.primaryColor },
  // 48×48 to the finger around the 18 px cross, reaching into the box's right padding.
  dateClear: { width: AppTheme.sizes.touchTarget, height: AppTheme.sizes.touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -8 },
  dateBoxPress: { flex: 1, paddingHorizontal: 12, paddingVertical: 8 },
  dateLabel: { fontSize: 12, color: AppTheme.textSecondary },
  dateValue: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 16 },
  card: { borderWidth: 2, padding: 12, marginVertical: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardIdentity: { flex: 1, marginHorizontal: 12 },
  folio: { color: AppTheme.primaryColor, fontWeight: '700', fontSize: 15 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  meta: { color: AppTheme.textSecondary, fontSize: 12 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontWeight: '700', fontSize: 12 },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginVertical: 10 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 8 },
  chipTexts: { flex: 1 },
  chipLabel: { fontSize: 11 },
  chipValue: { fontSize: 14, fontWeight: '700' },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10 },
  clock: { marginLeft: 12 },
  spacer: { flex: 1 },
});
