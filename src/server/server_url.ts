/**
 * Checks of the two server settings, shared by app.config.ts (at build and start time) and the
 * app itself. Kept free of imports so the config loader can read it on its own.
 */

const EXAMPLE = 'https://tienda.example.com:8443';

/** The base address as given, or an Error saying what is wrong with it. */
export function parseServerBaseUrl(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') {
    throw new Error(`SERVER_BASE_URL is not set: give the back-office address, e.g. ${EXAMPLE}`);
  }
  const fail = (why: string) =>
    new Error(`SERVER_BASE_URL "${text}" is not valid: ${why} (expected the form ${EXAMPLE})`);
  if (text !== text.trim()) throw fail('it has spaces around it');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw fail('it is not an address');
  }
  if (url.protocol !== 'https:') throw fail('the scheme must be https');
  if (url.username || url.password) throw fail('it must not carry a user or password');
  if (text.endsWith('/')) throw fail('it must not end with a slash');
  if (url.pathname !== '/' || url.search || url.hash || text.includes('?') || text.includes('#')) {
    throw fail('it must hold only scheme, host and port, without a path');
  }
  return text;
}

const PEM_CERTIFICATE = /^-----BEGIN CERTIFICATE-----\r?\n[A-Za-z0-9+/=\r\n]+-----END CERTIFICATE-----\s*$/;

/** The certificate text (one X.509 certificate in PEM form), or an Error naming `source`. */
export function parseTrustedCertificate(text: string, source: string): string {
  const trimmed = text.trim() + '\n';
  if (!PEM_CERTIFICATE.test(trimmed)) {
    throw new Error(
      `TRUSTED_SERVER_CERTIFICATE ${source} does not hold exactly one PEM certificate ("-----BEGIN CERTIFICATE-----" … "-----END CERTIFICATE-----")`,
    );
  }
  return trimmed;
}
