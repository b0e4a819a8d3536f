/*
 * Draws the sales heat map of one period from a single query result. The query supplies the hours,
 * the rows with their cells already graded into levels, the caption and the busiest lines; the
 * component turns levels into colours and thins out the hour labels.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from '../app_theme';
import type { DayPeriod } from '../lib/summary';
import { useHeatMap } from '../queries/resumen';
import { Section } from './summary_sections';

const { spacing, radii, typeScale } = AppTheme;

/**
 * Indexed by a cell's level, 0 to 4. Level 0 is drawn in grey instead, so its entry just keeps the
 * other levels in their places.
 */
const LEVEL_OPACITY = [0, 20, 40, 65, 100] as const;

/**
 * "¿A qué hora vendo más?": a weekday × hour grid shaded by the money sold, each row read as one
 * sentence by screen readers, and the busiest hours written out under it.
 */
export function HeatMapSection({ period }: { period: DayPeriod }) {
  // Without data the whole section is left out, whether the query is still loading or has failed.
  const map = useHeatMap(period).data;
  if (!map) return null;
  // Spaces the hour labels so that at most six are written: 24 hours give 4, so positions 0, 4, 8,
  // 12, 16 and 20 carry text.
  const every = Math.ceil(map.hours.length / 6);
  // The header row is hidden from screen readers because the rows' own labels speak for the grid.
  // Its blank first Text holds the width of the day column.
  return (
    <Section title="¿A qué hora vendo más?" icon="grid-on">
      <Text style={styles.caption}>{map.caption}</Text>
      <View accessible={false}>
        <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Text style={styles.day} />
          {map.hours.map((hour, index) => (
            <Text key={hour} style={styles.hour}>
              {index % every === 0 ? String(hour) : ''}
            </Text>
          ))}
        </View>
        {map.rows.map((row) => (
          <View key={row.short} style={styles.row} accessible accessibilityLabel={row.label}>
            <Text style={styles.day}>{row.short}</Text>
            {row.cells.map((cell) => (
              <View
                key={cell.hour}
                style={[
                  styles.cell,
                  { backgroundColor: cell.level === 0 ? withOpacity(AppTheme.grey300, 60) : withOpacity(AppTheme.primaryColor, LEVEL_OPACITY[cell.level]) },
                ]}
              />
            ))}
          </View>
        ))}
      </View>
      <Text style={styles.listTitle}>Las horas de más venta</Text>
      {map.busiest.map((line, index) => (
        <Text key={line} style={styles.line}>{`${index + 1}. ${line}`}</Text>
      ))}
    </Section>
  );
}

/**
 * Hours and cells both take equal flex beside a fixed 32-wide day column, which lines the header
 * up with the grid. The cells must therefore match the hours in number and order.
 */
const styles = StyleSheet.create({
  caption: { ...typeScale.footnote, color: AppTheme.textSecondary, marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2, marginBottom: 2 },
  day: { width: 32, ...typeScale.tag, color: AppTheme.textSecondary },
  hour: { flex: 1, ...typeScale.axis, color: AppTheme.textSecondary },
  cell: { flex: 1, height: 18, borderRadius: radii.xxs },
  listTitle: { ...typeScale.small, fontWeight: '600', color: AppTheme.textPrimary, marginTop: spacing.md, marginBottom: spacing.xs },
  line: { ...typeScale.footnote, color: AppTheme.textPrimary, lineHeight: 19 },
});
