/**
 * @jest-environment node
 */
import { DEFAULT_LOGIN_LIMIT } from './login_limit';
import { parseDuration, parseLoginLimit, parsePort, readBackofficeSettings, SettingsError } from './settings';

/**
 * Spread into most calls below because both values are required; without them the reader throws
 * before any other setting can be checked.
 */
const ACCOUNT = { BACKOFFICE_EMAIL: 'admin@tienda.mx', BACKOFFICE_PASSWORD: 'secreta' };

// Seconds are the default unit, so "3600" is 3600 × 1000 ms, while "1.5h" is 1.5 × 3,600,000 =
// 5,400,000. "0" fits the pattern and is turned down only by the above-zero check; "12 horas"
// fails the pattern, which allows a single unit letter after the number.
test.each([
  ['3600', 3_600_000],
  ['90s', 90_000],
  ['90m', 5_400_000],
  ['12h', 43_200_000],
  ['12H', 43_200_000],
  ['1.5h', 5_400_000],
  ['2d', 172_800_000],
  [' 30 m ', 1_800_000],
  ['0', null],
  ['-5', null],
  ['12 horas', null],
  ['', null],
  ['h', null],
])('duration %p is %p ms', (text, ms) => {
  expect(parseDuration(text)).toBe(ms);
});

// 65535 is the last accepted value. "1e3" must be null although Number would read it as 1000: the
// digits-only check comes first.
test.each([
  ['8443', 8443],
  ['0', 0],
  ['65535', 65535],
  ['65536', null],
  ['-1', null],
  ['84a3', null],
  ['1e3', null],
])('port %p is %p', (text, port) => {
  expect(parsePort(text)).toBe(port);
});

test('with only the account given, every other setting has its default', () => {
  expect(readBackofficeSettings(ACCOUNT)).toEqual({
    host: '127.0.0.1',
    port: 8443,
    email: 'admin@tienda.mx',
    password: 'secreta',
    tokenTtlMs: 12 * 60 * 60 * 1000,
    databaseFile: null,
    loginLimit: DEFAULT_LOGIN_LIMIT,
    trustedProxies: [],
  });
});

test('every setting can be given', () => {
  expect(
    readBackofficeSettings({
      ...ACCOUNT,
      BACKOFFICE_HOST: 'localhost',
      BACKOFFICE_PORT: '9443',
      BACKOFFICE_TOKEN_TTL: '30m',
      BACKOFFICE_DATABASE: '/srv/tienda.sqlite',
      BACKOFFICE_LOGIN_LIMIT: '10/1h',
      BACKOFFICE_TRUSTED_PROXIES: '10.0.0.5, ::1',
    }),
  ).toMatchObject({
    host: 'localhost',
    port: 9443,
    tokenTtlMs: 1_800_000,
    databaseFile: '/srv/tienda.sqlite',
    loginLimit: { ...DEFAULT_LOGIN_LIMIT, failures: 10, windowMs: 3_600_000 },
    trustedProxies: ['10.0.0.5', '::1'],
  });
});

test('a trusted proxy that is no IP address stops the start', () => {
  expect(() => readBackofficeSettings({ ...ACCOUNT, BACKOFFICE_TRUSTED_PROXIES: '127.0.0.1, webhost' })).toThrow(
    /BACKOFFICE_TRUSTED_PROXIES.*"webhost"/,
  );
});

// "0/15m" has the right shape but is refused because at least one failure must be allowed;
// "5/pronto" is refused by the duration parser.
test.each<[string, unknown]>([
  ['5/15m', { ...DEFAULT_LOGIN_LIMIT, failures: 5, windowMs: 900_000 }],
  [' 3 / 90s ', { ...DEFAULT_LOGIN_LIMIT, failures: 3, windowMs: 90_000 }],
  ['off', 'off'],
  ['OFF', 'off'],
  ['0/15m', null],
  ['5', null],
  ['5/pronto', null],
  ['', null],
])('parseLoginLimit(%p)', (text, expected) => {
  expect(parseLoginLimit(text)).toEqual(expected);
});

test('BACKOFFICE_LOGIN_LIMIT=off turns the limit off; a malformed one stops the start', () => {
  // The parser returns "off" and keeps null for malformed text; the reader then turns "off" into
  // the null that means no limit.
  expect(readBackofficeSettings({ ...ACCOUNT, BACKOFFICE_LOGIN_LIMIT: 'off' }).loginLimit).toBeNull();
  expect(() => readBackofficeSettings({ ...ACCOUNT, BACKOFFICE_LOGIN_LIMIT: 'muchos' })).toThrow(/BACKOFFICE_LOGIN_LIMIT.*"muchos"/);
});

test('the account has no built-in value: without it, and without defaults from the caller, the start fails', () => {
  expect(() => readBackofficeSettings({})).toThrow(SettingsError);
  // Empty strings count as unset. The \n in the pattern is needed because problems are joined by
  // line breaks, which the dot does not match.
  expect(() => readBackofficeSettings({ BACKOFFICE_EMAIL: '', BACKOFFICE_PASSWORD: '' })).toThrow(/BACKOFFICE_EMAIL.*\n.*BACKOFFICE_PASSWORD/);
  expect(readBackofficeSettings({ BACKOFFICE_PASSWORD: 'propia' }, { email: 'demo@x.mx', password: 'demo' })).toMatchObject({
    email: 'demo@x.mx',
    password: 'propia',
  });
});

test('all problems are reported together', () => {
  // Starts empty so that a call that does not throw fails the length check below.
  let problems: string[] = [];
  try {
    readBackofficeSettings({ BACKOFFICE_PORT: 'ocho', BACKOFFICE_TOKEN_TTL: 'mucho' });
  } catch (error) {
    problems = (error as SettingsError).problems;
  }
  // Port, token lifetime, e-mail and password, in the order the reader checks them.
  expect(problems).toHaveLength(4);
  expect(problems[0]).toContain('"ocho"');
  expect(problems[1]).toContain('"mucho"');
});
