/*
 * Checks `AppTheme` and the colour helpers beside it in three groups. The first pins exact output
 * strings of `withOpacity`, the second tells members built anew on each read from those built once
 * and reused, and the third measures whether text can be read on its background. The readability
 * tests share `contrast`, which takes opaque colours only, so tints and translucent text are first
 * flattened to the colour they show by `tintOnWhite` and `blackOver`. The hue checks then make
 * sure a shade has not drifted away from its base colour.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';

import { Palette } from './app_palette';
import { AppTheme, textShade, withOpacity } from './app_theme';

// The percentage is scaled to 0..255 and halves go up: 10 % is 25.5 and becomes 26, hex 1A, while
// 20 % is exactly 51, hex 33.
test.each([
  [10, '1A'],
  [20, '33'],
  [30, '4D'],
  [50, '80'],
])('%i %% opacity is alpha 0x%s', (percent, alpha) => {
  expect(withOpacity('#2C3E50', percent)).toBe(`#2C3E50${alpha}`);
});

// The old alpha is dropped, not multiplied: `#2C3E5080` at 10 % gives 1A, the same as the opaque
// colour. An `rgba()` input stays in that notation, with a decimal alpha.
test.each([
  ['#3498DB', 20, '#3498DB33'],
  ['#2C3E50', 10, '#2C3E501A'],
  ['#2C3E5080', 10, '#2C3E501A'],
  ['rgba(0, 0, 0, 0.5412)', 20, 'rgba(0, 0, 0, 0.2)'],
  ['rgba(0, 0, 0, 0.5412)', 30, 'rgba(0, 0, 0, 0.3)'],
])('%s at %i %% replaces its own alpha', (color, percent, expected) => {
  expect(withOpacity(color, percent)).toBe(expected);
});

test('a colour form withOpacity does not know is left as it is, not made invalid', () => {
  // Appending alpha digits to a keyword would give `transparent1A`, which is no CSS colour.
  expect(withOpacity('transparent', 10)).toBe('transparent');
});

test('lightTheme is a fresh but equal theme on every read', () => {
  const first = AppTheme.lightTheme;
  const second = AppTheme.lightTheme;
  expect(second).not.toBe(first);
  expect(second).toEqual(first);
  // Writes into the first theme's own `colors` object; the next read must still give the brand
  // colour, so that object may not be shared between reads.
  first.colors.primary = '#000000';
  expect(AppTheme.lightTheme.colors.primary).toBe(AppTheme.primaryColor);
});

test('the seeded scheme keeps the brand roles and derives the others', () => {
  const { colors } = AppTheme.lightTheme;
  expect(colors.primary).toBe('#2C3E50');
  expect(colors.secondary).toBe('#34495E');
  expect(colors.error).toBe('#E74C3C');
  // Generated from the seed: a light surface and a darker text colour on it.
  expect(colors.surface).toMatch(/^#F/);
  expect(colors.onSurface).toMatch(/^#[0-3]/);
});

// `toBe` compares identity, so this fails if a getter stops caching and builds an equal object on
// each read.
test.each(['cardShadow', 'headerGradient', 'primaryGradient', 'backdropGradient'] as const)(
  '%s is the same value on every read',
  (member) => {
    expect(AppTheme[member]).toBe(AppTheme[member]);
  },
);

test('shared decorations have their values', () => {
  expect(AppTheme.cardShadow).toEqual([{ color: '#0000001A', blurRadius: 8, spreadRadius: 1, offset: { x: 0, y: 2 } }]);
  expect(AppTheme.headerGradient).toEqual({ colors: ['#2C3E501A', '#FFFFFF'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } });
  expect(AppTheme.backdropGradient.colors).toEqual(['#2C3E50', '#34495E', '#3D5A80']);
});

test('the theme carries our own component looks, the same on every read', () => {
  // The theme builds its own component looks on each read, so they are equal to the cached
  // `AppTheme.components` but not the same object.
  expect(AppTheme.lightTheme.components).toEqual(AppTheme.components);
  expect(AppTheme.components).toBe(AppTheme.components);
  expect(AppTheme.components.raisedButton).toEqual({ radius: 12, labelSize: 16, labelWeight: '600' });
});

/** WCAG's contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the `#` and pick the red, green and blue pairs; digits after the
    // sixth are ignored.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter one first, so the order of the arguments does not matter and the
  // ratio is at least 1; black on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `percent` over white, as a tint is drawn. */
function tintOnWhite(color: string, percent: number): string {
  // Mixes each channel with white's 255: the red 0x2C (44) at 10 % is 4.4 + 229.5 = 233.9, rounded
  // to 234, hex EA.
  const channel = (at: number) => Math.round(parseInt(color.slice(at, at + 2), 16) * (percent / 100) + 255 * (1 - percent / 100));
  return `#${[1, 3, 5].map((at) => channel(at).toString(16).padStart(2, '0')).join('')}`;
}

const hue = (color: string) => Hct.fromInt(argbFromHex(color)).hue;
/**
 * The rows come from the palette itself, so a colour added there is tested without a change here.
 */
const PALETTE = Object.entries(Palette);

test.each(PALETTE)('text in %s (%s) reads at 4.5:1 on white, the surface and its own tints, in the same hue', (_name, color) => {
  const text = textShade(color);
  for (const background of [AppTheme.white, AppTheme.surfaceColor, tintOnWhite(color, 10), tintOnWhite(color, 20)]) {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  }
  expect(Math.abs(hue(text) - hue(color))).toBeLessThan(3);
});

test.each([
  ['success', AppTheme.successColor, AppTheme.onSuccess],
  ['error', AppTheme.errorColor, AppTheme.onError],
])('text on the %s fill reads at 4.5:1, in the fill\'s hue', (_name, fill, text) => {
  // White falls short of 4.5:1 on these fills, which is why they need a text colour of their own.
  expect(contrast(AppTheme.white, fill)).toBeLessThan(4.5);
  expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
  expect(Math.abs(hue(text) - hue(fill))).toBeLessThan(3);
});

/** Black at the alpha of an "rgba(0, 0, 0, a)" text colour, as drawn over `background`. */
function blackOver(text: string, background: string): string {
  // Takes the last number before the closing bracket, 0.58 for `textSecondary`; a colour in
  // another notation makes the match null and the test throws.
  const alpha = Number(/([\d.]+)\)$/.exec(text)![1]);
  // Black adds nothing to a channel, so only the background's share is left: white under alpha
  // 0.58 is 255 × 0.42 = 107.1, so 107.
  const channel = (at: number) => Math.round(parseInt(background.slice(at, at + 2), 16) * (1 - alpha));
  return `#${[1, 3, 5].map((at) => channel(at).toString(16).padStart(2, '0')).join('')}`;
}

test.each([AppTheme.white, AppTheme.surfaceColor])('secondary and grey text read at 4.5:1 on %s', (background) => {
  expect(contrast(blackOver(AppTheme.textSecondary, background), background)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(AppTheme.greyText, background)).toBeGreaterThanOrEqual(4.5);
});
