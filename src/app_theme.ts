import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Palette, TextOnFill, textShade, withOpacity } from './app_palette';
import { SEEDED_SCHEME as scheme } from './theme_scheme';

export { textShade, withOpacity };

/** A linear gradient in the shape expo-linear-gradient (and our SVG fills) take. */
export interface LinearGradientSpec {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** A box shadow in platform-neutral terms; `shadowStyle` turns it into a style. */
export interface BoxShadow {
  readonly color: string;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly offset: { readonly x: number; readonly y: number };
}

/** Component looks that Paper's theme object has no slot for; the components they name read them. */
export interface ComponentStyles {
  appBar: { background: string; foreground: string; titleSize: number; titleWeight: '700' };
  card: { background: string; radius: number };
  /** The contained button of a dialog (the logout's "Cerrar Sesión"). */
  raisedButton: { radius: number; labelSize: number; labelWeight: '600' };
  /** A dialog's plain text button (the logout's "Cancelar"). */
  textButton: { radius: number; labelSize: number; labelWeight: '600' };
  snackBar: { radius: number; textSize: number };
}

export type AppThemeData = MD3Theme & { components: ComponentStyles };

/** A step of the type scale. */
interface TypeStep {
  readonly fontSize: number;
}

function step(fontSize: number): TypeStep {
  return Object.freeze({ fontSize });
}

const topLeftToBottomRight = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/**
 * The app's one visual theme and its palette. Colours are CSS strings so that React Native,
 * react-native-svg and the browser read them alike.
 */
export class AppTheme {
  private constructor() {}

  // Palette: every meaningful colour of the app, by name.
  static readonly primaryColor = Palette.primaryColor;
  static readonly secondaryColor = Palette.secondaryColor;
  static readonly accentColor = Palette.accentColor;
  static readonly successColor = Palette.successColor;
  static readonly errorColor = Palette.errorColor;
  static readonly warningColor = Palette.warningColor;
  static readonly tealColor = Palette.tealColor;
  static readonly purpleColor = Palette.purpleColor;
  static readonly orangeColor = Palette.orangeColor;
  static readonly yellowColor = Palette.yellowColor;
  static readonly pinkColor = Palette.pinkColor;
  static readonly deepBlueColor = Palette.deepBlueColor;

  // Text in the palette's hues (see `textShade`): figures, badges and messages.
  static readonly accentText = textShade(Palette.accentColor);
  static readonly successText = textShade(Palette.successColor);
  static readonly errorText = textShade(Palette.errorColor);
  static readonly purpleText = textShade(Palette.purpleColor);
  /** Text on a fill of `successColor` or `errorColor`. */
  static readonly onSuccess = TextOnFill.success;
  static readonly onError = TextOnFill.error;

  // Neutrals.
  static readonly white = '#FFFFFF';
  /** Body text: black at 87 % as the fixed value 0xDD000000. */
  static readonly textPrimary = 'rgba(0, 0, 0, 0.8667)';
  /**
   * Secondary text, hints and empty-state icons: black at 58 % (Material's 0x8A, 54 %, reads
   * 4.47:1 on the surface grey, under AA's 4.5:1).
   */
  static readonly textSecondary = 'rgba(0, 0, 0, 0.58)';
  /** Secondary text on dark headers: 0xB3FFFFFF. */
  static readonly whiteSecondary = 'rgba(255, 255, 255, 0.7020)';
  static readonly grey300 = '#E0E0E0';
  static readonly grey400 = '#BDBDBD';
  static readonly grey500 = '#9E9E9E';
  /** `grey500`'s shade for text (notes, labels), 4.5:1 and more on white, the surface and light tints. */
  static readonly greyText = '#6E6E6E';

  static readonly dividerColor = '#E0E0E0';
  static readonly surfaceColor = '#F5F5F5';
  static readonly cardBackground = '#FAFAFA';

  /** Tooltip bubbles: Material's grey at 92 %. */
  static readonly tooltipBackground = 'rgba(97, 97, 97, 0.92)';
  /** What covers a screen under a drawer or a sheet. */
  static readonly scrim = 'rgba(0, 0, 0, 0.54)';

  // Design tokens: use these instead of literals.
  // The "Plus" steps sit halfway to the next size up (6, 10, 14).
  static readonly spacing = Object.freeze({ xxs: 2, xs: 4, xsPlus: 6, sm: 8, smPlus: 10, md: 12, mdPlus: 14, lg: 16, xl: 20, xxl: 24 });
  /** `round` makes a circle or a pill of any box. */
  static readonly radii = Object.freeze({ xxs: 2, xs: 6, sm: 8, smPlus: 10, md: 12, mdPlus: 14, lg: 16, xl: 20, sheet: 25, round: 999 });
  static readonly sizes = Object.freeze({ appBar: 56, touchTarget: 48 });
  /**
   * The type scale: every size text is drawn at, named by what it is used for. Steps carry only the
   * size; a weight or a line height stays beside the text that needs it, as the same size is drawn
   * plain and bold. Spread a step into a style (`...typeScale.body`) or take `AppText`'s `variant`.
   */
  static readonly typeScale = Object.freeze({
    /** The shared picture's smallest print: its bars' labels and its footer. */
    micro: step(9),
    /** Charts' axes and the heat map's hours. */
    axis: step(10),
    /** Badges, the labels of chips and figure cards, the heat map's weekdays. */
    tag: step(11),
    /** A card's meta line, captions over a value, a field's error, the app bar's subtitle. */
    caption: step(12),
    /** Descriptions, notes, a card's second line, a field's label. */
    footnote: step(13),
    /** Secondary text, chips, small buttons, status messages. */
    small: step(14),
    /** A row's or a card's main line, paragraphs of dialogs and cards. */
    body: step(15),
    /** Inputs, button labels, menu items, section titles, empty states. */
    bodyLarge: step(16),
    /** The sign-in button, the sales statistics' title, a compact calendar's title. */
    subtitle: step(17),
    /** Cards' titles ("Hoy", "Alertas"), a month's name, an empty state's title, a headline figure of a section. */
    cardTitle: step(18),
    /** The title on a sale's coloured sheet header. */
    bannerTitle: step(19),
    /** App bar, dialog and sheet titles, a statistic's value. */
    title: step(20),
    /** The shop's name, a sale's total, the splash's subtitle. */
    headline: step(22),
    /** The sales statistics' large figures. */
    figure: step(24),
    /** Resumen's wide figures, the drawer's title, the history's count. */
    display: step(28),
    /** The shared picture's main figure. */
    displayLarge: step(30),
    /** The dashboard's counts. */
    hero: step(32),
    /** The app's name on the login. */
    brand: step(36),
    /** The app's name on the splash. */
    splash: step(42),
  });
  static readonly durations = Object.freeze({
    /** A report list's fade-in after each load. */
    fade: 600,
    drawerSlide: 250,
    /** A panel opening or closing (the sales statistics). */
    toggle: 300,
    /** A sign-in field's focus look. */
    focus: 300,
    /** A calendar day's look blending into its next (chosen, in the range, plain). */
    dayLook: 200,
    /** An empty state's disc or a card growing in. */
    grow: 800,
  });

  private static cache: {
    cardShadow?: readonly BoxShadow[];
    headerGradient?: LinearGradientSpec;
    softGradient?: LinearGradientSpec;
    components?: ComponentStyles;
  } = {};
  private static gradients: { primary?: LinearGradientSpec; backdrop?: LinearGradientSpec } = {};

  /** Black at 10 %, blur 8, spread 1, offset (0, 2); made once. */
  static get cardShadow(): readonly BoxShadow[] {
    return (AppTheme.cache.cardShadow ??= Object.freeze([
      Object.freeze({ color: withOpacity('#000000', 10), blurRadius: 8, spreadRadius: 1, offset: Object.freeze({ x: 0, y: 2 }) }),
    ]));
  }

  /** Top centre to bottom centre: brand colour at 10 %, then white; made once. */
  static get headerGradient(): LinearGradientSpec {
    return (AppTheme.cache.headerGradient ??= Object.freeze({
      colors: [withOpacity(AppTheme.primaryColor, 10), AppTheme.white] as const,
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 1 },
    }));
  }

  /** Top centre to bottom centre: brand colour at 5 %, then white (dashboard, drawer, sales); made once. */
  static get softGradient(): LinearGradientSpec {
    return (AppTheme.cache.softGradient ??= Object.freeze({
      colors: [withOpacity(AppTheme.primaryColor, 5), AppTheme.white] as const,
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 1 },
    }));
  }

  /** Looks of our own components; the same value on every read. */
  static get components(): ComponentStyles {
    return (AppTheme.cache.components ??= componentStyles());
  }

  static get primaryGradient(): LinearGradientSpec {
    return (AppTheme.gradients.primary ??= Object.freeze({
      colors: [AppTheme.primaryColor, AppTheme.secondaryColor] as const,
      ...topLeftToBottomRight,
    }));
  }

  static get backdropGradient(): LinearGradientSpec {
    return (AppTheme.gradients.backdrop ??= Object.freeze({
      colors: [AppTheme.primaryColor, AppTheme.secondaryColor, AppTheme.deepBlueColor] as const,
      ...topLeftToBottomRight,
    }));
  }

  /** A fresh theme on every read, so nobody can change the app's theme by changing a copy. */
  static get lightTheme(): AppThemeData {
    return buildLightTheme();
  }
}


/** React Native style props for a `BoxShadow` (iOS/web shadow props plus Android elevation). */
export function shadowStyle(shadow: BoxShadow) {
  const alpha = parseInt(shadow.color.slice(7, 9) || 'FF', 16) / 255;
  return {
    shadowColor: shadow.color.slice(0, 7),
    shadowOpacity: alpha,
    shadowRadius: shadow.blurRadius / 2 + shadow.spreadRadius,
    shadowOffset: { width: shadow.offset.x, height: shadow.offset.y },
    elevation: Math.round(shadow.blurRadius / 2),
  };
}

function buildLightTheme(): AppThemeData {
  // The roles Material 3's tonal-spot scheme derives from the brand colour (theme_scheme.ts).
  const surface = scheme.surface;
  const primary = AppTheme.primaryColor;
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: AppTheme.secondaryColor,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: AppTheme.errorColor,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: scheme.background,
    onBackground: scheme.onBackground,
    surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
  };
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 3,
    colors,
    fonts: MD3LightTheme.fonts,
    animation: { ...MD3LightTheme.animation },
    components: componentStyles(),
  };
}

function componentStyles(): ComponentStyles {
  const { typeScale } = AppTheme;
  return {
    appBar: { background: AppTheme.primaryColor, foreground: AppTheme.white, titleSize: typeScale.title.fontSize, titleWeight: '700' },
    card: { background: AppTheme.white, radius: AppTheme.radii.md },
    raisedButton: { radius: AppTheme.radii.md, labelSize: typeScale.bodyLarge.fontSize, labelWeight: '600' },
    textButton: { radius: AppTheme.radii.md, labelSize: typeScale.bodyLarge.fontSize, labelWeight: '600' },
    snackBar: { radius: 10, textSize: typeScale.small.fontSize },
  };
}
