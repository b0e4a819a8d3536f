/*
 * These tests feed classifyFailure the wording of native Android and iOS errors and check the
 * kind, the tls mark and the description it derives. The result depends on the order of its
 * patterns, so several messages here match more than one of them.
 */
import { classifyFailure } from './native_failures';

const abort = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

// The 'unexpected' rows get there in two ways: the certificate messages through the TLS pattern,
// "Something odd" by matching no pattern at all.
test.each([
  ['java.net.UnknownHostException: Unable to resolve host "tienda.example.com"', 'connection'],
  ['java.net.ConnectException: Failed to connect to /10.0.0.2:8443', 'connection'],
  ['java.net.SocketException: Connection reset', 'connection'],
  ['Could not connect to the server.', 'connection'],
  ['The Internet connection appears to be offline.', 'connection'],
  ['A server with the specified hostname could not be found.', 'connection'],
  ['java.io.IOException: unexpected end of stream on https://tienda.example.com/...', 'network'],
  ['javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', 'unexpected'],
  ['The certificate for this server is invalid.', 'unexpected'],
  ['Something odd', 'unexpected'],
])('%s → %s', (message, kind) => {
  expect(classifyFailure(new Error(message)).kind).toBe(kind);
});

// The mark is separate from the kind: loginFailureMessage looks at tls before it switches on kind.
test('TLS failures are marked so the login can say so', () => {
  expect(classifyFailure(new Error('An SSL error has occurred')).tls).toBe(true);
  expect(classifyFailure(new Error('Could not connect to the server.')).tls).toBe(false);
});

// All three messages contain "SSLHandshakeException" and so match the general TLS pattern too. The
// first two are told apart only because the protocol version pattern is tried first.
test.each([
  ['javax.net.ssl.SSLHandshakeException: Unacceptable protocol version: TLSv1.1 (alert protocol version)', true],
  ['javax.net.ssl.SSLHandshakeException: The protocol is disabled or cipher suites are inappropriate', true],
  ['javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', false],
])('%s: an old TLS version is told apart from a certificate (%s)', (message, oldVersion) => {
  const failure = classifyFailure(new Error(message));
  expect(failure.tls).toBe(true);
  expect(failure.description.startsWith('el servidor usa una versión de TLS insegura')).toBe(oldVersion);
});

test('an abort is a time-out; an unknown error in the body is the client failing', () => {
  expect(classifyFailure(abort).kind).toBe('timeout');
  // The same message is 'unexpected' in the table above; the second argument, duringBody, turns it
  // into 'network'.
  expect(classifyFailure(new Error('Something odd'), true).kind).toBe('network');
});
