/*
 * Checks the value axis's round steps and its short money labels.
 */
import { axisMoney, chartAxis } from './chart_axis';

describe('chartAxis', () => {
  // For 10 the rough step is 10 / 4 = 2.5, which is refused below 25, so the step is 5 in 2
  // sections. For 1234.5 it is about 309, which rounds up to 500 in 3 sections.
  test.each([
    // largest bar, step, sections
    [10, 5, 2],
    [9, 5, 2],
    [3, 1, 3],
    [0.4, 1, 1],
    [0, 1, 1],
    [87, 25, 4],
    [100, 25, 4],
    [101, 50, 3],
    [1234.5, 500, 3],
    [9_999, 2_500, 4],
    [48_000, 20_000, 3],
    [1_750_000, 500_000, 4],
  ])('a largest bar of %p gets a step of %p in %p sections', (largest, step, sections) => {
    const axis = chartAxis(largest);
    expect(axis).toEqual({ stepValue: step, noOfSections: sections, maxValue: step * sections });
    expect(axis.maxValue).toBeGreaterThanOrEqual(largest);
  });

  // Such values are replaced by 1, giving a single section of one peso.
  test.each([NaN, -5, Infinity])('an odd largest value (%p) still gives a drawable axis', (largest) => {
    expect(chartAxis(largest)).toEqual({ stepValue: 1, noOfSections: 1, maxValue: 1 });
  });

  test('every label of a step axis is a whole peso', () => {
    for (const largest of [1, 7, 13, 26, 61, 333, 777, 4_321]) {
      const { stepValue, noOfSections } = chartAxis(largest);
      for (let i = 0; i <= noOfSections; i++) expect(Number.isInteger(i * stepValue)).toBe(true);
    }
  });
});

describe('axisMoney', () => {
  // Rounding to whole pesos comes before the unit is chosen, so 999.6 becomes 1000 and reads "$1
  // k".
  test.each([
    ['0', '$0'],
    ['350', '$350'],
    ['999.6', '$1 k'],
    ['12.4', '$12'],
    ['1000', '$1 k'],
    ['1250', '$1.3 k'],
    ['2500', '$2.5 k'],
    ['1500000', '$1.5 M'],
    ['2000000', '$2 M'],
    ['abc', 'abc'],
  ])('%p reads %p', (label, text) => {
    expect(axisMoney(label)).toBe(text);
  });
});
