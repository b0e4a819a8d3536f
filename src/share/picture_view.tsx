/*
 * Lays out a picture of figures as native views: a coloured band, the figures, an optional note, a
 * bar chart and a footer. The ref passed in ends up on the outermost view, so whoever mounts the
 * component can capture all of it as one image. The width is fixed while the height follows the
 * content.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../app_theme';
import type { SharePicture } from './share_picture';

const { spacing, radii, typeScale } = AppTheme;

/** Points wide; captured at three pixels a point, a 1080-pixel picture. */
export const PICTURE_WIDTH = 360;

/** The picture as phones draw it, to be captured: the same parts as the browser's canvas. */
export const PictureView = forwardRef<View, { picture: SharePicture }>(function PictureView({ picture }, ref) {
  // The first figure is shown large and the others share a row below it; with no figures at all,
  // main is undefined and its two texts are left out.
  const [main, ...others] = picture.figures;
  // Bars are sized in percent of this value: with 50 and 200, the first is 25% high and the second
  // 100%. The minimum of 1 avoids dividing by zero when all are zero.
  const highest = Math.max(1, ...picture.chart.bars.map((bar) => bar.value));
  // One label in this many is written, so at most 12 appear: 24 bars give 2, and every second bar
  // is labelled. The others get an empty text of the same fixed height, which keeps all the bars
  // on one baseline.
  const every = Math.ceil(picture.chart.bars.length / 12);
  // Setting collapsable to false stops Android from optimising the view away, which would leave
  // nothing behind the ref to capture. Labels serve as keys, so they must be unique among the
  // small figures and among the bars.
  return (
    <View ref={ref} collapsable={false} style={styles.picture}>
      <View style={styles.band}>
        <Text style={styles.shop}>{picture.shop}</Text>
        <Text style={styles.period}>{`${picture.title} · ${picture.period}`}</Text>
      </View>
      <View style={styles.body}>
        {main ? (
          <>
            <Text style={styles.label}>{main.label}</Text>
            <Text style={styles.main}>{main.value}</Text>
          </>
        ) : null}
        <View style={styles.row}>
          {others.map((figure) => (
            <View key={figure.label} style={styles.figure}>
              <Text style={styles.label}>{figure.label}</Text>
              <Text style={styles.value}>{figure.value}</Text>
            </View>
          ))}
        </View>
        {picture.note ? <Text style={styles.note}>{picture.note}</Text> : null}
        <Text style={styles.label}>{picture.chart.title}</Text>
        <View style={styles.chart}>
          {picture.chart.bars.map((bar, index) => (
            <View key={bar.label} style={styles.slot}>
              <View style={styles.barArea}>
                <View style={[styles.bar, { height: `${(100 * bar.value) / highest}%` }]} />
              </View>
              <Text style={styles.barLabel}>{index % every === 0 ? bar.label : ''}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.footer}>Tesmara Reportes</Text>
      </View>
    </View>
  );
});

/**
 * The chart's fixed height is what gives the percentages of the bars a meaning: each barArea takes
 * what its label leaves, and flex-end makes the bars grow from the bottom.
 */
const styles = StyleSheet.create({
  picture: { width: PICTURE_WIDTH, backgroundColor: AppTheme.white },
  band: { backgroundColor: AppTheme.primaryColor, padding: spacing.xxl, gap: spacing.sm },
  shop: { color: AppTheme.white, ...typeScale.title, fontWeight: '700' },
  period: { color: AppTheme.white, ...typeScale.caption },
  body: { padding: spacing.xxl, gap: spacing.sm },
  label: { color: AppTheme.textSecondary, ...typeScale.tag, fontWeight: '500' },
  main: { color: AppTheme.textPrimary, ...typeScale.displayLarge, fontWeight: '800' },
  row: { flexDirection: 'row', gap: spacing.md },
  figure: { flex: 1 },
  value: { color: AppTheme.textPrimary, ...typeScale.cardTitle, fontWeight: '700' },
  note: { color: AppTheme.textPrimary, ...typeScale.caption, lineHeight: 16 },
  chart: { flexDirection: 'row', height: 140, borderBottomWidth: 1, borderColor: AppTheme.grey300 },
  slot: { flex: 1, alignItems: 'center' },
  barArea: { flex: 1, width: '70%', justifyContent: 'flex-end' },
  bar: { backgroundColor: AppTheme.primaryColor, borderTopLeftRadius: radii.xxs, borderTopRightRadius: radii.xxs },
  barLabel: { color: AppTheme.textSecondary, ...typeScale.micro, height: 12 },
  footer: { color: AppTheme.textSecondary, ...typeScale.micro, marginTop: spacing.sm },
});
