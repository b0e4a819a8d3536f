import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from './app_theme';
import { CalendarFilterWidget } from './calendar_filter_widget';
import { CorteDetailsSheet } from './cortes_detail_sheet';
import { useExportSheet } from './export/export_sheet';
import { resumenExportChoices } from './export/report_exports';
import { summaryBlocks } from './export/summary_export';
import { useFreshness } from './freshness/use_freshness';
import { formatDatePattern } from './lib/dates';
import type { RowMap } from './lib/row_map';
import { dayCount, periodDayTexts, PERIOD_CHIPS, summaryPeriod, type SummaryPeriodMode } from './lib/summary';
import type { RootStackParamList } from './navigation_types';
import { useDecodeAhead, useSummary } from './queries/resumen';
import { toggleState } from './shell/toggle_state';
import {
  ClosingsSection,
  DaysChart,
  EmployeesSection,
  Headline,
  HoursChart,
  PaymentsSection,
  ProductsSection,
  StockSection,
} from './resumen/summary_sections';
import { BottomSheet } from './ui/bottom_sheet';
import { Screen } from './ui/screen';
import { LoadFailure, LoadingView } from './ui/states';

const { spacing, radii } = AppTheme;

type CustomRange = { start: Date; end: Date | null };

const dayText = (date: Date) => formatDatePattern(date, 'dd/MM/yyyy');

function PeriodChips({ mode, onChoose }: { mode: SummaryPeriodMode; onChoose: (mode: SummaryPeriodMode) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips}>
      {PERIOD_CHIPS.map((chip) => {
        const selected = chip.mode === mode;
        return (
          <Pressable
            key={chip.mode}
            accessibilityRole="button"
            {...toggleState(selected)}
            onPress={() => onChoose(chip.mode)}
            style={styles.chipTarget}
          >
            <View style={[styles.chip, selected && styles.chipSelected]}>
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{chip.label}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The figures a shop owner asks for at the end of the day, for a period, against earlier ones. */
export function ResumenScreen() {
  const freshness = useFreshness();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [mode, setMode] = useState<SummaryPeriodMode>('today');
  const [custom, setCustom] = useState<CustomRange | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [closing, setClosing] = useState<RowMap | null>(null);
  // The day is taken when the period is chosen, so "Hoy" stays the day it was opened on.
  const [now, setNow] = useState(() => new Date());
  const period = useMemo(() => summaryPeriod(mode, now, custom), [mode, now, custom]);
  const summary = useSummary(mode, period, now);
  const data = summary.data;
  useDecodeAhead(data !== undefined);

  const choose = (next: SummaryPeriodMode) => {
    if (next === 'custom') {
      setPickerOpen(true);
      return;
    }
    setNow(new Date());
    setMode(next);
  };

  const onRangePicked = (start: Date | null, end: Date | null) => {
    if (!start) {
      setCustom(null);
      setMode('today');
      setNow(new Date());
      return;
    }
    setCustom({ start, end });
    setMode('custom');
  };

  // While another period is read, the previous one stays on screen under its own dates.
  const shownPeriod = data?.period ?? period;
  const caption =
    dayCount(shownPeriod) === 1 ? dayText(shownPeriod.start) : `${dayText(shownPeriod.start)} – ${dayText(shownPeriod.end)}`;
  const hasSales = (data?.figures.count ?? 0) > 0;
  const exporter = useExportSheet('Exportar resumen', () =>
    data ? resumenExportChoices(summaryBlocks(data), { start: data.period.start, end: data.period.end }) : [],
  );

  return (
    <Screen
      title="Resumen"
      actions={data ? [exporter.action] : []}
      subtitle={freshness?.subtitle}
      overlay={
        <>
          {exporter.sheet}
          <BottomSheet label="Elegir periodo" visible={pickerOpen} onClose={() => setPickerOpen(false)}>
            {pickerOpen && (
              <CalendarFilterWidget
                initialStartDate={custom?.start ?? null}
                initialEndDate={custom?.end ?? null}
                onDateRangeSelected={onRangePicked}
                onClose={() => setPickerOpen(false)}
              />
            )}
          </BottomSheet>
          {closing ? <CorteDetailsSheet row={closing} onClose={() => setClosing(null)} /> : null}
        </>
      }
    >
      <PeriodChips mode={mode} onChoose={choose} />
      {summary.isError ? (
        <LoadFailure title="Error al cargar el resumen" error={summary.error} onRetry={() => void summary.refetch()} />
      ) : !data ? (
        <LoadingView text="Calculando resumen..." />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.captionRow}>
            <Text style={styles.caption}>{caption}</Text>
            {summary.isFetching ? (
              <ActivityIndicator size="small" color={AppTheme.primaryColor} accessibilityLabel="Actualizando" />
            ) : null}
          </View>
          <Headline data={data} />
          {hasSales ? (
            <>
              <HoursChart data={data} />
              {dayCount(shownPeriod) > 1 ? <DaysChart data={data} days={periodDayTexts(shownPeriod)} /> : null}
              <ProductsSection data={data} />
              <PaymentsSection data={data} />
              <EmployeesSection data={data} />
            </>
          ) : (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>Sin ventas en este período</Text>
            </View>
          )}
          <ClosingsSection data={data} onOpen={setClosing} />
          <StockSection data={data} onOpen={(categoryId) => navigation.navigate('Inventario', categoryId === null ? undefined : { categoryId })} />
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  chipBar: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.sm },
  // A finger-sized target around the drawn chip.
  chipTarget: { minHeight: AppTheme.sizes.touchTarget, justifyContent: 'center' },
  chip: {
    minHeight: 40,
    paddingHorizontal: spacing.mdPlus,
    borderRadius: radii.xl,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.primaryColor, 30),
    backgroundColor: AppTheme.white,
  },
  chipSelected: { backgroundColor: AppTheme.primaryColor, borderColor: AppTheme.primaryColor },
  chipText: { fontSize: 14, fontWeight: '600', color: AppTheme.primaryColor },
  chipTextSelected: { color: AppTheme.white },
  content: { paddingHorizontal: spacing.lg, paddingBottom: 32 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  caption: { fontSize: 14, fontWeight: '600', color: AppTheme.textSecondary },
  empty: { marginTop: spacing.lg, padding: spacing.xxl, alignItems: 'center', backgroundColor: AppTheme.white, borderRadius: radii.md },
  emptyText: { fontSize: 16, fontWeight: '600', color: AppTheme.textSecondary },
});
