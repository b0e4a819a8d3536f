import Constants from 'expo-constants';

import { MyHttpOverrides } from './http_overrides';
import { configureServer } from './settings';

/**
 * Called once by the entry, before the first screen: the build's settings (app.config.ts puts
 * SERVER_BASE_URL and the certificate's text into `extra`) and the client policy. A build made
 * without a server address stops here with a message saying so.
 */
export function installHttpOverrides(): void {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  configureServer({
    serverBaseUrl: typeof extra.serverBaseUrl === 'string' ? extra.serverBaseUrl : '',
    trustedServerCertificate: typeof extra.trustedServerCertificate === 'string' ? extra.trustedServerCertificate : null,
  });
  MyHttpOverrides.install(new MyHttpOverrides());
}
