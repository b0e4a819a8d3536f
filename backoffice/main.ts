/**
 * The demo back-office on its own: npx tsx backoffice/main.ts
 *
 *   BACKOFFICE_EMAIL, BACKOFFICE_PASSWORD  the one account it accepts (required)
 *   BACKOFFICE_HOST      listening address (127.0.0.1)
 *   BACKOFFICE_PORT      port (8443)
 *   BACKOFFICE_TOKEN_TTL life of a session token, in seconds or with a unit s/m/h/d (12h)
 *   BACKOFFICE_DATABASE  a shop's own SQLite file to serve; without it a demo shop in .data/demo.sqlite
 *   BACKOFFICE_LOGIN_LIMIT failed logins per account and client address before a growing wait (5/15m), or off
 *   BACKOFFICE_TRUSTED_PROXIES addresses (comma-separated) whose X-Forwarded-For names the client (none)
 */
import { certificateHosts, DATA_DIR, ensureCertificate, ensureDemoDatabase } from './data_dir';
import { startBackoffice, type RunningBackoffice } from './server';
import { readBackofficeSettings, SettingsError, type BackofficeSettings, type Environment } from './settings';

export interface StartedBackoffice {
  server: RunningBackoffice;
  certificatePath: string;
  databaseFile: string;
}

/** Starts a back-office from its settings, making the certificate and demo database it lacks. */
export async function startConfiguredBackoffice(
  settings: BackofficeSettings,
  log: (line: string) => void = console.log,
  dataDir = DATA_DIR,
): Promise<StartedBackoffice> {
  const stored = await ensureCertificate(dataDir, certificateHosts(settings.host));
  if (stored.created) log(`Created a self-signed certificate for ${certificateHosts(settings.host).join(', ')}`);
  let databaseFile = settings.databaseFile;
  if (databaseFile === null) {
    const demo = ensureDemoDatabase(dataDir);
    if (demo.created) log(`Generated a demo database with ${demo.created.sales} sales`);
    databaseFile = demo.path;
  }
  const server = await startBackoffice({
    host: settings.host,
    port: settings.port,
    email: settings.email,
    password: settings.password,
    tokenTtlMs: settings.tokenTtlMs,
    databaseFile,
    loginLimit: settings.loginLimit,
    trustedProxies: settings.trustedProxies,
    certificate: stored.pair,
  });
  return { server, certificatePath: stored.certificatePath, databaseFile };
}

export function describeStartFailure(error: unknown, settings?: BackofficeSettings): string {
  if (error instanceof SettingsError) return error.message;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE' && settings) {
    return `Port ${settings.port} on ${settings.host} is already in use; set BACKOFFICE_PORT to another port`;
  }
  return error instanceof Error ? error.message : String(error);
}

async function main(env: Environment): Promise<void> {
  let settings: BackofficeSettings | undefined;
  try {
    settings = readBackofficeSettings(env);
    const started = await startConfiguredBackoffice(settings);
    console.log(`Demo back-office listening on ${started.server.url}`);
    console.log(`Serving ${started.databaseFile}`);
    console.log(`Certificate (PEM, give it to the app as TRUSTED_SERVER_CERTIFICATE): ${started.certificatePath}`);
    console.log(`Account: ${settings.email}`);
    const stop = () => {
      void started.server.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(`The back-office did not start: ${describeStartFailure(error, settings)}`);
    process.exitCode = 1;
  }
}

if (require.main === module) void main(process.env);
