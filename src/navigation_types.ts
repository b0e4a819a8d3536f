/** The screens of a signed-in session; the report screens sit above the dashboard. */
export const SIGNED_IN_SCREENS = ['Dashboard', 'Resumen', 'Ventas', 'Inventario', 'Historial', 'Cortes', 'Ajustes'] as const;
export type SignedInScreen = (typeof SIGNED_IN_SCREENS)[number];

/** The screens of the root stack and their parameters. */
export type RootStackParamList = {
  /** `next`: the signed-in screen whose address the page was opened at, shown after the splash. */
  Splash: { next?: SignedInScreen } | undefined;
  /** `afterLogout`: the login screen comes back with the default transition, not the splash's slide. */
  Login: { afterLogout?: boolean } | undefined;
  Dashboard: undefined;
  /** `period`: the chip to open on ("Hoy" unless told; the morning summary's notification opens "Ayer"). */
  Resumen: { period?: 'yesterday' } | undefined;
  Ventas: undefined;
  /** `categoryId`: the category to show first. */
  Inventario: { categoryId?: number } | undefined;
  Historial: undefined;
  Cortes: undefined;
  Ajustes: undefined;
};
