import { DatabaseHelper, databasePath } from '../helpers/database_helper';
import { checkCandidate, DAMAGED_FILE } from '../helpers/candidate_check';
import { checkStoredDigest } from '../helpers/candidate_digest';
import { buildReportIndexes } from '../helpers/report_indexes';
import { replacingHistorySearch } from '../helpers/history_search_file';
import { replacingReports } from '../helpers/summary_file';
import { formatDatePattern } from '../lib/dates';
import { databaseFiles } from '../platform/database_files';
import type { CandidateWriter, StagedDatabase } from '../platform/sqlite.types';
import { getDocumentsDirectory } from '../platform/documents';
import { credentialStore, preferenceStore } from '../platform/stores';
import { HttpFailure, describeError, secureConnectionMessage } from './failures';
import type { HttpResponse } from './http_client.types';
import { MyHttpOverrides } from './http_overrides';
import type { StatusAction } from '../lib/status';
import type { DrawerHost } from './hosts';
import { requestUrl } from './settings';
import { markTiming } from '../lib/timing_marks';
import { errorText } from '../lib/error_text';
import { INSUFFICIENT_STORAGE } from '../platform/sqlite_worker_protocol';
import { announcedDigest } from './database_digest';

export interface SyncLimits {
  /** Longest wait for the status line and headers. */
  headersTimeoutMs?: number;
  /** Longest gap in the body: from its start to the first chunk, and between two chunks. */
  gapTimeoutMs?: number;
}

const DEFAULT_LIMIT_MS = 60_000;

/** One of the two limits ran out; `text` says which. */
class SyncTimeout extends Error {}

/** The body was read but could not replace the database. */
class SaveFailure extends Error {}

// Process-wide: a drawer opened again starts idle while the first download may still run, and
// two downloads must never replace the file at the same time.
let syncRunning = false;

/**
 * Runs a wipe of the local copy only while no synchronisation is running, and keeps one from
 * starting meanwhile: a download committed after the wipe would bring the wiped data back.
 * Resolves false, running nothing, when a synchronisation is under way.
 */
export async function exclusiveOfSync(wipe: () => Promise<void>): Promise<boolean> {
  if (syncRunning) return false;
  syncRunning = true;
  try {
    await wipe();
    return true;
  } finally {
    syncRunning = false;
  }
}

const savedListeners = new Set<() => void>();

/** Calls `listener` after each synchronisation that put a new copy in place; returns the removal. */
export function onSyncSaved(listener: () => void): () => void {
  savedListeners.add(listener);
  return () => savedListeners.delete(listener);
}

export const SYNC_RUNNING_MESSAGE = 'Espere a que termine la sincronización en curso';

/**
 * The drawer's "Sincronizar": downloads the shop's whole database and puts it in place of the
 * local one. Never rejects; every ending is a status message while the drawer is shown.
 */
export async function _syncData(host: DrawerHost, limits: SyncLimits = {}): Promise<void> {
  if (syncRunning) {
    if (host.isShown()) host.showStatus('Ya hay una sincronización en curso', 'error');
    return;
  }
  syncRunning = true;
  try {
    if (host.isShown()) host.setSyncState({ isSyncing: true, syncProgress: 0 });
    const token = await credentialStore.get('token');
    if (!token) {
      _handleSyncError(host, 'No se encontró el token de autenticación');
      return;
    }
    markTiming('sync:start');
    const outcome = await download(host, token, limits);
    if (outcome.kind === 'message') {
      // Signing in again keeps the reports, where "Cerrar Sesión" would wipe them.
      const signInAgain = outcome.sessionExpired ? host.signInAgain?.bind(host) : undefined;
      const signIn = signInAgain && { label: 'Iniciar sesión', onPress: signInAgain };
      _handleSyncError(host, outcome.message, signIn);
      return;
    }
    await saveReceived(outcome.candidate, outcome.digest, host);
    markTiming('sync:saved');
    await _saveLastSyncDate(host);
    savedListeners.forEach((listener) => listener());
    if (host.isShown()) {
      host.dismissTopLayer();
      _resetSyncState(host);
      host.onSyncComplete();
      host.showStatus('Sincronización completada exitosamente', 'success');
    }
  } catch (error) {
    _handleSyncError(host, syncFailureMessage(error));
  } finally {
    syncRunning = false;
  }
}

type DownloadOutcome =
  | { kind: 'staged'; candidate: CandidateWriter; digest: string | null }
  | { kind: 'message'; message: string; sessionExpired?: boolean };

async function download(host: DrawerHost, token: string, limits: SyncLimits): Promise<DownloadOutcome> {
  const headersLimit = limits.headersTimeoutMs ?? DEFAULT_LIMIT_MS;
  const gapLimit = limits.gapTimeoutMs ?? DEFAULT_LIMIT_MS;
  const abort = new AbortController();
  const path = databasePath(await getDocumentsDirectory());
  // The candidate's room is cleared while the back-office prepares its answer; `receive` waits for it.
  void databaseFiles.prepareReceive?.(path);
  const response = await withLimit(
    MyHttpOverrides.current.createHttpClient().send({
      method: 'GET',
      url: requestUrl('/api/sync'),
      headers: { Authorization: `Bearer ${token}` },
      acceptCompressed: true,
      signal: abort.signal,
    }),
    headersLimit,
    () => {
      abort.abort();
      return new SyncTimeout('La sincronización tardó demasiado tiempo');
    },
  );
  markTiming('sync:headers');
  if (response.status === 401) {
    response.cancel();
    return { kind: 'message', message: 'Sesión expirada. Por favor, inicie sesión nuevamente', sessionExpired: true };
  }
  if (response.status !== 200) {
    response.cancel();
    return { kind: 'message', message: `Error del servidor: ${response.status} - ${response.reasonPhrase}` };
  }
  const digest = announcedDigest(response);
  return { kind: 'staged', candidate: await receiveBody(host, response, gapLimit, abort), digest };
}

/**
 * The body written to a candidate file as it arrives, never held whole here. Each read races its
 * own gap timer, so a body that keeps flowing never times out however long it takes, and once
 * the timer has won nothing the read brings later counts. A body that does not start as SQLite
 * is refused as soon as its first bytes show it.
 */
async function receiveBody(
  host: DrawerHost,
  response: HttpResponse,
  gapLimit: number,
  abort: AbortController,
): Promise<CandidateWriter> {
  const total = decodedLength(response);
  const path = databasePath(await getDocumentsDirectory());
  let candidate: CandidateWriter;
  try {
    candidate = await databaseFiles.receive(path, total || undefined);
  } catch (error) {
    response.cancel();
    if (isStorageShortage(error)) throw error;
    throw new Error(`No se pudo guardar la base de datos: ${causeText(error)}`);
  }
  const head = new SqliteHeaderCheck();
  let received = 0;
  try {
    for (;;) {
      const chunk = await withLimit(response.read(), gapLimit, () => {
        response.cancel();
        abort.abort();
        return new SyncTimeout('Se agotó el tiempo de espera durante la descarga');
      });
      if (!chunk) break;
      if (!head.take(chunk)) throw NOT_SQLITE();
      received += chunk.byteLength;
      try {
        await candidate.write(chunk);
      } catch (error) {
        throw new Error(`No se pudo guardar la base de datos: ${causeText(error)}`);
      }
      if (host.isShown()) host.setSyncState({ syncProgress: total > 0 ? Math.min(1, received / total) : 0.5 });
    }
    if (!head.passed()) throw NOT_SQLITE();
    if (!head.fitsLength(received)) throw WRONG_LENGTH();
  } catch (error) {
    response.cancel();
    await candidate.abandon();
    throw error;
  }
  markTiming('sync:body-end');
  return candidate;
}

/**
 * The length of the body as the app receives it (decoded), or 0 when unknown. The server's
 * `X-Uncompressed-Length` says it whatever the coding (a phone's HTTP stack may decode a gzip
 * body and drop Content-Encoding and Content-Length); without it, Content-Length counts the
 * encoded bytes of a compressed answer, so it only says for a plain one.
 */
function decodedLength(response: Pick<HttpResponse, 'header'>): number {
  const plain = announcedLength(response.header('x-uncompressed-length'));
  if (plain > 0) return plain;
  const encoding = response.header('content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return 0;
  return announcedLength(response.header('content-length'));
}

function announcedLength(header: string | null): number {
  if (header === null || !/^\d+$/.test(header.trim())) return 0;
  return Number(header.trim());
}

/** Settles like `work`, unless `limitMs` passes first: then rejects with `onExpire()`'s error. */
function withLimit<T>(work: Promise<T>, limitMs: number, onExpire: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onExpire()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// SQLite takes an empty file for a new, empty database: an empty body would pass every later
// check and replace the shop's reports with nothing.
const NOT_SQLITE = () =>
  new SaveFailure('Error al guardar la base de datos: el archivo descargado no es una base de datos SQLite');

/**
 * Puts downloaded bytes in place of "database.sqlite". The bytes go to a candidate file beside
 * the live one and must pass `checkCandidate` (sound pages, version rules, the reports' tables
 * and columns) before the live file is touched; until then the previous database stays open and
 * unchanged. A failure to write the candidate or to put it in place is tried once more, as a
 * passing file-system hiccup.
 */
export async function _saveDatabase(bytes: Uint8Array): Promise<void> {
  const head = new SqliteHeaderCheck();
  if (!head.take(bytes) || !head.passed()) throw NOT_SQLITE();
  if (!head.fitsLength(bytes.byteLength)) throw WRONG_LENGTH();
  const stage = async () => databaseFiles.stage(databasePath(await getDocumentsDirectory()), bytes);
  try {
    await replaceDatabase(stage);
  } catch (error) {
    if (error instanceof SaveFailure) throw error;
    try {
      await replaceDatabase(stage);
    } catch (again) {
      if (again instanceof SaveFailure) throw again;
      throw new Error(`No se pudo guardar la base de datos: ${causeText(again)}`);
    }
  }
}

/**
 * Puts a streamed candidate in place. Its bytes are gone once read, so a file-system failure
 * here ends the synchronisation (the next one downloads again) rather than being tried again.
 */
async function saveReceived(candidate: CandidateWriter, digest: string | null, host: DrawerHost): Promise<void> {
  try {
    await replaceDatabase(() => candidate.finish(), digest, () => {
      if (host.isShown()) host.setSyncState({ syncStep: PREPARING_REPORTS });
    });
  } catch (error) {
    if (error instanceof SaveFailure) throw error;
    throw new Error(`No se pudo guardar la base de datos: ${causeText(error)}`);
  }
}

/**
 * Rejects with a SaveFailure for bytes that are no usable database or not the ones the
 * back-office announced (`digest`, when it sent one); with anything else for a file-system failure.
 * `onPreparing` is told when the checked file's indexes are being built.
 */
async function replaceDatabase(
  stage: () => Promise<StagedDatabase>,
  digest: string | null = null,
  onPreparing?: () => void,
): Promise<void> {
  const candidate = await stage();
  markTiming('sync:staged');
  try {
    if (digest !== null) await checkStoredDigest(candidate, digest);
    await checkCandidate(candidate.connection);
  } catch (error) {
    await candidate.discard().catch(() => undefined);
    throw new SaveFailure(`Error al guardar la base de datos: ${causeText(error)}`);
  }
  markTiming('sync:checked');
  await prepareReports(candidate, onPreparing);
  const helper = DatabaseHelper.instance;
  // Outside the summaries' replacement, so the search file's build is asked for after theirs has started.
  await replacingHistorySearch(() => replacingReports(async () => {
    await helper.closeDatabase();
    try {
      await candidate.commit();
      markTiming('sync:committed');
    } catch (error) {
      // The previous file is back in place; it is the one to serve meanwhile.
      await helper.openDatabaseAsync().catch(() => undefined);
      throw error;
    }
    try {
      await helper.openDatabaseAsync();
    } catch (error) {
      throw new SaveFailure(`Error al guardar la base de datos: ${causeText(error)}`);
    }
  }));
}

/** The synchronisation's last step, shown in place of the percentage. */
const PREPARING_REPORTS = 'Preparando reportes…';

/**
 * The last step before a checked candidate goes in: the indexes the reports read by. It only
 * adds indexes (a failed one is left out), so it never refuses a file.
 */
async function prepareReports(candidate: StagedDatabase, onPreparing?: () => void): Promise<void> {
  onPreparing?.();
  await buildReportIndexes(candidate.connection);
  markTiming('sync:indexed');
}

// The pages SQLite would read are fewer or more than the bytes received: a body cut or padded
// on the way, which SQLite itself may not notice.
const WRONG_LENGTH = () => new SaveFailure(`Error al guardar la base de datos: ${DAMAGED_FILE}`);

const SQLITE_HEADER = 'SQLite format 3\u0000';
/** SQLite's file header is 100 bytes; a shorter body is no database. */
const HEADER_LENGTH = 100;

/** Checks the start of a body, fed in the chunks it arrives in, for SQLite's file header. */
class SqliteHeaderCheck {
  private seen = 0;
  private ok = true;
  private readonly header = new Uint8Array(HEADER_LENGTH);

  /** Looks at the next bytes; false once the body is known not to be SQLite. */
  take(chunk: Uint8Array): boolean {
    for (let i = 0; this.ok && this.seen < HEADER_LENGTH && i < chunk.byteLength; i++, this.seen++) {
      if (this.seen < SQLITE_HEADER.length && chunk[i] !== SQLITE_HEADER.charCodeAt(this.seen)) this.ok = false;
      this.header[this.seen] = chunk[i];
    }
    return this.ok;
  }

  /**
   * Whether `length` bytes are the header's page size times its page count. The count is only
   * the file's own while its "valid for" number matches the change counter (SQLite before 3.7
   * left it stale); a header without one says nothing, as SQLite then goes by the length.
   */
  fitsLength(length: number): boolean {
    const view = new DataView(this.header.buffer);
    const pageSize = view.getUint16(16) === 1 ? 65536 : view.getUint16(16);
    const pageCount = view.getUint32(28);
    if (pageCount === 0 || view.getUint32(92) !== view.getUint32(24)) return true;
    return length === pageSize * pageCount;
  }

  /** At the end of the body: whether it began with a whole header. */
  passed(): boolean {
    return this.ok && this.seen >= HEADER_LENGTH;
  }
}

function causeText(error: unknown): string {
  return errorText(error);
}

/** Stores the present local time as "last_sync_date" and shows it. */
async function _saveLastSyncDate(host: DrawerHost): Promise<void> {
  const stamp = formatDatePattern(new Date(), 'dd/MM/yyyy HH:mm');
  await preferenceStore.set('last_sync_date', stamp);
  if (host.isShown()) host.setSyncState({ lastSyncDate: stamp });
}

/** Reads "last_sync_date" for the drawer; a store that cannot be read shows no date. */
export async function _loadLastSyncDate(host: DrawerHost): Promise<void> {
  let stamp: string | null = null;
  try {
    stamp = await preferenceStore.get('last_sync_date');
  } catch {
    stamp = null;
  }
  if (host.isShown()) host.setSyncState({ lastSyncDate: stamp });
}

/** Ends a failed synchronisation: closes the top layer, back to idle, red message. */
export function _handleSyncError(host: DrawerHost, message: string, action?: StatusAction): void {
  if (!host.isShown()) return;
  host.dismissTopLayer();
  _resetSyncState(host);
  host.showStatus(message, 'error', action);
}

export function _resetSyncState(host: DrawerHost): void {
  if (host.isShown()) host.setSyncState({ syncProgress: 0, isSyncing: false });
}

/** The browser's quota cannot hold the download (said before any of it is written). */
const isStorageShortage = (error: unknown) => error instanceof Error && error.name === INSUFFICIENT_STORAGE;

/** A failure of the synchronisation as the user reads it. */
export function syncFailureMessage(error: unknown): string {
  if (isStorageShortage(error)) return (error as Error).message;
  if (error instanceof SyncTimeout) return `Tiempo de espera agotado: ${error.message}`;
  if (error instanceof HttpFailure) {
    if (error.tls) return secureConnectionMessage(error);
    switch (error.kind) {
      case 'timeout':
        return `Tiempo de espera agotado: ${error.description}`;
      case 'connection':
        return 'Error de conexión: Verifique su conexión a internet';
      case 'offline':
        return error.description;
      case 'network':
        return `Error de red: ${error.description}`;
      default:
        return `Error inesperado: ${error.description}`;
    }
  }
  return `Error inesperado: ${describeError(error)}`;
}
