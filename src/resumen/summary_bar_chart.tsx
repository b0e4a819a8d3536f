import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { axisMoney, chartAxis } from './chart_axis';
import { chartLayout, type AxisLabels } from './chart_layout';
import { AppTheme } from '../app_theme';

const { spacing, typeScale } = AppTheme;

/** One bar: its short axis label, its name in words, its height and its value as shown. */
export interface ChartBar {
  label?: string;
  name: string;
  value: number;
  valueText: string;
  color?: string;
  /** Whether sales fall in it, whatever they add up to: a bar of $0.00 sales is still shown. */
  hasSales?: boolean;
}

/** Height of a bar whose sales add up to nothing, as a share of the axis: a stub to tap. */
const STUB_SHARE = 0.02;

const Y_AXIS_WIDTH = 44;
/** What the chart leaves of the window's width: the screen's and the card's padding. */
const HORIZONTAL_INSET = 64;

/**
 * A bar chart that fits the window, with its values in words for screen readers and the value
 * of the tapped bar written under it. `axisLabels` chooses the labels for the room each bar
 * gets (the bars' own labels otherwise). Mounted anew for each period, so a tapped bar's value
 * never stands under another period's chart.
 */
export function SummaryBarChart({
  title,
  bars,
  emptyNote,
  axisLabels,
}: {
  title: string;
  bars: readonly ChartBar[];
  emptyNote?: string;
  axisLabels?: AxisLabels;
}) {
  const [selected, setSelected] = useState<number | null>(null);
  const { width } = useWindowDimensions();
  const available = Math.max(120, width - HORIZONTAL_INSET - Y_AXIS_WIDTH);
  const layout = chartLayout(bars.length, available, axisLabels ?? (() => bars.map((bar) => bar.label ?? '')));
  const shown = bars.filter((bar) => bar.value !== 0 || bar.hasSales);
  const described = shown.length
    ? `${title}: ${shown.map((bar) => `${bar.name}, ${bar.valueText}`).join('; ')}${emptyNote && shown.length < bars.length ? `; ${emptyNote}` : ''}`
    : `${title}: sin ventas`;
  const axis = chartAxis(Math.max(0, ...bars.map((bar) => bar.value)));
  const current = selected !== null ? bars[selected] : undefined;
  return (
    <View>
      <View accessible accessibilityRole="image" accessibilityLabel={described}>
        <BarChart
          data={bars.map((bar, index) => ({
            value: bar.value === 0 && bar.hasSales ? axis.maxValue * STUB_SHARE : bar.value,
            // The library centres its label box on the bar only when the box is the bar's slot wide,
            // so the label is drawn centred inside that box at its own width.
            labelComponent: () => (
              <View style={{ width: layout.labelWidths[index], marginLeft: (layout.slot - layout.labelWidths[index]) / 2 }}>
                <Text style={styles.axisLabel} numberOfLines={1}>
                  {layout.labels[index]}
                </Text>
              </View>
            ),
            frontColor: index === selected ? AppTheme.accentColor : (bar.color ?? AppTheme.primaryColor),
            onPress: () => setSelected(index),
          }))}
          width={available}
          height={160}
          barWidth={layout.barWidth}
          spacing={layout.spacing}
          initialSpacing={layout.initialSpacing}
          endSpacing={layout.endSpacing}
          maxValue={axis.maxValue}
          stepValue={axis.stepValue}
          noOfSections={axis.noOfSections}
          yAxisLabelWidth={Y_AXIS_WIDTH}
          formatYLabel={axisMoney}
          yAxisTextStyle={styles.axisText}
          yAxisColor={AppTheme.dividerColor}
          xAxisColor={AppTheme.dividerColor}
          rulesColor={AppTheme.dividerColor}
          barBorderTopLeftRadius={2}
          barBorderTopRightRadius={2}
          // Never disabled: a scroller that cannot scroll takes every touch in the browser
          // (touch-action: none), so a vertical swipe on the chart would not move the page. A chart
          // that fits has nothing to scroll sideways anyway.
          showScrollIndicator={layout.scrolls}
        />
      </View>
      <Text style={styles.readout} accessibilityLiveRegion="polite">
        {current ? `${current.name}: ${current.valueText}` : 'Toca una barra para ver su valor'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  axisText: { ...typeScale.axis, color: AppTheme.textSecondary },
  axisLabel: { ...typeScale.axis, color: AppTheme.textSecondary, textAlign: 'center' },
  readout: { marginTop: spacing.sm, ...typeScale.footnote, fontWeight: '600', color: AppTheme.primaryColor, textAlign: 'center' },
});
