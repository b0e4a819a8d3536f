/** The screens of the root stack and their parameters. */
export type RootStackParamList = {
  Splash: undefined;
  /** `afterLogout`: the login screen comes back with the default transition, not the splash's slide. */
  Login: { afterLogout?: boolean } | undefined;
  Dashboard: undefined;
  Ventas: undefined;
  Inventario: undefined;
  Historial: undefined;
  Cortes: undefined;
};
