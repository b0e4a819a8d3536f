/**
 * npm start: the app in the browser against the demo back-office, in one command.
 *
 * Builds the web export when it is missing or older than the sources, makes the demo database and
 * certificate when missing, starts the demo back-office and the web host in front of it, and prints
 * the address to open. Ctrl-C stops both. Every setting can be given in the environment:
 *
 *   PORT                         web host port on loopback (8080)
 *   SERVER_BASE_URL              a real back-office to front; then no demo back-office is started
 *   TRUSTED_SERVER_CERTIFICATE   PEM file trusted for the back-office (default: the demo's own)
 *   BACKOFFICE_EMAIL, BACKOFFICE_PASSWORD, BACKOFFICE_HOST, BACKOFFICE_PORT, BACKOFFICE_TOKEN_TTL,
 *   BACKOFFICE_DATABASE          the demo back-office's settings (see backoffice/README.md)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { DATA_DIR } from '../backoffice/data_dir';
import { startConfiguredBackoffice, describeStartFailure } from '../backoffice/main';
import type { RunningBackoffice } from '../backoffice/server';
import { readBackofficeSettings, parsePort, type Environment } from '../backoffice/settings';
import { parseServerBaseUrl, parseTrustedCertificate } from '../src/server/server_url';
import { startWebHost } from '../webhost/server';
import { finishWebExport } from '../webhost/web_export';

/** The demo account, as written in the README. Only the demo start uses it; a real back-office has its own. */
export const DEMO_ACCOUNT = { email: 'admin@tesmara.mx', password: 'tesmara-demo' };

const ROOT = resolve(__dirname, '..');
/** What the web export is built from. */
const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'webhost/service_worker.js', 'webhost/web_export.ts'];
const TEST_FILE = /\.test\.tsx?$/;

/** The newest modification time among the files at `paths` (folders walked, tests left out), or 0. */
export function newestModification(root: string, paths: string[]): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (!TEST_FILE.test(path)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const path of paths) visit(join(root, path));
  return newest;
}

/** Whether the web export in `distDir` is missing or older than any of its sources. */
export function webExportIsStale(root: string, distDir: string, sources = SOURCES): boolean {
  const page = join(distDir, 'index.html');
  if (!existsSync(page)) return true;
  return statSync(page).mtimeMs < newestModification(root, sources);
}

interface Upstream {
  serverBaseUrl: string;
  certificatePath: string | null;
  /** What to stop with the web host, and how to describe it. */
  backoffice: RunningBackoffice | null;
  account: string | null;
}

const LOOPBACK_PROXIES = '127.0.0.1, ::1';

async function startUpstream(env: Environment, log: (line: string) => void, dataDir: string): Promise<Upstream> {
  const trustedPath = env.TRUSTED_SERVER_CERTIFICATE ? resolve(env.TRUSTED_SERVER_CERTIFICATE) : null;
  if (env.SERVER_BASE_URL) {
    return { serverBaseUrl: parseServerBaseUrl(env.SERVER_BASE_URL), certificatePath: trustedPath, backoffice: null, account: null };
  }
  // The web host started beside it reaches it over loopback and names each browser's address.
  const settings = readBackofficeSettings({ BACKOFFICE_TRUSTED_PROXIES: LOOPBACK_PROXIES, ...env }, DEMO_ACCOUNT);
  let started;
  try {
    started = await startConfiguredBackoffice(settings, log, dataDir);
  } catch (error) {
    throw new Error(`The demo back-office did not start: ${describeStartFailure(error, settings)}`);
  }
  // A back-office listening on every interface is reached here through loopback, a name its certificate holds.
  const url = new URL(started.server.url);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
  const isDemoAccount = settings.email === DEMO_ACCOUNT.email && settings.password === DEMO_ACCOUNT.password;
  return {
    serverBaseUrl: url.origin,
    certificatePath: trustedPath ?? started.certificatePath,
    backoffice: started.server,
    // The password is printed only when it is the documented demo one.
    account: isDemoAccount ? `${settings.email} / ${settings.password}` : settings.email,
  };
}

/**
 * Builds the export with one line said about it: Expo lists every asset it writes (each icon font
 * on a line of its own), which is kept and shown only when the build fails.
 */
function buildWebExport(root: string, distDir: string, env: Environment, log: (line: string) => void): void {
  log('Building the web export (npx expo export --platform web)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', relative(root, distDir)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.error) throw new Error(`The web export could not be started: ${result.error.message}`);
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trimEnd();
    throw new Error(`The web export failed (exit code ${result.status ?? result.signal})${output ? `:\n${output}` : ''}`);
  }
  finishWebExport(distDir);
}

export interface StartOptions {
  /** The project folder the web export is built from. */
  root?: string;
  distDir?: string;
  /** Where the demo back-office keeps its certificate and database. */
  dataDir?: string;
  log?: (line: string) => void;
}

export interface Started {
  url: string;
  serverBaseUrl: string;
  /** Whether a demo back-office was started (none when SERVER_BASE_URL names one). */
  demo: boolean;
  stop(): Promise<void>;
}

/** Everything `npm start` starts, from the environment's settings; `stop` ends it all. */
export async function startAll(env: Environment, options: StartOptions = {}): Promise<Started> {
  const { root = ROOT, log = (line: string) => console.log(line), dataDir = DATA_DIR } = options;
  const distDir = options.distDir ?? join(root, 'dist');
  const webPort = env.PORT ? parsePort(env.PORT) : 8080;
  if (webPort === null) throw new Error(`PORT must be a port number from 0 to 65535, not "${env.PORT}"`);

  const upstream = await startUpstream(env, log, dataDir);
  const stops: (() => Promise<void>)[] = [];
  const backoffice = upstream.backoffice;
  if (backoffice) stops.push(() => backoffice.close());
  const stopAll = async () => {
    await Promise.allSettled(stops.splice(0).reverse().map((stop) => stop()));
  };

  try {
    const trustedCertificatePem = upstream.certificatePath
      ? parseTrustedCertificate(readFileSync(upstream.certificatePath, 'utf8'), upstream.certificatePath)
      : null;
    const buildEnv: Environment = { SERVER_BASE_URL: upstream.serverBaseUrl };
    if (upstream.certificatePath) buildEnv.TRUSTED_SERVER_CERTIFICATE = upstream.certificatePath;
    if (webExportIsStale(root, distDir)) buildWebExport(root, distDir, buildEnv, log);

    const webHost = await startWebHost({
      host: '127.0.0.1',
      port: webPort,
      distDir,
      serverBaseUrl: upstream.serverBaseUrl,
      trustedCertificatePem,
    });
    stops.push(() => webHost.close());

    log('');
    log(`Tesmara Reportes is running: open ${webHost.url}`);
    if (upstream.account) log(`Demo account: ${upstream.account}`);
    log(`Back-office: ${upstream.serverBaseUrl}${upstream.backoffice ? ' (demo)' : ''}`);
    if (upstream.certificatePath) log(`Trusted back-office certificate: ${upstream.certificatePath}`);
    log('Press Ctrl-C to stop.');
    return { url: webHost.url, serverBaseUrl: upstream.serverBaseUrl, demo: backoffice !== null, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

async function main(): Promise<void> {
  const log = (line: string) => console.log(line);
  const started = await startAll(process.env, { log });
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    log('Stopping...');
    void started.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
      console.error('Set PORT to another port for the web host.');
    }
    process.exit(1);
  });
}
