/** What src/app_theme.ts reads of react-native-paper, for tools that run in plain Node. */
export const MD3LightTheme = { colors: {}, fonts: {}, animation: {} };
