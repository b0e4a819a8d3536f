/**
 * The app's named colours as plain values, with no UI toolkit behind them, so that logic and
 * tools that run outside the app (benchmarks, Node scripts) use the same palette. `AppTheme`
 * carries each of them under the same name.
 */
export const Palette = {
  primaryColor: '#2C3E50',
  secondaryColor: '#34495E',
  accentColor: '#3498DB',
  successColor: '#27AE60',
  errorColor: '#E74C3C',
  warningColor: '#F39C12',
  tealColor: '#16A085',
  purpleColor: '#9B59B6',
  orangeColor: '#E67E22',
  yellowColor: '#F1C40F',
  pinkColor: '#E91E63',
  deepBlueColor: '#3D5A80',
} as const;

/** `color` (#RRGGBB) at `percent` opacity, alpha rounded as round(255 × N / 100), halves up. */
export function withOpacity(color: string, percent: number): string {
  const alpha = Math.floor((255 * percent) / 100 + 0.5);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
