import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '../app_theme';
import { lazyPart, PartUnavailable } from '../ui/lazy_part';
import type { ChartBar } from './summary_bar_chart';
import type { AxisLabels } from './chart_layout';

const { spacing } = AppTheme;

type ChartProps = { title: string; bars: readonly ChartBar[]; emptyNote?: string; axisLabels?: AxisLabels };

/**
 * What the chart (160 of bars, the axis' labels) and its readout line take on the page, as
 * measured in Chromium: the stand-in holds that room, so the section does not grow when it comes.
 */
const CHART_HEIGHT = 214;

/**
 * The summary's bar chart: the charting library is most of its weight and no screen before the
 * summary draws a chart, so it comes with the summary's first chart.
 */
export const SummaryBarChart = lazyPart<ChartProps>(
  () => import('./summary_bar_chart').then((module) => module.SummaryBarChart),
  ({ title, load }) => (
    <View style={styles.standin} accessibilityLabel={load ? `${title}: no se pudo cargar la gráfica` : `${title}: cargando la gráfica`}>
      {load ? (
        <PartUnavailable text="No se pudo cargar la gráfica. Revisa tu conexión." onRetry={load.retry} />
      ) : (
        <ActivityIndicator color={AppTheme.primaryColor} />
      )}
    </View>
  ),
);

const styles = StyleSheet.create({
  standin: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
});
