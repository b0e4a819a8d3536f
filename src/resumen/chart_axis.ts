/** The value axis of a chart: a round step and as many sections as reach the largest bar. */
export interface ChartAxis {
  maxValue: number;
  stepValue: number;
  noOfSections: number;
}

// Steps an owner reads at a glance; 2.5 only from 25 up, where its multiples stay whole pesos.
const STEP_FACTORS = [1, 2, 2.5, 5, 10];

function roundStep(rough: number): number {
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  for (const factor of STEP_FACTORS) {
    const step = factor * magnitude;
    if (step >= rough && (factor !== 2.5 || step >= 25)) return step;
  }
  return 10 * magnitude;
}

/**
 * A value axis of at most `sections` sections with a round step (1, 2, 2.5 or 5 times a power of
 * ten, never under one peso), so the labels read "$250", "$500"… instead of the chart's own
 * quarters of the largest bar.
 */
export function chartAxis(largest: number, sections = 4): ChartAxis {
  const top = Number.isFinite(largest) && largest > 0 ? largest : 1;
  const stepValue = Math.max(1, roundStep(top / sections));
  const noOfSections = Math.max(1, Math.ceil(top / stepValue - 1e-9));
  return { maxValue: stepValue * noOfSections, stepValue, noOfSections };
}

/** "$1.2 k", "$350", "$2 M": short amounts for the value axis. */
export function axisMoney(label: string): string {
  const number = Number(label);
  if (!Number.isFinite(number)) return label;
  const value = Math.abs(Math.round(number));
  // The sign before the "$", as every amount of the app.
  const sign = Math.round(number) < 0 ? '-' : '';
  const short = (scaled: number, unit: string) => `${sign}$${Number(scaled.toFixed(1)).toString()} ${unit}`;
  if (value >= 1_000_000) return short(value / 1_000_000, 'M');
  if (value >= 1_000) return short(value / 1_000, 'k');
  return `${sign}$${value}`;
}
