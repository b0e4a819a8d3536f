import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tesmara Reportes',
  slug: 'tesmara-reportes',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'tesmara-reportes',
  web: { bundler: 'metro', output: 'single', name: 'Tesmara Reportes' },
  plugins: ['expo-sqlite', 'expo-secure-store'],
  extra: {},
});
