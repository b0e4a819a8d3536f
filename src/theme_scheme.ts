/**
 * Material 3's tonal-spot scheme of the brand colour (`Palette.primaryColor`), the roles the app's
 * Paper theme takes from it. Written out here rather than derived at start: the generator
 * (@material/material-color-utilities) weighs 120 KB of the first download for one fixed answer.
 * theme_scheme.test.ts derives it again and names the new values when the brand colour changes.
 */
export const SEEDED_SCHEME = {
  background: '#F7F9FF',
  errorContainer: '#FFDAD6',
  inverseOnSurface: '#EFF1F6',
  inversePrimary: '#9CCBFB',
  inverseSurface: '#2D3135',
  onBackground: '#181C20',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#104A73',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#3A4857',
  onSurface: '#181C20',
  onSurfaceVariant: '#42474E',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#504061',
  outline: '#72777F',
  outlineVariant: '#C2C7CF',
  primaryContainer: '#CEE5FF',
  scrim: '#000000',
  secondaryContainer: '#D5E4F7',
  shadow: '#000000',
  surface: '#F7F9FF',
  surfaceContainer: '#ECEEF4',
  surfaceContainerHigh: '#E6E8EE',
  surfaceContainerHighest: '#E0E2E8',
  surfaceContainerLow: '#F1F3F9',
  surfaceVariant: '#DEE3EB',
  tertiary: '#68577A',
  tertiaryContainer: '#EFDBFF',
} as const;
