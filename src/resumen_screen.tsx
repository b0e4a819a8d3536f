/*
 * Shows the figures of a chosen period, with the comparisons, charts, closings, stock and taxes
 * that go with it. A chip or the calendar sets the mode, the moment of choosing and, for a range,
 * its days; these three give the period, and the period feeds the summary query. Once data arrives
 * the sections below are drawn from it, or query for themselves with the same period. The sheets
 * for the calendar, a closing and the global invoice are driven by state kept here. Sharing and
 * exporting work on the summary being shown, so they are offered once there is one.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from './app_theme';
import { CalendarFilterWidget } from './calendar_filter_widget';
import { CorteDetailsSheet } from './cortes_detail_sheet';
import { useExportSheet } from './export/export_sheet';
import { resumenExportChoices } from './export/report_exports';
import { summaryBlocks } from './export/summary_export';
import { formatDatePattern } from './lib/dates';
import type { RowMap } from './lib/row_map';
import { dayCount, periodDayTexts, PERIOD_CHIPS, summaryPeriod, type DayPeriod, type SummaryPeriodMode } from './lib/summary';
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
import { summaryPicture } from './share/share_picture';
import { useSharePicture } from './share/use_share_picture';
import { HeatMapSection } from './resumen/heat_map';
import { GlobalInvoiceSheet } from './resumen/global_invoice_sheet';
import { NetFigures, TaxesSection } from './resumen/taxes_section';
import { BottomSheet } from './ui/bottom_sheet';
import { Screen } from './ui/screen';
import { QueryStates } from './ui/query_states';
import { LoadFailure } from './ui/states';
import { usePullSync } from './freshness/pull_sync';
import { PullControl } from './ui/pull_control';

const { spacing, radii, typeScale } = AppTheme;

/**
 * A null end is a range for which the calendar gave a start alone.
 */
type CustomRange = { start: Date; end: Date | null };

const dayText = (date: Date) => formatDatePattern(date, 'dd/MM/yyyy');
/**
 * One day prints as "10/05/2024", several as "01/05/2024 – 10/05/2024". The loading message uses
 * it too, so both name a period alike.
 */
const periodCaption = (period: DayPeriod) =>
  dayCount(period) === 1 ? dayText(period.start) : `${dayText(period.start)} – ${dayText(period.end)}`;

function PeriodChips({ mode, onChoose }: { mode: SummaryPeriodMode; onChoose: (mode: SummaryPeriodMode) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips}>
      {PERIOD_CHIPS.map((chip) => {
        // Follows the mode in force, not the last press: "Rango…" lights up after days have been
        // applied, since pressing it merely opens the calendar.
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
export function ResumenScreen({ route }: { route?: RouteProp<RootStackParamList, 'Resumen'> }) {
  const pull = usePullSync();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // The route's period is the starting value alone; from then on the chips and the calendar
  // decide.
  const [mode, setMode] = useState<SummaryPeriodMode>(route?.params?.period ?? 'today');
  // Kept when a chip is chosen, so the calendar reopens on the last range. Clearing the range in
  // the calendar empties it.
  const [custom, setCustom] = useState<CustomRange | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The closing whose details are open; null means that the sheet is shut.
  const [closing, setClosing] = useState<RowMap | null>(null);
  const [globalInvoiceOpen, setGlobalInvoiceOpen] = useState(false);
  // The day is taken when the period is chosen, so "Hoy" stays the day it was opened on.
  const [now, setNow] = useState(() => new Date());
  // Memoized so that renders which change none of the three inputs pass on the same period object.
  const period = useMemo(() => summaryPeriod(mode, now, custom), [mode, now, custom]);
  // The current moment goes along with the period because "Hoy" is compared with earlier days up
  // to this time, not with their full totals.
  const summary = useSummary(mode, period, now);
  const data = summary.data;
  // Turns true when the summary has data, and false again while a newly chosen period has none.
  useDecodeAhead(data !== undefined);

  const choose = (next: SummaryPeriodMode) => {
    // Neither the mode nor the clock is touched yet, so closing the calendar without picking
    // leaves the figures as they were.
    if (next === 'custom') {
      setPickerOpen(true);
      return;
    }
    // Pressing a chip takes the time anew, even when it is already selected: on a screen left open
    // past midnight, "Hoy" moves to the new day. React joins both updates into one render, so no
    // period is computed from a new time and an old mode.
    setNow(new Date());
    setMode(next);
  };

  const onRangePicked = (start: Date | null, end: Date | null) => {
    // The calendar reports a cleared range as a null start. The mode has to leave "custom"
    // together with the range, or it would be left without any days.
    if (!start) {
      setCustom(null);
      setMode('today');
      setNow(new Date());
      return;
    }
    setCustom({ start, end });
    setMode('custom');
  };

  // The period that the figures belong to, taken from the data when there is some. The caption,
  // the chart keys and the sections with their own queries use it, which keeps them on the same
  // days as the headline; the requested period stands in while nothing has been read.
  const shownPeriod = data?.period ?? period;
  const caption = periodCaption(shownPeriod);
  // The charts are mounted anew for each period, so a tapped bar's value goes with its period.
  const periodKey = `${shownPeriod.start.getTime()}-${shownPeriod.end.getTime()}`;
  // Without its ellipsis the label fits the loading message: "Rango…" becomes "Calculando Rango
  // (…)...".
  const chipLabel = PERIOD_CHIPS.find((chip) => chip.mode === mode)?.label.replace('…', '') ?? '';
  // Counts sales, not money, so a day whose sales add up to $0.00 still gets its charts.
  const hasSales = (data?.figures.count ?? 0) > 0;
  const picture = useSharePicture();
  const shareAction = {
    icon: 'image' as const,
    label: 'Compartir imagen',
    onPress: () => {
      if (data) picture.share((shop) => summaryPicture(data, shop));
    },
  };
  // The choices are built through a function from the data at hand, with the period of that data,
  // and the list is empty while there is none.
  const exporter = useExportSheet('Exportar resumen', () =>
    data ? resumenExportChoices(summaryBlocks(data), { start: data.period.start, end: data.period.end }) : [],
  );

  // The calendar is mounted on each opening, so it starts from the range in force at that moment.
  // The global invoice sheet takes the last day shown as its reference. In a period without sales
  // the charts, breakdowns and taxes give way to one message, while the net figures, closings and
  // stock remain, because returns, shortages and empty shelves can exist without a sale. A stock
  // row without a category opens the inventory with no parameters.
  return (
    <Screen
      title="Resumen"
      actions={data ? [shareAction, exporter.action] : []}
      overlay={
        <>
          {picture.element}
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
          {globalInvoiceOpen ? <GlobalInvoiceSheet reference={shownPeriod.end} onClose={() => setGlobalInvoiceOpen(false)} /> : null}
        </>
      }
    >
      <PeriodChips mode={mode} onChoose={choose} />
      <QueryStates
        // A failure shows first; a period read again keeps its figures on show (with a small
        // indicator); a new period is read with nothing of the previous one on screen, named so the
        // owner sees which.
        query={{ data, isFetching: !data && !summary.isError, error: summary.error }}
        loading={`Calculando ${chipLabel} (${periodCaption(period)})...`}
        failed={(error) => <LoadFailure title="Error al cargar el resumen" error={error} onRetry={() => void summary.refetch()} />}
      >
        {(data) => (
          <ScrollView contentContainerStyle={styles.content} refreshControl={<PullControl {...pull} />}>
            <View style={styles.captionRow}>
              <Text style={styles.caption}>{caption}</Text>
              {summary.isFetching ? (
                <ActivityIndicator size="small" color={AppTheme.primaryColor} accessibilityLabel="Actualizando" />
              ) : null}
            </View>
            <Headline data={data} />
            <NetFigures period={shownPeriod} />
            {hasSales ? (
              <>
                <HoursChart key={`hours-${periodKey}`} data={data} />
                {dayCount(shownPeriod) > 1 ? (
                  <DaysChart key={`days-${periodKey}`} data={data} days={periodDayTexts(shownPeriod)} />
                ) : null}
                <ProductsSection data={data} />
                <PaymentsSection key={`payments-${periodKey}`} data={data} />
                <EmployeesSection data={data} />
                <HeatMapSection period={shownPeriod} />
                <TaxesSection period={shownPeriod} onGlobalInvoice={() => setGlobalInvoiceOpen(true)} />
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
      </QueryStates>
    </Screen>
  );
}

/**
 * The chip bar must neither grow nor shrink: a ScrollView stretches by default and would take
 * height from the figures below. A selected chip changes colours and keeps its border, so its size
 * stays the same.
 */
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
  chipText: { ...typeScale.small, fontWeight: '600', color: AppTheme.primaryColor },
  chipTextSelected: { color: AppTheme.white },
  content: { paddingHorizontal: spacing.lg, paddingBottom: 32 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  caption: { ...typeScale.small, fontWeight: '600', color: AppTheme.textSecondary },
  empty: { marginTop: spacing.lg, padding: spacing.xxl, alignItems: 'center', backgroundColor: AppTheme.white, borderRadius: radii.md },
  emptyText: { ...typeScale.bodyLarge, fontWeight: '600', color: AppTheme.textSecondary },
});
