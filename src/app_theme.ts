/**
 * The app's one visual theme and its palette. Colours are CSS strings so that React Native,
 * react-native-svg and the browser read them alike.
 */
export class AppTheme {
  private constructor() {}

  // Palette: every meaningful colour of the app, by name.
  static readonly primaryColor = '#2C3E50';
  static readonly secondaryColor = '#34495E';
  static readonly accentColor = '#3498DB';
  static readonly successColor = '#27AE60';
  static readonly errorColor = '#E74C3C';
  static readonly warningColor = '#F39C12';
  static readonly tealColor = '#16A085';
  static readonly purpleColor = '#9B59B6';
  static readonly orangeColor = '#E67E22';
  static readonly yellowColor = '#F1C40F';
  static readonly pinkColor = '#E91E63';
  static readonly deepBlueColor = '#3D5A80';

  // Neutrals.
  static readonly white = '#FFFFFF';
  /** Body text: black at 87 % as the fixed value 0xDD000000. */
  static readonly textPrimary = 'rgba(0, 0, 0, 0.8667)';
  /** Secondary text, hints and empty-state icons: 0x8A000000. */
  static readonly textSecondary = 'rgba(0, 0, 0, 0.5412)';
  /** Secondary text on dark headers: 0xB3FFFFFF. */
  static readonly whiteSecondary = 'rgba(255, 255, 255, 0.7020)';
  static readonly grey300 = '#E0E0E0';
  static readonly grey400 = '#BDBDBD';
  static readonly grey500 = '#9E9E9E';

  static readonly dividerColor = '#E0E0E0';
  static readonly surfaceColor = '#F5F5F5';
  static readonly cardBackground = '#FAFAFA';
}

/** `color` (#RRGGBB) at `percent` opacity, alpha rounded as round(255 × N / 100), halves up. */
export function withOpacity(color: string, percent: number): string {
  const alpha = Math.floor((255 * percent) / 100 + 0.5);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
