import { readFileSync } from 'node:fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseServerBaseUrl, parseTrustedCertificate } from './src/server/server_url';

/**
 * The back-office settings, given at build or start time: SERVER_BASE_URL (https, host, optional
 * port) and TRUSTED_SERVER_CERTIFICATE (path of a PEM file). A malformed value stops here with a
 * message saying what is wrong. Without SERVER_BASE_URL the browser build still builds (it talks
 * to its own host); a phone build made without it stops at start, saying so.
 */
function serverSettings(env: NodeJS.ProcessEnv): { serverBaseUrl?: string; trustedServerCertificate?: string } {
  const settings: { serverBaseUrl?: string; trustedServerCertificate?: string } = {};
  if (env.SERVER_BASE_URL) settings.serverBaseUrl = parseServerBaseUrl(env.SERVER_BASE_URL);
  const certificatePath = env.TRUSTED_SERVER_CERTIFICATE;
  if (certificatePath) {
    let text: string;
    try {
      text = readFileSync(certificatePath, 'utf8');
    } catch (error) {
      throw new Error(`TRUSTED_SERVER_CERTIFICATE ${certificatePath} cannot be read: ${(error as Error).message}`);
    }
    settings.trustedServerCertificate = parseTrustedCertificate(text, certificatePath);
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const server = serverSettings(process.env);
  return {
    ...config,
    name: 'Tesmara Reportes',
    slug: 'tesmara-reportes',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    scheme: 'tesmara-reportes',
    icon: './assets/icon.png',
    android: {
      package: 'mx.tesmara.reportes',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2C3E50' },
    },
    ios: { bundleIdentifier: 'mx.tesmara.reportes', supportsTablet: true },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Tesmara Reportes',
      shortName: 'Tesmara',
      lang: 'es-MX',
      themeColor: '#2C3E50',
      favicon: './assets/favicon.png',
    },
    plugins: [
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#2C3E50' }],
      'expo-sqlite',
      'expo-secure-store',
      'expo-sharing',
      ['expo-local-authentication', { faceIDPermission: 'Tesmara Reportes usa Face ID para proteger los reportes de la tienda.' }],
      // The morning summary: a background task and a local notification.
      'expo-background-task',
      ['expo-notifications', { color: '#2C3E50' }],
      server.trustedServerCertificate
        ? ['./plugins/with-trusted-certificate', { certificatePem: server.trustedServerCertificate }]
        : './plugins/with-trusted-certificate',
    ],
    extra: { ...server },
  };
};
