/** The screens of the root stack and their parameters (none take any). */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Dashboard: undefined;
  Ventas: undefined;
  Inventario: undefined;
  Historial: undefined;
  Cortes: undefined;
};
