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

/**
 * Text in the palette's hues. Each colour keeps its hue and chroma (Material's HCT) at the tone
 * where text reaches WCAG AA's 4.5:1 on white, on the surface grey and on the colour's own 10 and
 * 20 % tints, where its figures and badges sit; the dark blues reach it as they are. The palette
 * itself stays for fills, tints, gradients and icons.
 */
const TEXT_SHADES: Readonly<Record<string, string>> = {
  [Palette.accentColor]: '#006CA3',
  [Palette.successColor]: '#00753B',
  [Palette.errorColor]: '#B92B20',
  [Palette.warningColor]: '#955D00',
  [Palette.tealColor]: '#00735F',
  [Palette.purpleColor]: '#8847A3',
  [Palette.orangeColor]: '#A05100',
  [Palette.yellowColor]: '#846A00',
  [Palette.pinkColor]: '#BC004B',
};

/** The shade of `color` to write text in (a colour outside the palette is its own shade). */
export function textShade(color: string): string {
  return TEXT_SHADES[color.toUpperCase()] ?? color;
}

/**
 * Text on a fill of the palette's green or red (a status bar, a destructive button): white reads
 * under 4.5:1 on both, so it is the fill's hue at a dark tone that reaches it.
 */
export const TextOnFill = { success: '#003618', error: '#3C0000' } as const;

/**
 * `color` at `percent` opacity, replacing any alpha it had: "#RRGGBB" (or "#RRGGBBAA") gets the
 * 8-bit alpha round(255 × N / 100), halves up; "rgba(r, g, b, a)" (the neutral text colours)
 * gets N / 100.
 */
export function withOpacity(color: string, percent: number): string {
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*[\d.]+\)$/.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${percent / 100})`;
  // Any other form is left as it is rather than turned into an invalid colour.
  if (!/^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/.test(color)) return color;
  const alpha = Math.floor((255 * percent) / 100 + 0.5);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
