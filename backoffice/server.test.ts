/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import net from 'node:net';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCertificate, type CertificatePair } from './certificates';
import { startBackoffice, type BackofficeOptions, type RunningBackoffice } from './server';
import { exchange, postJson, type Answer } from './test_https_client';

const EMAIL = 'admin@tienda.mx';
const PASSWORD = 'contraseña-segura';
/**
 * The 16 bytes that open every SQLite database file: 15 characters and a closing zero byte.
 */
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

let certificate: CertificatePair;
let databaseBytes: Uint8Array;
let workDir: string;
/**
 * Servers started by the current test, kept here so that afterEach can close them even when an
 * assertion throws midway.
 */
const running: RunningBackoffice[] = [];

/**
 * Builds the database in memory and returns its file image. With 500 rows the filler alone takes
 * 100,000 bytes, more than one 64 KiB chunk, which the tests on chunks and pauses depend on.
 */
function smallDatabase(rows: number): Uint8Array {
  const database = new Database(':memory:');
  database.exec('CREATE TABLE invoice (id INTEGER PRIMARY KEY, invoicecode TEXT NOT NULL, filler TEXT)');
  const insert = database.prepare('INSERT INTO invoice (invoicecode, filler) VALUES (?, ?)');
  for (let index = 0; index < rows; index++) insert.run(`NV-${index}`, 'x'.repeat(200));
  database.pragma('user_version = 2');
  const bytes = database.serialize();
  database.close();
  return bytes;
}

beforeAll(async () => {
  certificate = await createCertificate({ hosts: ['localhost', '127.0.0.1'] });
  databaseBytes = smallDatabase(500);
  workDir = mkdtempSync(join(tmpdir(), 'backoffice-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none
  // and no server is closed twice here.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * The caller's options are spread last and win over the defaults. Passing databaseBytes: undefined
 * therefore removes the shared database, which the tests of files and of the demo shop need. A
 * start that fails throws before the push, so nothing is left to close.
 */
async function start(options: Partial<BackofficeOptions> = {}): Promise<RunningBackoffice> {
  const server = await startBackoffice({ email: EMAIL, password: PASSWORD, certificate, databaseBytes, ...options });
  running.push(server);
  return server;
}

const login = (server: RunningBackoffice, body: unknown) => postJson(`${server.url}/api/user/admin`, body, server.certificatePem);

async function tokenOf(server: RunningBackoffice): Promise<string> {
  const answer = await login(server, { email: EMAIL, password: PASSWORD });
  return JSON.parse(answer.body.toString('utf8')).data[0];
}

/**
 * Without a token no Authorization header is added, and the given headers are spread last, so a
 * test can send a scheme of its own.
 */
const sync = (server: RunningBackoffice, token?: string, headers: Record<string, string> = {}) =>
  exchange(`${server.url}/api/sync`, {
    headers: token === undefined ? headers : { Authorization: `Bearer ${token}`, ...headers },
    ca: server.certificatePem,
  });

const json = (answer: Answer) => JSON.parse(answer.body.toString('utf8'));

describe('login', () => {
  test('the right account gets a fresh random token and a Spanish welcome', async () => {
    const server = await start();
    const first = await login(server, { email: EMAIL, password: PASSWORD });
    const second = await login(server, { email: EMAIL, password: PASSWORD });

    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    const answer = json(first);
    expect(answer.status).toBe(true);
    // The token must decode to at least 32 bytes, that is 256 bits; the last assertion adds that
    // two logins never share one.
    expect(Buffer.from(answer.data[0], 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(answer.message).toMatch(/Bienvenido/);
    expect(json(second).data[0]).not.toBe(answer.data[0]);
  });

  test.each([
    ['a wrong password', { email: EMAIL, password: 'otra' }],
    ['a wrong e-mail', { email: 'otro@tienda.mx', password: PASSWORD }],
    ['the e-mail in other letter case', { email: EMAIL.toUpperCase(), password: PASSWORD }],
    ['two empty texts', { email: '', password: '' }],
    ['the password with a trailing space', { email: EMAIL, password: `${PASSWORD} ` }],
  ])('%s is refused with status false and no token', async (_name, body) => {
    const server = await start();
    const answer = await login(server, body);
    // A refused login is still a 200: the client learns of the refusal from status false in the
    // body, not from the HTTP status.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(answer)).toEqual({ status: false, data: [], message: expect.any(String) });
  });

  // Malformed requests get a 400, unlike well-formed ones with wrong credentials, which get a 200
  // with status false.
  test.each([
    ['text that is not JSON', 'email=admin'],
    ['an empty body', ''],
    ['a JSON array', '[]'],
    ['a JSON object without the password', JSON.stringify({ email: EMAIL })],
    ['a password that is not text', JSON.stringify({ email: EMAIL, password: 1234 })],
  ])('%s is a bad request', async (_name, body) => {
    const server = await start();
    const answer = await login(server, body);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(answer).status).toBe(false);
  });
});

describe('failed logins', () => {
  // Three failures and a first wait of one second keep the tests that really sleep short.
  const limited = () => start({ loginLimit: { failures: 3, windowMs: 60_000, firstDelayMs: 1000, maxDelayMs: 60_000 } });
  // localAddress picks the loopback address the connection comes from, so one machine can play
  // several clients. The system must allow binding to other 127.x.x.x addresses, as Linux does by
  // default.
  const from = (server: RunningBackoffice, localAddress: string, body: unknown) =>
    exchange(`${server.url}/api/user/admin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
      ca: server.certificatePem,
      localAddress,
    });
  const wrong = { email: EMAIL, password: 'otra' };
  const right = { email: EMAIL, password: PASSWORD };

  test('after the limit even the right password waits (429, Retry-After) at that address; a second client still signs in', async () => {
    const server = await limited();
    // The third failure starts the wait but is itself answered as an ordinary refusal; the request
    // after it is the first to get a 429.
    for (let i = 0; i < 3; i++) expect(json(await from(server, '127.0.0.1', wrong)).status).toBe(false);
    const refused = await from(server, '127.0.0.1', right);
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(refused)).toMatchObject({ status: false, data: [] });
    // The pair waits in any letter case of the account; another client of the same account does not.
    expect((await from(server, '127.0.0.1', { email: EMAIL.toUpperCase(), password: PASSWORD })).status).toBe(429);
    expect(json(await from(server, '127.0.0.2', right)).status).toBe(true);
    // Another account at the blocked address gets the ordinary answer, so the address alone is not
    // what waits.
    expect((await from(server, '127.0.0.1', { email: 'otro@tienda.mx', password: 'x' })).status).toBe(200);
  });

  test('behind a trusted proxy each client is counted by its X-Forwarded-For', async () => {
    const server = await start({
      loginLimit: { failures: 3, windowMs: 60_000, firstDelayMs: 1000, maxDelayMs: 60_000 },
      trustedProxies: ['127.0.0.1'],
    });
    const via = (client: string, body: unknown) =>
      exchange(`${server.url}/api/user/admin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Forwarded-For': client },
        body: JSON.stringify(body),
        ca: server.certificatePem,
        localAddress: '127.0.0.1',
      });
    for (let i = 0; i < 3; i++) await via('203.0.113.7', wrong);
    expect((await via('203.0.113.7', right)).status).toBe(429);
    expect(json(await via('198.51.100.4', right)).status).toBe(true);
    // The proxy's own entry is the last one; what the client wrote before it is not believed.
    expect((await via('198.51.100.4, 203.0.113.7', right)).status).toBe(429);
  });

  test('a forged X-Forwarded-For from an untrusted address changes nothing', async () => {
    const server = await start({
      loginLimit: { failures: 3, windowMs: 60_000, firstDelayMs: 1000, maxDelayMs: 60_000 },
      trustedProxies: ['127.0.0.1'],
    });
    const forged = (client: string, body: unknown) =>
      exchange(`${server.url}/api/user/admin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Forwarded-For': client },
        body: JSON.stringify(body),
        ca: server.certificatePem,
        localAddress: '127.0.0.3',
      });
    for (let i = 0; i < 3; i++) await forged(`203.0.113.${i}`, wrong);
    expect((await forged('198.51.100.9', right)).status).toBe(429);
    // Nor can it pin its failures on someone else's address.
    expect(json(await from(server, '127.0.0.1', right)).status).toBe(true);
  });

  test('guessing one account from many addresses makes the account wait past 50 failures', async () => {
    const server = await limited();
    let failures = 0;
    // Three tries per address is the most that is judged before that address must wait. Sixteen
    // addresses give 48 failures and the seventeenth gives the last two, reaching the 50 of
    // ACCOUNT_WIDE_LOGIN_LIMIT.
    for (let address = 10; failures < 50; address++) {
      for (let i = 0; i < 3 && failures < 50; i++, failures++) await from(server, `127.0.0.${address}`, wrong);
    }
    // This address has no failures of its own, so the 429 can only come from the count kept for
    // the account as a whole.
    expect((await from(server, '127.0.0.200', right)).status).toBe(429);
    expect((await from(server, '127.0.0.201', { email: 'otro@tienda.mx', password: 'x' })).status).toBe(200);
  });

  test('each failure after a wait doubles the next wait; the right password after a wait gets in', async () => {
    const server = await limited();
    for (let i = 0; i < 3; i++) await from(server, '127.0.0.1', wrong);
    // This attempt falls inside the wait and is refused without being counted as a failure. If it
    // counted, the wait would already double here.
    expect((await from(server, '127.0.0.1', wrong)).headers['retry-after']).toBe('1');
    // Slightly more than the one-second wait, so that the next attempt is judged again.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(json(await from(server, '127.0.0.1', wrong)).status).toBe(false);
    // The failure after the first wait earns 1000 ms times 2, hence 2 seconds, and the right
    // password must sit it out too.
    expect((await from(server, '127.0.0.1', right)).headers['retry-after']).toBe('2');
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const accepted = await from(server, '127.0.0.1', right);
    expect(json(accepted).status).toBe(true);
    // A success forgets the failures.
    expect(json(await from(server, '127.0.0.1', wrong)).status).toBe(false);
    // Had the success not cleared the key, the single failure before this line would have started
    // a third wait, of 4 seconds, and this login would get a 429.
    expect(json(await from(server, '127.0.0.1', right)).status).toBe(true);
  });

  test('a burst of wrong passwords cannot be followed by the right one', async () => {
    // Fifty connections at once from one address: the per-address cap is not what this is about.
    const server = await start({ limits: { maxConnectionsPerAddress: 64 } });
    const answers = await Promise.all(Array.from({ length: 50 }, () => login(server, wrong)));
    // With five failures allowed, as in DEFAULT_LOGIN_LIMIT, at most five of the fifty may be
    // judged and at least 45 must be refused. Requests in flight together must not all slip past
    // the check before the first failure is recorded.
    expect(answers.filter((answer) => answer.status === 429).length).toBeGreaterThanOrEqual(45);
    const last = await login(server, right);
    expect(last.status).toBe(429);
    // A missing header would become NaN, which is not greater than 0, so this also checks that the
    // header is present.
    expect(Number(last.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('sync', () => {
  // The unknown token has 43 characters, the length of 32 bytes in unpadded base64url, so it has
  // the shape of a real one and is refused only because it was never issued.
  test.each([
    ['no Authorization header', undefined, {}],
    ['a token never issued', 'a'.repeat(43), {}],
    ['another scheme', undefined, { Authorization: 'Basic YWRtaW46eA==' }],
  ])('%s is answered 401', async (_name, token, headers) => {
    const server = await start();
    const answer = await sync(server, token, headers);
    expect(answer.status).toBe(401);
    expect(answer.headers['www-authenticate']).toBe('Bearer');
  });

  test('an expired token is answered 401, and a new login works again', async () => {
    const server = await start();
    const token = await tokenOf(server);
    // Ends the tokens at once, so the test need not wait for a lifetime to pass.
    server.expireTokens();
    expect((await sync(server, token)).status).toBe(401);
    expect((await sync(server, await tokenOf(server))).status).toBe(200);
  });

  test('a token stops working when its lifetime is over', async () => {
    // The first download has to fit within the 150 ms lifetime; the 200 ms sleep further down then
    // outlasts it.
    const server = await start({ tokenTtlMs: 150 });
    const token = await tokenOf(server);
    expect((await sync(server, token)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await sync(server, token)).status).toBe(401);
  });

  test('a valid token downloads the exact bytes, announced by Content-Length, in several chunks', async () => {
    // The short pause keeps the 16 KiB slices from arriving merged, so the client can see more
    // than one chunk.
    const server = await start({ faults: { chunkSize: 16 * 1024, pauseBetweenChunksMs: 5 } });
    const answer = await sync(server, await tokenOf(server));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(databaseBytes.length));
    expect(answer.body.equals(Buffer.from(databaseBytes))).toBe(true);
    expect(answer.chunkTimesMs.length).toBeGreaterThan(1);
  });

  test('a shop database file is served as a consistent copy that includes its write-ahead log', async () => {
    const file = join(workDir, 'shop.sqlite');
    const shop = new Database(file);
    shop.pragma('journal_mode = WAL');
    // With automatic checkpoints off, the rows stay in the separate log file. A plain copy of the
    // main file would miss them. The shop connection also has to stay open until the download is
    // done, since closing the last connection would fold the log into the file.
    shop.pragma('wal_autocheckpoint = 0');
    shop.exec("CREATE TABLE invoice (id INTEGER PRIMARY KEY, invoicecode TEXT); INSERT INTO invoice (invoicecode) VALUES ('NV-1')");
    try {
      const server = await start({ databaseBytes: undefined, databaseFile: file });
      // Written after the server has started, so a copy taken once at start would lack this row.
      shop.exec("INSERT INTO invoice (invoicecode) VALUES ('NV-2')");
      const answer = await sync(server, await tokenOf(server));

      const copy = join(workDir, 'copy.sqlite');
      writeFileSync(copy, answer.body);
      const served = new Database(copy, { readonly: true });
      // The copy must not be in WAL mode: the client receives a single file and has to open it
      // without any log beside it.
      expect(served.pragma('journal_mode', { simple: true })).toBe('delete');
      expect(served.prepare('SELECT invoicecode FROM invoice ORDER BY id').pluck().all()).toEqual(['NV-1', 'NV-2']);
      served.close();
    } finally {
      shop.close();
    }
  });

  test('a database file that is not SQLite stops the start with a clear error', async () => {
    const file = join(workDir, 'notes.txt');
    writeFileSync(file, 'esto no es una base de datos'.repeat(10));
    await expect(start({ databaseBytes: undefined, databaseFile: file })).rejects.toThrow(/does not open as an SQLite database/);
  });

  test('without a database of its own it serves a generated demo shop', async () => {
    const server = await start({ databaseBytes: undefined });
    const answer = await sync(server, await tokenOf(server));
    const copy = join(workDir, 'demo.sqlite');
    writeFileSync(copy, answer.body);
    const served = new Database(copy, { readonly: true });
    expect(served.pragma('user_version', { simple: true })).toBe(2);
    expect(served.prepare('SELECT COUNT(*) FROM invoice').pluck().get()).toBeGreaterThan(0);
    served.close();
  });
});

describe('faults', () => {
  test('a delay holds back the headers of every answer', async () => {
    const server = await start({ faults: { delayBeforeHeadersMs: 300 } });
    const answer = await login(server, { email: EMAIL, password: PASSWORD });
    // Allows 20 ms below the configured 300 for timer inaccuracy.
    expect(answer.headersAfterMs).toBeGreaterThanOrEqual(280);
    expect(json(answer).status).toBe(true);
  });

  test('a pause between chunks shows as a gap in the body', async () => {
    const server = await start({ faults: { chunkSize: 64 * 1024, pauseBetweenChunksMs: 300 } });
    const answer = await sync(server, await tokenOf(server));
    // Subtracts from each arrival time the one before it: times of 5 and 305 give one gap of 300.
    // A body in a single chunk gives no gaps, and Math.max of nothing is -Infinity, so the check
    // fails then too.
    const gaps = answer.chunkTimesMs.slice(1).map((time, index) => time - answer.chunkTimesMs[index]);
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(280);
    expect(answer.body.equals(Buffer.from(databaseBytes))).toBe(true);
  });

  test('without Content-Length the whole body still arrives, chunked', async () => {
    const server = await start({ faults: { noContentLength: true } });
    const answer = await sync(server, await tokenOf(server));
    expect(answer.headers['content-length']).toBeUndefined();
    // With no announced length, HTTP/1.1 needs chunked encoding to mark the end of the body while
    // the connection stays open.
    expect(answer.headers['transfer-encoding']).toBe('chunked');
    expect(answer.body.equals(Buffer.from(databaseBytes))).toBe(true);
  });

  test.each([500, 503, 401])('status %i is given with its standard reason phrase', async (status) => {
    const server = await start();
    // The token is fetched before the fault is set, because a status fault hits the login as well.
    const token = await tokenOf(server);
    server.setFaults({ status });
    const answer = await sync(server, token);
    expect(answer.status).toBe(status);
    expect(answer.reason).toBe({ 500: 'Internal Server Error', 503: 'Service Unavailable', 401: 'Unauthorized' }[status]);
  });

  test('a body that is not SQLite comes with a 200 and its true length', async () => {
    const server = await start({ faults: { notSqlite: true } });
    const answer = await sync(server, await tokenOf(server));
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeGreaterThan(0);
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.body.subarray(0, 16).equals(SQLITE_HEADER)).toBe(false);
  });

  test('a reset mid-body fails the client with ECONNRESET after part of the body', async () => {
    const server = await start({ faults: { chunkSize: 4096, resetAfterBytes: 20_000 } });
    const token = await tokenOf(server);
    // Turns the failure into a value. The error carries the bytes received so far, which the
    // checks below compare with the reset point; a completed download gives null and fails the
    // first check.
    const failure = await sync(server, token).then(
      () => null,
      (error: NodeJS.ErrnoException & { received?: Buffer }) => error,
    );
    expect(failure?.code).toBe('ECONNRESET');
    expect(failure?.received?.length ?? 0).toBeGreaterThan(0);
    // The reset point is an upper bound: bytes sent just before a reset can be lost on the way.
    expect(failure?.received?.length ?? 0).toBeLessThanOrEqual(20_000);
  });

  test('faults can be changed while the server runs, and cleared', async () => {
    const server = await start({ faults: { status: 500 } });
    expect((await login(server, { email: EMAIL, password: PASSWORD })).status).toBe(500);
    // An empty object replaces the earlier faults instead of merging with them, so the status of
    // 500 is gone.
    server.setFaults({});
    const answer = await sync(server, await tokenOf(server));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(databaseBytes.length));
  });

  test('request parameters cannot set a fault', async () => {
    const server = await start();
    const token = await tokenOf(server);
    // Names real faults in the query and in a header; the answer must stay intact, because faults
    // are set only through the start options and setFaults.
    const answer = await exchange(`${server.url}/api/sync?status=500&notSqlite=true&noContentLength=true`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Fault': 'status=500' },
      ca: server.certificatePem,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.equals(Buffer.from(databaseBytes))).toBe(true);
  });

  test('close ends a download that is still pausing', async () => {
    // More than 97 slices of 1 KiB with 10 seconds between them would take over a quarter of an
    // hour, so the download cannot finish by itself during the test.
    const server = await start({ faults: { chunkSize: 1024, pauseBetweenChunksMs: 10_000 } });
    // Both handlers are attached at once, so the failure caused by close never counts as an
    // unhandled rejection.
    const download = sync(server, await tokenOf(server)).then(
      () => 'completed',
      () => 'failed',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const closedAt = Date.now();
    await server.close();
    // Well below one 10-second pause, which shows that close does not wait for the pending slice.
    expect(Date.now() - closedAt).toBeLessThan(2000);
    expect(await download).toBe('failed');
  });
});

describe('routes', () => {
  // A known path with the wrong method is a 405 and an unknown path a 404. No token is sent, so
  // the route is settled before any question of authorization.
  test.each([
    ['GET', '/api/user/admin', 405],
    ['POST', '/api/sync', 405],
    ['GET', '/api/otra', 404],
    ['GET', '/', 404],
  ] as const)('%s %s is answered %i', async (method, path, status) => {
    const server = await start();
    const answer = await exchange(`${server.url}${path}`, { method, ca: server.certificatePem });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('a login body far beyond two texts is refused without reading it all', async () => {
    const server = await start();
    const answer = await login(server, JSON.stringify({ email: EMAIL, password: 'x'.repeat(100_000) }));
    expect(answer.status).toBe(413);
  });
});

describe('slow and idle connections', () => {
  // The tests below rely on how these compare: a pause must stay under the idle limit of 400 ms,
  // while a whole download may exceed the request limit of 600 ms.
  const short = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 400 };

  test('a connection that never starts its TLS handshake is closed', async () => {
    const server = await start({ limits: short });
    const socket = net.connect(server.port, '127.0.0.1');
    // Without reading, the socket would not notice that the other side has ended, and its close
    // event might never come.
    socket.resume();
    // The server may end the connection with a reset; an error event without a listener would
    // throw and fail the test.
    socket.on('error', () => undefined);
    const started = Date.now();
    const closedAfter = await new Promise<number | null>((resolve) => {
      // Gives up after 3 seconds with null, so a server that never closes the connection fails the
      // assertion instead of hanging the test.
      const timer = setTimeout(() => resolve(null), 3000);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - started);
      });
    });
    socket.destroy();
    expect(closedAfter).not.toBeNull();
  });

  test('a connection that starts a TLS handshake and never ends it is closed within its time', async () => {
    // Only the limit for the first request is shortened, so a quick close can be credited to it
    // and not to the idle limit.
    const server = await start({ limits: { firstRequestTimeoutMs: 300 } });
    const socket = net.connect(server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    // The first bytes of a ClientHello, and then silence.
    socket.write(Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01]));
    socket.resume();
    const started = Date.now();
    const closedAfter = await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 3000);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - started);
      });
    });
    socket.destroy();
    expect(closedAfter).not.toBeNull();
  });

  test('one address holding 300 sockets leaves every request of another served', async () => {
    const server = await start();
    const held = await Promise.all(
      Array.from({ length: 300 }, async () => {
        const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.2' });
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        return socket;
      }),
    );
    try {
      const token = await tokenOf(server);
      const answers = await Promise.all(Array.from({ length: 10 }, () => sync(server, token)));
      expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  test('a trusted proxy is not held to the per-address cap', async () => {
    const server = await start({ trustedProxies: ['127.0.0.1'], limits: { maxConnectionsPerAddress: 2 } });
    const token = await tokenOf(server);
    // Six parallel downloads are three times the cap of 2; all must succeed because their address
    // is listed as trusted.
    const answers = await Promise.all(Array.from({ length: 6 }, () => sync(server, token)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    // Repeats the burst from an untrusted address to show that the cap is in force. allSettled is
    // needed because connections over the cap reject, and Promise.all would stop at the first.
    const other = await Promise.allSettled(
      Array.from({ length: 6 }, () => exchange(`${server.url}/api/sync`, { headers: { Authorization: `Bearer ${token}` }, ca: server.certificatePem, localAddress: '127.0.0.5' })),
    );
    expect(other.filter((answer) => answer.status === 'rejected').length).toBeGreaterThan(0);
  });

  test('a download that keeps flowing outlasts every limit and arrives whole', async () => {
    // At 16 KiB a slice the database needs at least seven slices, so six pauses of 150 ms make
    // about 900 ms. That exceeds the request limit of 600 ms, while each pause stays below the
    // idle limit of 400 ms.
    const server = await start({ limits: short, faults: { chunkSize: 16 * 1024, pauseBetweenChunksMs: 150 } });
    const answer = await sync(server, await tokenOf(server));
    expect(answer.status).toBe(200);
    expect(answer.chunkTimesMs.at(-1)!).toBeGreaterThan(600);
    expect(answer.body.equals(Buffer.from(databaseBytes))).toBe(true);
  });
});

describe('a shop database file', () => {
  /** A rollback-journal file of about `megabytes` MB. */
  function shopFile(name: string, megabytes: number): string {
    const file = join(workDir, name);
    rmSync(file, { force: true });
    const shop = new Database(file);
    shop.exec('CREATE TABLE invoice (id INTEGER PRIMARY KEY, invoicecode TEXT, filler BLOB)');
    // Each row holds 100,000 random bytes, so ten rows make about one megabyte: 24 megabytes means
    // 240 rows.
    shop
      .prepare('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO invoice (invoicecode, filler) SELECT i, randomblob(100000) FROM n')
      .run(megabytes * 10);
    shop.close();
    return file;
  }

  /** The length of a download whose bytes are counted and dropped, so only the server holds memory. */
  function countedDownload(server: RunningBackoffice, token: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // agent: false gives each download a connection of its own instead of one from a shared
      // pool.
      const request = httpsRequest(`${server.url}/api/sync`, { headers: { Authorization: `Bearer ${token}` }, ca: server.certificatePem, agent: false }, (response) => {
        let length = 0;
        response.on('data', (chunk: Buffer) => (length += chunk.length));
        response.on('end', () => resolve(length));
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end();
    });
  }

  test('concurrent downloads each stream a copy from disk: memory does not grow with their number', async () => {
    const file = shopFile('large.sqlite', 24);
    // The copies go to a directory of this test's own: other suites download at the same time.
    const copies = mkdtempSync(join(tmpdir(), 'tesmara-copies-'));
    // Redirects the temporary directory only after the test's own directory has been made, since
    // that call needs the real one.
    const temporary = jest.spyOn(os, 'tmpdir').mockReturnValue(copies);
    const server = await start({ databaseBytes: undefined, databaseFile: file, faults: { chunkSize: 64 * 1024, pauseBetweenChunksMs: 2 } });
    const token = await tokenOf(server);
    // Buffers and SQLite's serialized copies live outside the JavaScript heap.
    const inMemory = () => process.memoryUsage().external;
    const before = inMemory();
    let peak = before;
    // Samples every 5 ms while the downloads run, because memory measured only at the end would
    // miss the peak. The 2 ms pauses between slices stretch the downloads enough for many samples.
    const sampler = setInterval(() => (peak = Math.max(peak, inMemory())), 5);
    try {
      const lengths = await Promise.all(Array.from({ length: 8 }, () => countedDownload(server, token)));
      expect(lengths).toEqual(Array.from({ length: 8 }, () => statSync(file).size));
    } finally {
      clearInterval(sampler);
    }
    // Eight whole copies in memory would add eight times the file; here a slice per download, and
    // the garbage of the slices already sent until it is collected.
    expect(peak - before).toBeLessThan(statSync(file).size * 3);
    // Each copy is deleted once its download has been sent.
    const copiesLeft = () => readdirSync(copies).filter((name) => name.startsWith('tesmara-download-'));
    // The client can see the end of the body before the server has deleted the copy, so this polls
    // for up to 40 times 50 ms, or 2 seconds.
    for (let i = 0; i < 40 && copiesLeft().length > 0; i++) await new Promise((resolve) => setTimeout(resolve, 50));
    // Proves that the redirected directory was really asked for; otherwise finding no copies in it
    // would mean nothing.
    expect(temporary).toHaveBeenCalled();
    temporary.mockRestore();
    expect(copiesLeft()).toEqual([]);
    rmSync(copies, { recursive: true, force: true });
  }, 60_000);

  test('a file a writer keeps locked past the wait is answered 503 and logged as busy', async () => {
    const file = shopFile('locked.sqlite', 1);
    const writer = new Database(file);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The server starts before the lock is taken, because the start itself opens the file. The
      // wait of 200 ms keeps the refusal quick.
      const server = await start({ databaseBytes: undefined, databaseFile: file, databaseBusyWaitMs: 200 });
      // In rollback-journal mode an exclusive transaction keeps readers out as well; in WAL mode
      // they could still read and the download would succeed.
      writer.exec('BEGIN EXCLUSIVE');
      writer.exec("INSERT INTO invoice (invoicecode) VALUES ('NV-X')");
      const answer = await sync(server, await tokenOf(server));
      expect(answer.status).toBe(503);
      expect(answer.headers['retry-after']).toBe('5');
      // Comparing the whole list of calls also checks that the busy file is logged exactly once.
      expect(logged.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringMatching(/^Back-office: database busy: .*locked.sqlite stayed locked/)]);
      writer.exec('ROLLBACK');
      // Once the lock is released the same server serves the file again, so the refusal leaves no
      // lasting state behind.
      expect((await sync(server, await tokenOf(server))).status).toBe(200);
    } finally {
      logged.mockRestore();
      writer.close();
    }
  });
});
