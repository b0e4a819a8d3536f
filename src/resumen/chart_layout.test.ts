/*
 * Checks the chart's geometry and its choice of axis labels as plain numbers. The layout cases
 * rebuild each bar's centre from the returned sizes and hold the labels against it; the label
 * cases call the choosers directly with a slot width.
 */
import { chartLayout, dayLabels, hourLabels, labelTextWidth, type AxisLabels } from './chart_layout';
import { periodDayTexts } from '../lib/summary';

const days = (start: Date, end: Date) => periodDayTexts({ start, end });
/**
 * Months count from 0 in Date, so 10 is November. The 1st is a Sunday in 2026, which the weekly
 * labels below depend on.
 */
const NOVEMBER = days(new Date(2026, 10, 1), new Date(2026, 10, 30));

describe('chartLayout', () => {
  test.each([
    // bars, room (a 360 px phone leaves 252, lying on its side 736), labels
    ['hours at 360 px', 24, 252, hourLabels],
    ['hours at 844 px', 24, 736, hourLabels],
    ['November at 360 px', 30, 252, (slot: number) => dayLabels(NOVEMBER, slot)],
    ['November at 844 px', 30, 736, (slot: number) => dayLabels(NOVEMBER, slot)],
    ['a year at 360 px', 365, 252, (slot: number) => dayLabels(days(new Date(2026, 0, 1), new Date(2026, 11, 31)), slot)],
    ['three payment kinds', 3, 252, () => ['Efecti', 'T.Debi', 'Transf']],
  ] as [string, number, number, AxisLabels][])('%s: every label centred under its bar and whole inside the chart', (_, count, room, labels) => {
    const layout = chartLayout(count, room, labels);
    // Slots begin after the lead, and a bar stands at the start of its slot with the gap behind
    // it, so the centre is half a bar in, not half a slot.
    const centre = (index: number) => layout.lead + index * layout.slot + layout.barWidth / 2;
    layout.labels.forEach((label, index) => {
      if (!label) return;
      const half = labelTextWidth(label) / 2;
      // The 0.01 absorbs floating-point error, since an end label may touch the edge exactly.
      expect(centre(index) - half).toBeGreaterThanOrEqual(-0.01);
      expect(centre(index) + half).toBeLessThanOrEqual(layout.contentWidth + 0.01);
      expect(layout.labelWidths[index]).toBeGreaterThanOrEqual(labelTextWidth(label));
    });
    // Neighbouring labels never run into each other.
    const shown = layout.labels.flatMap((label, index) => (label ? [index] : []));
    for (let i = 1; i < shown.length; i++) {
      const gap = centre(shown[i]) - centre(shown[i - 1]);
      // Two centred labels stay apart when their centres are at least half of both widths from
      // each other.
      expect(gap).toBeGreaterThanOrEqual((labelTextWidth(layout.labels[shown[i]]) + labelTextWidth(layout.labels[shown[i - 1]])) / 2);
    }
    // The same half pixel that chartLayout allows before it calls the chart scrolling.
    if (!layout.scrolls) expect(layout.contentWidth).toBeLessThanOrEqual(room + 0.5);
  });

  test('the first bar stands at the axis when its label is no wider than it', () => {
    const layout = chartLayout(24, 252, hourLabels);
    // The label "0" is 6 px wide and the bar nearly 7, so nothing hangs over and the lead stays at
    // the axis gap of 2.
    expect(layout.lead).toBe(2);
    expect(layout.scrolls).toBe(false);
  });

  test('a long range by day scrolls sideways instead of shrinking its bars', () => {
    const layout = chartLayout(365, 252, () => []);
    expect(layout.scrolls).toBe(true);
    // 252 / 365 is under 1 px, so the slot is held at its minimum of 7 and the bars need over
    // 2,500 px.
    expect(layout.slot).toBe(7);
  });
});

describe('axis labels', () => {
  // A two-digit label needs 12 px plus a gap of 6. At 10.5 px one slot is too narrow but two give
  // 21, hence every second hour; at 5 px three give only 15, so the step is 6.
  test.each([
    [10.5, ['0', '2', '4', '6', '8', '10', '12', '14', '16', '18', '20', '22']],
    [30, Array.from({ length: 24 }, (_, hour) => String(hour))],
    [5, ['0', '6', '12', '18']],
  ])('hours with slots of %p px', (slot, expected) => {
    expect(hourLabels(slot).filter(Boolean)).toEqual(expected);
  });

  test('a few days have room for each day number', () => {
    expect(dayLabels(days(new Date(2026, 11, 1), new Date(2026, 11, 9)), 28)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  // Sunday the 1st gets no label: Monday is one slot of 8.4 px away, and "1 nov" needs 36.
  test('a month on a phone is labelled by week, on its Mondays', () => {
    expect(dayLabels(NOVEMBER, 8.4).filter(Boolean)).toEqual(['2 nov', '9 nov', '16 nov', '23 nov', '30 nov']);
  });

  // From Wednesday to Monday is 5 slots of 9 px, so 45 px cover the 36 that "4 nov" needs.
  test('a range starting mid-week labels its first day too when the Monday is far enough', () => {
    // Wednesday 4 November to Sunday 29 November.
    expect(dayLabels(days(new Date(2026, 10, 4), new Date(2026, 10, 29)), 9).filter(Boolean)).toEqual(['4 nov', '9 nov', '16 nov', '23 nov']);
  });

  // The range passes 92 days, so only the first of a month is labelled; October starts on the 15th
  // here and gets none.
  test('a long range is labelled by month, with the year on January', () => {
    const labels = dayLabels(days(new Date(2026, 9, 15), new Date(2027, 2, 10)), 7).filter(Boolean);
    expect(labels).toEqual(['nov', 'dic', 'ene 2027', 'feb', 'mar']);
  });
});
