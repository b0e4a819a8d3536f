/*
 * Builds hosts that record what the server code asks of them, and a loopback HTTPS server that
 * tests answer by hand. The calls a host records go into one `events` array, so a test can check
 * the order across different kinds of call. The drawer also applies the state patches it receives,
 * and the renewal host is that same drawer with a password prompt added. Tests steer a host
 * through `shown` and the arguments of its factory. A started server keeps listening until its
 * `close` is awaited.
 */
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createCertificate, type CertificatePair } from '../../backoffice/certificates';
import type { StatusAction, StatusTone } from '../lib/status';
import type { DrawerHost, LoginHost, LogoutHost, RenewalHost, SyncState } from '../server/hosts';

/** Everything a host was asked to do, in order, as short readable entries. */
type HostEvent =
  | { kind: 'loading'; loading: boolean }
  | { kind: 'status'; message: string; tone: StatusTone; action?: string }
  | { kind: 'signInAgain' }
  | { kind: 'askPassword'; email: string; refused: boolean }
  | { kind: 'dashboard' }
  | { kind: 'state'; patch: Partial<SyncState> }
  | { kind: 'dismiss' }
  | { kind: 'syncComplete' }
  | { kind: 'progressDialog' }
  | { kind: 'finishLogout' };

interface Recording {
  events: HostEvent[];
  /**
   * Read afresh by `isShown` on each call, so a test can set it to false halfway through to play a
   * screen that has gone away.
   */
  shown: boolean;
  /** The status messages shown, in order. */
  readonly messages: string[];
}

function recording(): Recording {
  const events: HostEvent[] = [];
  return {
    events,
    shown: true,
    // Computed from `events` at each read, so it includes messages shown after the host was made.
    get messages() {
      return events.flatMap((event) => (event.kind === 'status' ? [event.message] : []));
    },
  };
}

export function recordingLoginHost(): LoginHost & Recording {
  const record = recording();
  // `record` must be the target here, not a source. Copied into another object, the `messages`
  // getter would be read once and stay an empty array, and a `shown` set by the test would no
  // longer be the one `isShown` reads.
  return Object.assign(record, {
    isShown: () => record.shown,
    setLoading: (loading: boolean) => void record.events.push({ kind: 'loading', loading }),
    showStatus: (message: string, tone: StatusTone) => void record.events.push({ kind: 'status', message, tone }),
    goToDashboard: () => void record.events.push({ kind: 'dashboard' }),
  });
}

type DrawerRecording = Recording & {
  state: SyncState;
  /**
   * Values above zero only, in the order they came; a reset to 0 appears in `events` but not here.
   */
  progress: number[];
  /** The action of the last status message that had one. */
  lastAction: StatusAction | null;
};

export function recordingDrawer(): DrawerHost & DrawerRecording {
  const record = recording();
  // Changed in place by `setSyncState` and never replaced, so a reference taken early keeps
  // showing the current state.
  const state: SyncState = { isSyncing: false, syncProgress: 0, lastSyncDate: null };
  const progress: number[] = [];
  const drawer = Object.assign(record, {
    state,
    progress,
    lastAction: null as StatusAction | null,
    isShown: () => record.shown,
    setSyncState: (patch: Partial<SyncState>) => {
      Object.assign(state, patch);
      // Patches with `syncProgress` 0, then 40, then one without it leave `progress` as [40],
      // while `events` holds all three.
      if (patch.syncProgress !== undefined && patch.syncProgress > 0) progress.push(patch.syncProgress);
      record.events.push({ kind: 'state', patch });
    },
    showStatus: (message: string, tone: StatusTone, action?: StatusAction) => {
      // `drawer` can be named inside its own initialiser because this runs only once a message is
      // shown, after the assignment. A later message without an action leaves the earlier one
      // here.
      if (action) drawer.lastAction = action;
      // The entry keeps just the label, so it compares as plain data; the whole action, for a test
      // to use, is in `lastAction`.
      record.events.push(action ? { kind: 'status', message, tone, action: action.label } : { kind: 'status', message, tone });
    },
    dismissTopLayer: () => void record.events.push({ kind: 'dismiss' }),
    onSyncComplete: () => void record.events.push({ kind: 'syncComplete' }),
    signInAgain: () => void record.events.push({ kind: 'signInAgain' }),
  });
  return drawer;
}

/** A drawer renewing a session; `passwords` are typed, in order, each time one is asked for (null: cancel). */
export function recordingRenewalHost(passwords: (string | null)[] = []): RenewalHost & DrawerRecording {
  const drawer = recordingDrawer();
  // A copy, since `shift` below would otherwise empty the caller's array.
  const typed = [...passwords];
  return Object.assign(drawer, {
    askPassword: async (email: string, refused: boolean) => {
      drawer.events.push({ kind: 'askPassword', email, refused });
      // Running out counts as cancelling: with ['a'], the first prompt gets 'a' and later ones get
      // null, so a renewal that keeps asking still gets an answer.
      return typed.length > 0 ? (typed.shift() as string | null) : null;
    },
  });
}

export function recordingLogoutHost(confirm: boolean): LogoutHost & Recording {
  const record = recording();
  return Object.assign(record, {
    isShown: () => record.shown,
    // Answers at once with the fixed choice and leaves no entry in `events`.
    confirmLogout: async () => confirm,
    showProgress: () => void record.events.push({ kind: 'progressDialog' }),
    finishLogout: () => void record.events.push({ kind: 'finishLogout' }),
    showStatus: (message: string, tone: StatusTone) => void record.events.push({ kind: 'status', message, tone }),
    dismissTopLayer: () => void record.events.push({ kind: 'dismiss' }),
  });
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Names and values alternating, with the case and repeats as sent, which `headers` lowercases
   * and merges.
   */
  rawHeaders: string[];
  body: Buffer;
}

export interface AnsweringServer {
  url: string;
  certificatePem: string;
  requests: SeenRequest[];
  close(): Promise<void>;
}

/**
 * Holds the promise rather than the finished pair, so servers started at the same time wait for
 * one certificate instead of each making their own.
 */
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
    // The answer waits for the whole body, so `answer` can read `body` straight away; a request
    // without one gives an empty buffer.
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      // Recorded before answering, so the request is already listed when the client sees the
      // response.
      requests.push(seen);
      answer(seen, res);
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one; the address below can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    certificatePem: certificate.cert,
    requests,
    close: () =>
      new Promise((resolve) => {
        // `server.close` waits for open connections to end, so one still held by a client would
        // keep the test from finishing.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
