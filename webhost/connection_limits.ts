import type { ServerOptions } from 'node:http';
import type { Server } from 'node:net';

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
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 75_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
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

/** The rest of `limits`, on a server made with `limitOptions`. */
export function applyConnectionLimits(server: Server & { timeout: number }, limits: ConnectionLimits): void {
  // With no 'timeout' listener on the server, Node destroys a socket idle for this long.
  server.timeout = limits.idleTimeoutMs;
  server.maxConnections = limits.maxConnections;
}
