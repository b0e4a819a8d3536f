import { parseServerBaseUrl, parseTrustedCertificate } from './server_url';

test.each(['https://tienda.example.com', 'https://127.0.0.1:8443', 'https://localhost:1', 'https://[::1]:8443'])(
  '%s is a valid base address',
  (url) => {
    expect(parseServerBaseUrl(url)).toBe(url);
  },
);

test.each([
  [undefined, /not set/],
  ['', /not set/],
  ['http://tienda.example.com', /scheme must be https/],
  ['tienda.example.com', /not an address/],
  ['https://tienda.example.com/', /slash/],
  ['https://tienda.example.com/api', /without a path/],
  ['https://tienda.example.com?x=1', /without a path/],
  ['https://usuario:clave@tienda.example.com', /user or password/],
  [' https://tienda.example.com', /spaces/],
])('%p is refused with a clear message', (url, why) => {
  expect(() => parseServerBaseUrl(url)).toThrow(why);
});

const PEM = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIJ\nAbCd+/==\n-----END CERTIFICATE-----\n';

test('a PEM certificate is taken as its text', () => {
  expect(parseTrustedCertificate(`\n${PEM}\n`, 'file x')).toBe(PEM);
});

test.each([
  ['a private key', '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n'],
  ['two certificates', PEM + PEM],
  ['anything else', 'hola'],
])('%s is refused', (_name, text) => {
  expect(() => parseTrustedCertificate(text, 'file x.pem')).toThrow(/x\.pem does not hold exactly one PEM certificate/);
});
