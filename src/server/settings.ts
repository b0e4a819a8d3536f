import { parseServerBaseUrl, parseTrustedCertificate } from './server_url';

export interface ServerSettings {
  /** "https://host[:port]", or "" in the browser, where requests go to the page's own origin. */
  serverBaseUrl: string;
  /** An extra trust anchor (PEM) for the server's chain, or null for the platform's roots alone. */
  trustedServerCertificate: string | null;
}

let current: ServerSettings | null = null;

/**
 * Points every later request at a back-office server. The app calls it once at start with the
 * build's settings; tests call it with their own server.
 */
export function configureServer(settings: { serverBaseUrl: string; trustedServerCertificate?: string | null }): void {
  current = {
    serverBaseUrl: parseServerBaseUrl(settings.serverBaseUrl),
    trustedServerCertificate: settings.trustedServerCertificate
      ? parseTrustedCertificate(settings.trustedServerCertificate, 'setting')
      : null,
  };
}

/** In the browser the page's own host forwards "/api/..." to the back-office under one TLS policy. */
export function configureSameOrigin(): void {
  current = { serverBaseUrl: '', trustedServerCertificate: null };
}

export function serverSettings(): ServerSettings {
  if (!current) throw new Error('El servidor no está configurado');
  return current;
}

/** A request address: the base followed directly by the path, with no query string. */
export function requestUrl(path: '/api/user/admin' | '/api/sync'): string {
  return serverSettings().serverBaseUrl + path;
}
