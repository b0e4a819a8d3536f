/**
 * Checks of the two server settings, shared by app.config.ts (at build and start time), the app
 * and the web host. Plain CommonJS: the Expo config loader compiles app.config.ts alone and
 * requires what it imports as it is.
 */

const EXAMPLE = 'https://tienda.example.com:8443';

/** The base address as given, or an Error saying what is wrong with it. */
function parseServerBaseUrl(text) {
  if (typeof text !== 'string' || text.trim() === '') {
    throw new Error(`SERVER_BASE_URL is not set: give the back-office address, e.g. ${EXAMPLE}`);
  }
  const fail = (why) =>
    new Error(`SERVER_BASE_URL "${text}" is not valid: ${why} (expected the form ${EXAMPLE})`);
  if (text !== text.trim()) throw fail('it has spaces around it');
  let url;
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
function parseTrustedCertificate(text, source) {
  const trimmed = text.trim() + '\n';
  if (!PEM_CERTIFICATE.test(trimmed)) {
    throw new Error(
      `TRUSTED_SERVER_CERTIFICATE ${source} does not hold exactly one PEM certificate ("-----BEGIN CERTIFICATE-----" … "-----END CERTIFICATE-----")`,
    );
  }
  return trimmed;
}

module.exports = { parseServerBaseUrl, parseTrustedCertificate };
