/**
 * @jest-environment node
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { startBackoffice, type RunningBackoffice } from '../../backoffice/server';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { recordingLoginHost, startAnsweringServer, type AnsweringServer } from '../test_utils/server_hosts';
import { _login, readAnswer } from './login';
import { configureServer } from './settings';

const EMAIL = 'admin@tienda.example';
const PASSWORD = 'clave-segura';

let backoffice: RunningBackoffice;

beforeAll(async () => {
  backoffice = await startBackoffice({ port: 0, email: EMAIL, password: PASSWORD, databaseBytes: new Uint8Array() });
});
afterAll(() => backoffice.close());

// Settings and stores outlive a test, and the tests below change them, set faults, point to other
// servers or drop the trusted certificate. Putting everything back here keeps their order from
// mattering.
beforeEach(() => {
  resetStores();
  backoffice.setFaults({});
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: backoffice.certificatePem });
});

async function stored() {
  return {
    token: await credentialStore.get('token'),
    email: await preferenceStore.get('email'),
    password: await credentialStore.get('password'),
  };
}

/**
 * All three values differ from what a login with `EMAIL` and `PASSWORD` would leave, so a test can
 * tell an overwritten entry from a kept one.
 */
async function rememberEarlierLogin() {
  await credentialStore.set('token', 'token-anterior');
  await preferenceStore.set('email', 'antes@tienda.example');
  await credentialStore.set('password', 'clave-anterior');
}

test('accepted: stores token, e-mail and password, shows the welcome in green, goes to the dashboard', async () => {
  const host = recordingLoginHost();
  await _login(host, EMAIL, PASSWORD);
  // Comparing the whole list also fixes the order: the busy state comes first and ends only after
  // the move to the dashboard.
  expect(host.events).toEqual([
    { kind: 'loading', loading: true },
    { kind: 'status', message: '¡Bienvenido! Sesión iniciada correctamente', tone: 'success' },
    { kind: 'dashboard' },
    { kind: 'loading', loading: false },
  ]);
  const values = await stored();
  // The back-office makes up the token, so only its form can be checked: at least 32 characters
  // without white space.
  expect(values.token).toMatch(/^\S{32,}$/);
  expect(values).toMatchObject({ email: EMAIL, password: PASSWORD });
});

test('an accepted login replaces the credentials of an earlier one', async () => {
  await rememberEarlierLogin();
  await _login(recordingLoginHost(), EMAIL, PASSWORD);
  const values = await stored();
  expect(values).toMatchObject({ email: EMAIL, password: PASSWORD });
  expect(values.token).not.toBe('token-anterior');
});

test.each([
  ['wrong password', EMAIL, 'otra', 'Email o contraseña inválidos.'],
  ['unknown e-mail', 'nadie@tienda.example', PASSWORD, 'Email o contraseña inválidos.'],
])('%s: red message, earlier credentials kept', async (_name, email, password, message) => {
  await rememberEarlierLogin();
  const host = recordingLoginHost();
  await _login(host, email, password);
  expect(host.events).toEqual([
    { kind: 'loading', loading: true },
    { kind: 'status', message, tone: 'error' },
    { kind: 'loading', loading: false },
  ]);
  expect(await stored()).toEqual({ token: 'token-anterior', email: 'antes@tienda.example', password: 'clave-anterior' });
});

// A 401 gets no special treatment: it is shown by its number like a 500. The text for wrong
// credentials belongs to a 200 answer whose `status` is not true.
test.each([401, 500])('status %i: "Error: " and the code, nothing stored', async (status) => {
  backoffice.setFaults({ status });
  const host = recordingLoginHost();
  await _login(host, EMAIL, PASSWORD);
  expect(host.messages).toEqual([`Error: ${status}`]);
  expect(await stored()).toEqual({ token: null, email: null, password: null });
});

test('too many failed logins: the back-office makes even the right password wait, and the user is told how long', async () => {
  // A back-office of its own keeps the lock-out away from the shared one, whose account later
  // tests still log in with.
  const limited = await startBackoffice({
    port: 0,
    email: EMAIL,
    password: PASSWORD,
    databaseBytes: new Uint8Array(),
    loginLimit: { failures: 3, windowMs: 60_000, firstDelayMs: 14 * 60_000 + 1000, maxDelayMs: 60 * 60_000 },
  });
  try {
    configureServer({ serverBaseUrl: limited.url, trustedServerCertificate: limited.certificatePem });
    // The third failure reaches the limit and starts the first delay of 841,000 ms, which is 14
    // minutes and 1 second. The message says 15, so the time left is rounded up to whole minutes.
    for (let i = 0; i < 3; i++) await _login(recordingLoginHost(), EMAIL, 'otra');
    const host = recordingLoginHost();
    await _login(host, EMAIL, PASSWORD);
    expect(host.events).toEqual([
      { kind: 'loading', loading: true },
      { kind: 'status', message: 'Demasiados intentos. Intente de nuevo en 15 minutos', tone: 'error' },
      { kind: 'loading', loading: false },
    ]);
    expect(await stored()).toEqual({ token: null, email: null, password: null });
  } finally {
    await limited.close();
  }
});

describe('answers of a server written by the test', () => {
  let server: AnsweringServer;
  // Each test sets this before it logs in, and the handler reads it when the request arrives.
  // Without `contentType` no such header is set; without `status` the answer is a 200.
  let reply: { contentType?: string; body: Buffer | string; status?: number };

  beforeAll(async () => {
    server = await startAnsweringServer((_request, response) => {
      const headers: Record<string, string> = {};
      if (reply.contentType) headers['Content-Type'] = reply.contentType;
      response.writeHead(reply.status ?? 200, headers).end(reply.body);
    });
  });
  afterAll(() => server.close());
  // Jest runs the outer `beforeEach` first, so this server replaces the back-office configured
  // there. Emptying the list makes `requests[0]` the current test's own request.
  beforeEach(() => {
    server.requests.length = 0;
    configureServer({ serverBaseUrl: server.url, trustedServerCertificate: server.certificatePem });
  });

  test('the request: POST, the one header, compact JSON with e-mail then password; empty fields as empty texts', async () => {
    reply = { contentType: 'application/json', body: '{"status":false}' };
    await _login(recordingLoginHost(), '', '');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/user/admin');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.headers.authorization).toBeUndefined();
    // Compared as text rather than parsed, which pins the key order and the absence of spaces.
    expect(request.body.toString('utf8')).toBe('{"email":"","password":""}');
  });

  test('texts are sent exactly as typed, in UTF-8', async () => {
    reply = { contentType: 'application/json', body: '{"status":false}' };
    await _login(recordingLoginHost(), ' José@tienda.mx ', 'contraseña "ñ"');
    // The outer spaces stay, the quotes in the password arrive escaped with a backslash, and `ñ`
    // travels as itself, not as a numeric escape.
    expect(server.requests[0].body.toString('utf8')).toBe('{"email":" José@tienda.mx ","password":"contraseña \\"ñ\\""}');
  });

  // The first two bodies carry a token and a message, so `status` alone decides: nothing but the
  // boolean true accepts. The user sees the fixed text, not the server's own message.
  test.each([
    ['"status" as text', '{"status":"true","data":["t"],"message":"Hola"}'],
    ['no "status"', '{"data":["t"],"message":"Hola"}'],
    ['"status" false', '{"status":false,"data":[],"message":"No"}'],
  ])('%s is a rejection', async (_name, body) => {
    reply = { contentType: 'application/json; charset=utf-8', body };
    const host = recordingLoginHost();
    await _login(host, EMAIL, PASSWORD);
    expect(host.messages).toEqual(['Email o contraseña inválidos.']);
    expect(await stored()).toEqual({ token: null, email: null, password: null });
  });

  test('a body without charset is read as ISO-8859-1', async () => {
    // In ISO-8859-1 `é` is the single byte 0xE9, which is not valid UTF-8 before a comma or an
    // `s`, so reading this body as UTF-8 would spoil the expected text.
    reply = {
      contentType: 'application/json',
      body: Buffer.from('{"status":true,"data":["tok"],"message":"¡Bienvenido, José! Sesión iniciada"}', 'latin1'),
    };
    const host = recordingLoginHost();
    await _login(host, EMAIL, PASSWORD);
    expect(host.messages).toEqual(['¡Bienvenido, José! Sesión iniciada']);
    expect(await credentialStore.get('token')).toBe('tok');
  });

  test('a body in UTF-8 is read by its charset', async () => {
    // `✓` does not exist in ISO-8859-1, so it survives only if the declared charset wins over the
    // default.
    reply = { contentType: 'application/json; charset=UTF-8', body: '{"status":true,"data":["tok"],"message":"Añadido ✓"}' };
    const host = recordingLoginHost();
    await _login(host, EMAIL, PASSWORD);
    expect(host.messages).toEqual(['Añadido ✓']);
  });

  test.each([
    ['not JSON', '<html>Mantenimiento</html>', 'la respuesta no es JSON'],
    ['"data" not an array', '{"status":true,"data":"tok","message":"Hola"}', 'la respuesta no trae el token de sesión'],
    ['token not a text', '{"status":true,"data":[42],"message":"Hola"}', 'la respuesta no trae el token de sesión'],
    ['no "message"', '{"status":true,"data":["tok"]}', 'la respuesta no trae un mensaje'],
  ])('a malformed 200 answer (%s) fails the login and stores nothing', async (_name, body, why) => {
    // The last case has a valid token and lacks only the message, so the earlier token survives
    // only if the whole answer is checked before the new one is written.
    await rememberEarlierLogin();
    reply = { contentType: 'application/json', body };
    const host = recordingLoginHost();
    await _login(host, EMAIL, PASSWORD);
    expect(host.events).toEqual([
      { kind: 'loading', loading: true },
      { kind: 'status', message: `No se pudo iniciar sesión: respuesta del servidor no válida (${why})`, tone: 'error' },
      { kind: 'loading', loading: false },
    ]);
    expect((await stored()).token).toBe('token-anterior');
  });
});

test('no server listening: the login fails with a message and the busy state ends', async () => {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  // The probe has fully closed, so nothing listens on its port. The missing certificate plays no
  // part, since the connection is refused before TLS begins.
  configureServer({ serverBaseUrl: `https://127.0.0.1:${port}`, trustedServerCertificate: null });
  const host = recordingLoginHost();
  await _login(host, EMAIL, PASSWORD);
  expect(host.events).toEqual([
    { kind: 'loading', loading: true },
    { kind: 'status', message: 'No se pudo iniciar sesión: no hay conexión con el servidor', tone: 'error' },
    { kind: 'loading', loading: false },
  ]);
  expect(await stored()).toEqual({ token: null, email: null, password: null });
});

test('a server whose certificate is not trusted is refused', async () => {
  // The server is the one that accepts logins above; only the trusted certificate is taken away,
  // so the refusal comes from trust alone.
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: null });
  const host = recordingLoginHost();
  await _login(host, EMAIL, PASSWORD);
  expect(host.messages).toEqual(['Error de conexión segura: el certificado del servidor no es válido']);
  expect(await stored()).toEqual({ token: null, email: null, password: null });
});

test('a login screen gone meanwhile is not touched, but the session is still stored', async () => {
  const host = recordingLoginHost();
  // An async function runs at once up to its first `await`, so `shown` turns false while the login
  // is under way. From then on neither the status, the dashboard nor the end of the busy state
  // reaches the host, while the stores are still written.
  const running = _login(host, EMAIL, PASSWORD);
  host.shown = false;
  await running;
  expect(host.events).toEqual([{ kind: 'loading', loading: true }]);
  expect((await stored()).email).toBe(EMAIL);
});

// The first element of `data` is the token and further ones are ignored. A number or null as
// `status` is a rejection, not a malformed answer, even with `data` and `message` absent.
test.each([
  ['{"status":true,"data":["a","b"],"message":"m"}', { kind: 'accepted', token: 'a', message: 'm' }],
  ['{"status":1}', { kind: 'rejected' }],
  ['{"status":null}', { kind: 'rejected' }],
])('readAnswer(%s)', (text, expected) => {
  expect(readAnswer(text)).toEqual(expected);
});

// All three are valid JSON. For `[]` and `null`, `typeof` also gives `object`, so that check alone
// would let them through.
test.each(['[]', 'null', '"texto"'])('readAnswer(%s) is malformed', (text) => {
  expect(() => readAnswer(text)).toThrow('la respuesta no es un objeto JSON');
});
