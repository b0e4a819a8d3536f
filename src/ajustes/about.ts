import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { serverSettings } from '../server/settings';

/**
 * The back-office address requests go to. The browser build sends them to its own host, which
 * forwards them to the shop's back-office; that is the address it shows then.
 */
export function serverAddressText(): string {
  let base = '';
  try {
    base = serverSettings().serverBaseUrl;
  } catch {
    return 'Sin configurar';
  }
  if (base !== '') return base;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return `${origin} (reenvía al servidor de la tienda)`.trim();
}

/** "1.0.0 (12)": the installed build's version and build number; the project's version in the browser. */
export function appVersionText(): string {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? 'desconocida';
  const build = Application.nativeBuildVersion;
  return build ? `${version} (${build})` : version;
}
