import type { IncomingMessage, ServerOptions } from 'node:http';
import type { Server, Socket } from 'node:net';

/** Limits that keep slow, idle and piled-up connections from holding a server's resources. */
export interface ConnectionLimits {
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /** The whole request (headers and body) must arrive within this; the answer may take longer. */
  requestTimeoutMs: number;
  /**
   * A connection with nothing read or written for this long is closed: one that never sends a
   * byte, or one left open after its answers. Longer than the app's own 60-second limits, so that
   * the app reports a slow back-office itself; a download that flows is never cut.
   */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this many at once are closed as they arrive. */
  maxConnections: number;
  /**
   * Connections from one client address beyond this many at once are closed as they arrive, so
   * that one client holding sockets open cannot take the whole cap from everyone else.
   */
  maxConnectionsPerAddress: number;
  /**
   * A connection must have sent a whole request head (after its TLS handshake, on HTTPS) within
   * this of opening, else it is closed: a silent socket holds its place only briefly.
   */
  firstRequestTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 75_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
  maxConnectionsPerAddress: 32,
  firstRequestTimeoutMs: 5_000,
};

/** The options of `createServer` (http or https) that carry `limits`. */
export function limitOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node looks for late headers and bodies this often; its default (30 s) would stretch short limits.
    connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersTimeoutMs / 4)),
  };
}

const peerKey = (socket: Socket) => `${socket.remoteAddress}:${socket.remotePort}`;

/**
 * The rest of `limits`, on a server made with `limitOptions`. `unlimitedAddress` names addresses
 * the per-address cap does not apply to (a trusted proxy, whose one address carries many clients).
 */
export function applyConnectionLimits(
  server: Server & { timeout: number },
  limits: ConnectionLimits,
  unlimitedAddress: (address: string) => boolean = () => false,
): void {
  // With no 'timeout' listener on the server, Node destroys a socket idle for this long.
  server.timeout = limits.idleTimeoutMs;
  server.maxConnections = limits.maxConnections;
  const perAddress = new Map<string, number>();
  // By peer: on HTTPS the request's socket is the TLS one over the raw socket counted here.
  const awaitingHead = new Map<string, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!unlimitedAddress(address)) {
      const open = perAddress.get(address) ?? 0;
      if (open >= limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, open + 1);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
    }
    const key = peerKey(socket);
    const timer = setTimeout(() => socket.destroy(), limits.firstRequestTimeoutMs);
    timer.unref();
    awaitingHead.set(key, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      if (awaitingHead.get(key) === timer) awaitingHead.delete(key);
    });
  });
  server.on('request', (request: IncomingMessage) => {
    const key = peerKey(request.socket);
    clearTimeout(awaitingHead.get(key));
    awaitingHead.delete(key);
  });
}
