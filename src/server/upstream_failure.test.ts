/*
 * Checks that a failure written into response headers by the web host's side is rebuilt equal on
 * the browser's side, with kind, description and TLS flag. It also covers what the reader does
 * with headers it does not expect: none at all, an unknown kind, or a description that cannot be
 * decoded.
 */
import { HttpFailure } from './failures';
import { FAILURE_DESCRIPTION_HEADER, FAILURE_KIND_HEADER, failureFromHeaders, failureHeaders } from './upstream_failure';

test.each([
  new HttpFailure('connection', 'connect ECONNREFUSED 127.0.0.1:8443'),
  new HttpFailure('network', 'La conexión se cerró durante la respuesta'),
  new HttpFailure('unexpected', 'Certificado del servidor no válido (self-signed certificate)', true),
  new HttpFailure('timeout', 'La solicitud fue cancelada'),
])('%p comes back as the same failure', (failure) => {
  const headers = failureHeaders(failure);
  // Header values must stay printable ASCII.
  for (const value of Object.values(headers)) expect(value).toMatch(/^[\x20-\x7e]*$/);
  // The reader expects null for a missing header, as the browser's Headers.get gives, so undefined
  // is turned into null.
  const back = failureFromHeaders((name) => headers[name] ?? null);
  expect(back).toEqual(failure);
  expect(back).toMatchObject({ kind: failure.kind, description: failure.description, tls: failure.tls });
});

test('an answer without the header is no failure; an unknown kind is unexpected', () => {
  expect(failureFromHeaders(() => null)).toBeNull();
  // The description is a percent sequence cut short, on which decodeURIComponent throws, so the
  // text is expected back exactly as sent.
  const odd = { [FAILURE_KIND_HEADER]: 'rara', [FAILURE_DESCRIPTION_HEADER]: '%E0%A4%A' } as Record<string, string>;
  expect(failureFromHeaders((name) => odd[name] ?? null)).toMatchObject({ kind: 'unexpected', description: '%E0%A4%A' });
});
