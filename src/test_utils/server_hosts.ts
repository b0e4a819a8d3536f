import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createCertificate, type CertificatePair } from '../../backoffice/certificates';
import type { DrawerHost, LoginHost, LogoutHost, SyncState } from '../server/hosts';

/** Everything a host was asked to do, in order, as short readable entries. */
export type HostEvent =
  | { kind: 'loading'; loading: boolean }
  | { kind: 'status'; message: string; color: string }
  | { kind: 'dashboard' }
  | { kind: 'state'; patch: Partial<SyncState> }
  | { kind: 'dismiss' }
  | { kind: 'syncComplete' }
  | { kind: 'progressDialog' }
  | { kind: 'finishLogout' };

interface Recording {
  events: HostEvent[];
  shown: boolean;
  /** The status messages shown, in order. */
  readonly messages: string[];
}

function recording(): Recording {
  const events: HostEvent[] = [];
  return {
    events,
    shown: true,
    get messages() {
      return events.flatMap((event) => (event.kind === 'status' ? [event.message] : []));
    },
  };
}

export function recordingLoginHost(): LoginHost & Recording {
  const record = recording();
  return Object.assign(record, {
    isShown: () => record.shown,
    setLoading: (loading: boolean) => void record.events.push({ kind: 'loading', loading }),
    showStatus: (message: string, color: string) => void record.events.push({ kind: 'status', message, color }),
    goToDashboard: () => void record.events.push({ kind: 'dashboard' }),
  });
}

export function recordingDrawer(): DrawerHost & Recording & { state: SyncState; progress: number[] } {
  const record = recording();
  const state: SyncState = { isSyncing: false, syncProgress: 0, lastSyncDate: null };
  const progress: number[] = [];
  return Object.assign(record, {
    state,
    progress,
    isShown: () => record.shown,
    setSyncState: (patch: Partial<SyncState>) => {
      Object.assign(state, patch);
      if (patch.syncProgress !== undefined && patch.syncProgress > 0) progress.push(patch.syncProgress);
      record.events.push({ kind: 'state', patch });
    },
    showStatus: (message: string, color: string) => void record.events.push({ kind: 'status', message, color }),
    dismissTopLayer: () => void record.events.push({ kind: 'dismiss' }),
    onSyncComplete: () => void record.events.push({ kind: 'syncComplete' }),
  });
}

export function recordingLogoutHost(confirm: boolean): LogoutHost & Recording {
  const record = recording();
  return Object.assign(record, {
    isShown: () => record.shown,
    confirmLogout: async () => confirm,
    showProgress: () => void record.events.push({ kind: 'progressDialog' }),
    finishLogout: () => void record.events.push({ kind: 'finishLogout' }),
    showStatus: (message: string, color: string) => void record.events.push({ kind: 'status', message, color }),
    dismissTopLayer: () => void record.events.push({ kind: 'dismiss' }),
  });
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: Buffer;
}

export interface AnsweringServer {
  url: string;
  certificatePem: string;
  requests: SeenRequest[];
  close(): Promise<void>;
}

let sharedCertificate: Promise<CertificatePair> | null = null;

/** An HTTPS server on loopback whose answers the test writes, recording every request. */
export async function startAnsweringServer(
  answer: (request: SeenRequest, response: ServerResponse) => void,
): Promise<AnsweringServer> {
  sharedCertificate ??= createCertificate({ hosts: ['localhost', '127.0.0.1'] });
  const certificate = await sharedCertificate;
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(seen);
      answer(seen, res);
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    certificatePem: certificate.cert,
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
