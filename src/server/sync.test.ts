/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';

import { startBackoffice, type BackofficeFaults, type RunningBackoffice } from '../../backoffice/server';
import { DatabaseHelper } from '../helpers/database_helper';
import { REPORT_INDEXES } from '../helpers/report_indexes';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { aSale, useReportDatabase, writeReportDatabase } from '../test_utils/report_fixture';
import { recordingDrawer, recordingLoginHost, startAnsweringServer } from '../test_utils/server_hosts';
import { _login } from './login';
import { chooseContentCoding } from './content_coding';
import { configureServer } from './settings';
import { _handleSyncError, _loadLastSyncDate, _saveDatabase, _syncData, syncFailureMessage } from './sync';
import { HttpFailure } from './failures';
import { databaseFiles } from '../platform/database_files';
import { INSUFFICIENT_STORAGE } from '../platform/sqlite_worker_protocol';

const EMAIL = 'admin@tienda.example';
const PASSWORD = 'clave-segura';
const OLD_STAMP = '01/02/2024 09:30';

const sales = (count: number) =>
  Array.from({ length: count }, (_, n) => aSale({ invoicecode: `V-${String(n + 1).padStart(4, '0')}` }));

let backoffice: RunningBackoffice;
let servedBytes: Uint8Array;
let localPath: string;

function databaseBytes(saleCount: number): Uint8Array {
  const directory = mkdtempSync(join(tmpdir(), 'tesmara-served-'));
  const file = join(directory, 'served.sqlite');
  writeReportDatabase(file, { invoice: sales(saleCount) });
  const bytes = new Uint8Array(readFileSync(file));
  rmSync(directory, { recursive: true, force: true });
  return bytes;
}

/** The schema (the reports' own indexes left out) and every row of a database, in stored order. */
function contents(db: Database.Database) {
  const schema = db
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'tesmara_%' ORDER BY rowid")
    .all() as { type: string; name: string }[];
  const tables = schema.filter((entry) => entry.type === 'table');
  return { schema, rows: tables.map((table) => db.prepare(`SELECT * FROM "${table.name}" ORDER BY rowid`).all()) };
}

/** The live file holds what was served, every table and row, with the reports' indexes added. */
function expectServedFile(path: string) {
  const live = new Database(path, { readonly: true });
  const served = new Database(Buffer.from(servedBytes));
  try {
    expect(contents(live)).toEqual(contents(served));
    const indexes = live.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'tesmara_%'").all();
    expect(indexes.length).toBe(REPORT_INDEXES.length);
  } finally {
    live.close();
    served.close();
  }
}

const fingerprint = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

beforeAll(async () => {
  servedBytes = databaseBytes(120);
  backoffice = await startBackoffice({ port: 0, email: EMAIL, password: PASSWORD, databaseBytes: servedBytes });
});
afterAll(() => backoffice.close());

beforeEach(async () => {
  resetStores();
  backoffice.setFaults({});
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: backoffice.certificatePem });
  ({ path: localPath } = await useReportDatabase({ invoice: sales(1) }));
  await _login(recordingLoginHost(), EMAIL, PASSWORD);
  await preferenceStore.set('last_sync_date', OLD_STAMP);
});

/** The old database is the one in use, open, and its file has not changed. */
async function expectOldDatabaseKept(before: { connection: unknown; fingerprint: string }) {
  expect(await DatabaseHelper.instance.database).toBe(before.connection);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
  expect(fingerprint(localPath)).toBe(before.fingerprint);
  expect(await preferenceStore.get('last_sync_date')).toBe(OLD_STAMP);
}

async function oldDatabase() {
  return { connection: await DatabaseHelper.instance.database, fingerprint: fingerprint(localPath) };
}

async function syncWith(faults: BackofficeFaults, limits?: Parameters<typeof _syncData>[1]) {
  backoffice.setFaults(faults);
  const drawer = recordingDrawer();
  await _syncData(drawer, limits);
  return drawer;
}

test('success: the file is replaced and reopened, the stamp stored, the drawer told in order', async () => {
  const before = await oldDatabase();
  const drawer = await syncWith({ chunkSize: 8192 });

  expect(await DatabaseHelper.instance.getVentasCount()).toBe(120);
  expect(await DatabaseHelper.instance.database).not.toBe(before.connection);
  expectServedFile(localPath);
  const stamp = await preferenceStore.get('last_sync_date');
  expect(stamp).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  expect(drawer.state).toMatchObject({ isSyncing: false, syncProgress: 0, lastSyncDate: stamp });

  // The indexes' step comes after the whole body, as the last one before the file goes in.
  const tail = drawer.events.slice(-6);
  expect(tail).toEqual([
    { kind: 'state', patch: { syncStep: 'Preparando reportes…' } },
    { kind: 'state', patch: { lastSyncDate: stamp } },
    { kind: 'dismiss' },
    { kind: 'state', patch: { syncProgress: 0, isSyncing: false } },
    { kind: 'syncComplete' },
    { kind: 'status', message: 'Sincronización completada exitosamente', tone: 'success' },
  ]);
  expect(drawer.events[0]).toEqual({ kind: 'state', patch: { isSyncing: true, syncProgress: 0 } });
  // One redraw per chunk (TLS may join the server's chunks), growing to the whole file.
  expect(drawer.progress.length).toBeGreaterThan(1);
  expect([...drawer.progress].sort((a, b) => a - b)).toEqual(drawer.progress);
  expect(drawer.progress.at(-1)).toBe(1);
});

test('without Content-Length the progress stays at one half and the download completes', async () => {
  const drawer = await syncWith({ noContentLength: true, chunkSize: 8192 });
  expect(drawer.progress.length).toBeGreaterThan(1);
  expect(new Set(drawer.progress)).toEqual(new Set([0.5]));
  expect(drawer.messages).toEqual(['Sincronización completada exitosamente']);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(120);
});

test('a slow body that never pauses past the limit completes, however long it takes', async () => {
  const drawer = await syncWith({ chunkSize: 4096, pauseBetweenChunksMs: 30 }, { gapTimeoutMs: 250 });
  // Far longer in all than the gap limit.
  expect(drawer.progress.length * 30).toBeGreaterThan(250);
  expect(drawer.messages).toEqual(['Sincronización completada exitosamente']);
});

test('no token: the message, and no request reaches the server', async () => {
  const server = await startAnsweringServer((_request, response) => response.writeHead(500).end());
  try {
    configureServer({ serverBaseUrl: server.url, trustedServerCertificate: server.certificatePem });
    await credentialStore.remove('token');
    const drawer = recordingDrawer();
    await _syncData(drawer);
    expect(server.requests).toHaveLength(0);
    expect(drawer.events.slice(-3)).toEqual([
      { kind: 'dismiss' },
      { kind: 'state', patch: { syncProgress: 0, isSyncing: false } },
      { kind: 'status', message: 'No se encontró el token de autenticación', tone: 'error' },
    ]);
  } finally {
    await server.close();
  }
});

test('the request carries the bearer token as its one header and no query', async () => {
  const server = await startAnsweringServer((_request, response) => response.writeHead(401).end());
  try {
    configureServer({ serverBaseUrl: server.url, trustedServerCertificate: server.certificatePem });
    await credentialStore.set('token', 'abc123');
    await _syncData(recordingDrawer());
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', url: '/api/sync' });
    expect(request.headers.authorization).toBe('Bearer abc123');
    expect(request.headers['content-type']).toBeUndefined();
  } finally {
    await server.close();
  }
});

test('the download is asked compressed, arrives compressed and is stored decoded', async () => {
  const wire: { encoding?: string; bytes: number } = { bytes: 0 };
  const server = await startAnsweringServer((request, response) => {
    const coding = chooseContentCoding(request.headers['accept-encoding']);
    wire.encoding = coding ?? undefined;
    const body = coding === 'gzip' ? gzipSync(servedBytes) : brotliCompressSync(servedBytes);
    wire.bytes = body.length;
    response.writeHead(200, { 'Content-Encoding': coding ?? '', 'X-Uncompressed-Length': String(servedBytes.length) });
    response.end(body);
  });
  try {
    configureServer({ serverBaseUrl: server.url, trustedServerCertificate: server.certificatePem });
    const drawer = recordingDrawer();
    await _syncData(drawer);
    expect(server.requests[0].headers['accept-encoding']).toMatch(/\bgzip\b/);
    expect(wire.encoding).toBeDefined();
    expect(wire.bytes).toBeLessThan(servedBytes.length / 4);
    expect(drawer.messages).toEqual(['Sincronización completada exitosamente']);
    expectServedFile(localPath);
    expect(drawer.progress.at(-1)).toBe(1);
  } finally {
    await server.close();
  }
});

test.each<[string, Record<string, string>, (progress: number[]) => void]>([
  ['a server that ignores Accept-Encoding: plain bytes, progress by Content-Length', {}, (progress) => expect(progress.at(-1)).toBe(1)],
  [
    'compressed without X-Uncompressed-Length: progress as for an unknown length',
    { 'Content-Encoding': 'gzip' },
    (progress) => expect(new Set(progress)).toEqual(new Set([0.5])),
  ],
  [
    'a body already decoded on the way (no Content-Encoding, no Content-Length): progress by X-Uncompressed-Length',
    { 'X-Uncompressed-Length': 'plain' },
    (progress) => expect(progress.at(-1)).toBe(1),
  ],
  [
    'a decoded length announced too short: progress stops at the whole',
    { 'Content-Encoding': 'gzip', 'X-Uncompressed-Length': '1000' },
    (progress) => expect(Math.max(...progress)).toBe(1),
  ],
])('%s', async (_name, headers, checkProgress) => {
  const server = await startAnsweringServer((_request, response) => {
    const body = headers['Content-Encoding'] === 'gzip' ? gzipSync(servedBytes) : Buffer.from(servedBytes);
    const announced = headers['X-Uncompressed-Length'] === 'plain';
    response.writeHead(
      200,
      announced ? { 'X-Uncompressed-Length': String(body.length) } : { ...headers, 'Content-Length': String(body.length) },
    );
    // In pieces, so that the progress moves more than once.
    for (let offset = 0; offset < body.length; offset += 4096) response.write(body.subarray(offset, offset + 4096));
    response.end();
  });
  try {
    configureServer({ serverBaseUrl: server.url, trustedServerCertificate: server.certificatePem });
    const drawer = recordingDrawer();
    await _syncData(drawer);
    expect(drawer.messages).toEqual(['Sincronización completada exitosamente']);
    expect(await DatabaseHelper.instance.getVentasCount()).toBe(120);
    checkProgress(drawer.progress);
  } finally {
    await server.close();
  }
});

test('a damaged compressed body: the network message; the old database stays', async () => {
  const before = await oldDatabase();
  const server = await startAnsweringServer((_request, response) => {
    const body = gzipSync(servedBytes);
    body.fill(0x55, 200, 400);
    response.writeHead(200, { 'Content-Encoding': 'gzip' });
    response.end(body);
  });
  try {
    configureServer({ serverBaseUrl: server.url, trustedServerCertificate: server.certificatePem });
    const drawer = recordingDrawer();
    await _syncData(drawer);
    expect(drawer.messages).toHaveLength(1);
    expect(drawer.messages[0]).toMatch(/^Error de red: Respuesta comprimida dañada/);
    await expectOldDatabaseKept(before);
    expect(existsSync(`${localPath}.candidate`)).toBe(false);
  } finally {
    await server.close();
  }
});

test('a failed write of the candidate mid-body: the message; the old database stays, no candidate is left', async () => {
  const before = await oldDatabase();
  const realReceive = databaseFiles.receive.bind(databaseFiles);
  const receive = jest.spyOn(databaseFiles, 'receive').mockImplementation(async (path, length) => {
    const writer = await realReceive(path, length);
    let writes = 0;
    return {
      ...writer,
      write: async (chunk) => {
        if (++writes === 3) throw new Error('ENOSPC: no space left on device, write');
        await writer.write(chunk);
      },
    };
  });
  try {
    const drawer = await syncWith({ chunkSize: 8192 });
    expect(drawer.messages).toEqual([
      'Error inesperado: Exception: No se pudo guardar la base de datos: ENOSPC: no space left on device, write',
    ]);
    await expectOldDatabaseKept(before);
    expect(existsSync(`${localPath}.candidate`)).toBe(false);
  } finally {
    receive.mockRestore();
  }
});

test('401: the session-expired message; the user stays signed in and nothing changes', async () => {
  const before = await oldDatabase();
  const token = await credentialStore.get('token');
  backoffice.expireTokens();
  const drawer = await syncWith({});
  expect(drawer.messages).toEqual(['Sesión expirada. Por favor, inicie sesión nuevamente']);
  expect(await credentialStore.get('token')).toBe(token);
  await expectOldDatabaseKept(before);
});

test.each([
  [500, 'Error del servidor: 500 - Internal Server Error'],
  [503, 'Error del servidor: 503 - Service Unavailable'],
])('status %i: its code and reason phrase', async (status, message) => {
  const before = await oldDatabase();
  const drawer = await syncWith({ status });
  expect(drawer.messages).toEqual([message]);
  await expectOldDatabaseKept(before);
});

test.each([
  [
    'a gap longer than the limit',
    { chunkSize: 4096, pauseBetweenChunksMs: 400 },
    { gapTimeoutMs: 100 },
    'Tiempo de espera agotado: Se agotó el tiempo de espera durante la descarga',
  ],
  [
    'headers later than the limit',
    { delayBeforeHeadersMs: 400 },
    { headersTimeoutMs: 100 },
    'Tiempo de espera agotado: La sincronización tardó demasiado tiempo',
  ],
  [
    'a body that is not SQLite',
    { notSqlite: true },
    {},
    'Error inesperado: Exception: Error al guardar la base de datos: el archivo descargado no es una base de datos SQLite',
  ],
  ['a reset in the middle of the body', { chunkSize: 4096, resetAfterBytes: 10_000 }, {}, 'Error de conexión: Verifique su conexión a internet'],
])('%s: its message; the old database stays open and intact', async (_name, faults, limits, message) => {
  const before = await oldDatabase();
  const drawer = await syncWith(faults, limits);
  expect(drawer.messages).toEqual([message]);
  expect(drawer.state).toMatchObject({ isSyncing: false, syncProgress: 0 });
  await expectOldDatabaseKept(before);
});

test('no server listening: the connection message', async () => {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  configureServer({ serverBaseUrl: `https://127.0.0.1:${port}`, trustedServerCertificate: null });
  const drawer = recordingDrawer();
  await _syncData(drawer);
  expect(drawer.messages).toEqual(['Error de conexión: Verifique su conexión a internet']);
});

test('an untrusted certificate reads as a certificate problem, with no OpenSSL text', async () => {
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: null });
  const drawer = recordingDrawer();
  await _syncData(drawer);
  expect(drawer.messages).toEqual(['Error de conexión segura: el certificado del servidor no es válido']);
});

test('a failed read of the token is an unexpected error', async () => {
  const read = jest.spyOn(credentialStore, 'get').mockRejectedValueOnce(new Error('almacén bloqueado'));
  try {
    const drawer = recordingDrawer();
    await _syncData(drawer);
    expect(drawer.messages).toEqual(['Error inesperado: Exception: almacén bloqueado']);
  } finally {
    read.mockRestore();
  }
});

test('a second synchronisation while one runs is refused; the first completes', async () => {
  backoffice.setFaults({ chunkSize: 8192, pauseBetweenChunksMs: 20 });
  const first = recordingDrawer();
  const running = _syncData(first);
  const second = recordingDrawer();
  await _syncData(second);
  expect(second.events).toEqual([
    { kind: 'status', message: 'Ya hay una sincronización en curso', tone: 'error' },
  ]);
  await running;
  expect(first.messages).toEqual(['Sincronización completada exitosamente']);
  // And once it is over, a new one may start.
  const third = recordingDrawer();
  await _syncData(third);
  expect(third.messages).toEqual(['Sincronización completada exitosamente']);
});

test('a drawer closed during the download: file and stamp still replaced, nothing shown', async () => {
  backoffice.setFaults({ chunkSize: 8192, pauseBetweenChunksMs: 10 });
  const drawer = recordingDrawer();
  const running = _syncData(drawer);
  drawer.shown = false;
  await running;
  expect(drawer.events).toEqual([{ kind: 'state', patch: { isSyncing: true, syncProgress: 0 } }]);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(120);
  const reopened = recordingDrawer();
  await _loadLastSyncDate(reopened);
  expect(reopened.state.lastSyncDate).not.toBe(OLD_STAMP);
  expect(reopened.state.lastSyncDate).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
});

describe('_saveDatabase', () => {
  test('bytes of an older version get the version rules applied', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'tesmara-v1-'));
    const file = join(directory, 'v1.sqlite');
    writeReportDatabase(file, { invoice: sales(3) }, { userVersion: 1, omitTables: ['cortes'] });
    await _saveDatabase(new Uint8Array(readFileSync(file)));
    rmSync(directory, { recursive: true, force: true });
    const db = await DatabaseHelper.instance.database;
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: 2 });
    expect(await DatabaseHelper.instance.getCortes()).toEqual([]);
    expect(await DatabaseHelper.instance.getVentasCount()).toBe(3);
  });

  test.each([
    ['empty bytes', new Uint8Array()],
    ['a header and nothing else', new TextEncoder().encode('SQLite format 3\u0000'.padEnd(120, '\u0000'))],
  ])('%s are no database: the old one stays', async (_name, bytes) => {
    const before = await oldDatabase();
    await expect(_saveDatabase(bytes)).rejects.toThrow(/^Error al guardar la base de datos: /);
    await expectOldDatabaseKept(before);
  });

  test('a file-system failure is tried once more', async () => {
    const stage = jest.spyOn(databaseFiles, 'stage').mockRejectedValueOnce(new Error('EIO: i/o error, write'));
    try {
      await _saveDatabase(servedBytes);
      expect(stage).toHaveBeenCalledTimes(2);
      expect(await DatabaseHelper.instance.getVentasCount()).toBe(120);
    } finally {
      stage.mockRestore();
    }
  });

  test('a file-system failure twice fails with the second cause; the old database stays', async () => {
    const before = await oldDatabase();
    const stage = jest
      .spyOn(databaseFiles, 'stage')
      .mockRejectedValueOnce(new Error('EIO: i/o error, write'))
      .mockRejectedValueOnce(new Error('ENOSPC: no space left on device, write'));
    try {
      await expect(_saveDatabase(servedBytes)).rejects.toThrow(
        'No se pudo guardar la base de datos: ENOSPC: no space left on device, write',
      );
      await expectOldDatabaseKept(before);
    } finally {
      stage.mockRestore();
    }
  });

  test('a failed swap leaves the old file in place and open again', async () => {
    const realStage = databaseFiles.stage.bind(databaseFiles);
    const before = fingerprint(localPath);
    const stage = jest.spyOn(databaseFiles, 'stage').mockImplementation(async (path, bytes) => {
      const staged = await realStage(path, bytes);
      return {
        connection: staged.connection,
        sha256: () => staged.sha256(),
        discard: () => staged.discard(),
        commit: async () => {
          await staged.discard();
          throw new Error('EBUSY: resource busy or locked, rename');
        },
      };
    });
    try {
      await expect(_saveDatabase(servedBytes)).rejects.toThrow('No se pudo guardar la base de datos: EBUSY');
      expect(stage).toHaveBeenCalledTimes(2);
      expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
      expect(fingerprint(localPath)).toBe(before);
    } finally {
      stage.mockRestore();
    }
  });

  test('a damaged file with a valid header is refused by the checks on the candidate', async () => {
    const before = await oldDatabase();
    const damaged = servedBytes.slice();
    damaged.fill(0xff, 16, 4096);
    await expect(_saveDatabase(damaged)).rejects.toThrow(/^Error al guardar la base de datos: .+/);
    await expectOldDatabaseKept(before);
  });
});

test('_loadLastSyncDate shows the stored stamp, or none', async () => {
  const drawer = recordingDrawer();
  await _loadLastSyncDate(drawer);
  expect(drawer.state.lastSyncDate).toBe(OLD_STAMP);
  await preferenceStore.remove('last_sync_date');
  await _loadLastSyncDate(drawer);
  expect(drawer.state.lastSyncDate).toBeNull();
});

test("a quota that cannot hold the download: the browser's message alone, the old reports kept", async () => {
  const before = await oldDatabase();
  // The browser's quota cannot be had in Node: its variant's refusal, as it reaches the sync.
  const shortage = Object.assign(new Error('No hay espacio suficiente en el navegador: se necesitan 55 MB'), {
    name: INSUFFICIENT_STORAGE,
  });
  jest.spyOn(databaseFiles, 'receive').mockRejectedValueOnce(shortage);
  const drawer = await syncWith({});
  expect(drawer.messages).toEqual(['No hay espacio suficiente en el navegador: se necesitan 55 MB']);
  await expectOldDatabaseKept(before);
});

test('_handleSyncError does nothing once the drawer is gone', () => {
  const drawer = recordingDrawer();
  drawer.shown = false;
  _handleSyncError(drawer, 'x');
  expect(drawer.events).toEqual([]);
});

test.each([
  [new HttpFailure('connection', 'read ECONNRESET'), 'Error de conexión: Verifique su conexión a internet'],
  [new HttpFailure('network', 'La conexión se cerró durante la respuesta'), 'Error de red: La conexión se cerró durante la respuesta'],
  [new HttpFailure('unexpected', 'algo'), 'Error inesperado: algo'],
  [new HttpFailure('timeout', 'La solicitud fue cancelada'), 'Tiempo de espera agotado: La solicitud fue cancelada'],
  [new Error('No se pudo guardar la base de datos: disco lleno'), 'Error inesperado: Exception: No se pudo guardar la base de datos: disco lleno'],
])('syncFailureMessage(%p)', (error, message) => {
  expect(syncFailureMessage(error)).toBe(message);
});
