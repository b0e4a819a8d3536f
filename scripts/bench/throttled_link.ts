/**
 * A TCP relay on loopback that passes what the server sends at a fixed rate, as a slow link
 * would (requests go through at once, unless a round-trip time is given). For the benchmarks of a
 * download over a phone network.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ThrottledLink {
  /** host:port of the relay. */
  address: string;
  /** Bytes sent to clients so far. */
  readonly bytesDown: number;
  close(): Promise<void>;
}

/**
 * With `rttMs`, each way also takes half of it, and a connection's first bytes wait a whole round
 * trip more (TCP's handshake): a phone's link, whose lower bound for a page is its bytes over the
 * rate plus its round trips.
 */
export async function startThrottledLink(target: { host: string; port: number }, bitsPerSecond: number, rttMs = 0): Promise<ThrottledLink> {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  const sockets = new Set<net.Socket>();
  let bytesDown = 0;
  // One link for every connection through it, as one phone's network is.
  let linkFreeAt = 0;
  const server = net.createServer((client) => {
    const upstream = net.connect(target.port, target.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    if (rttMs === 0) client.pipe(upstream);
    else {
      const handshakeDone = performance.now() + rttMs;
      client.on('data', (chunk: Buffer) => {
        setTimeout(() => upstream.write(chunk), Math.max(handshakeDone, performance.now()) + rttMs / 2 - performance.now());
      });
      client.on('end', () => setTimeout(() => upstream.end(), Math.max(handshakeDone, performance.now()) + rttMs / 2 + 1 - performance.now()));
    }
    upstream.on('data', (chunk: Buffer) => {
      upstream.pause();
      const now = performance.now();
      linkFreeAt = Math.max(linkFreeAt, now) + chunk.length / bytesPerMs;
      // The link takes the next chunk once this one is on it; this one arrives half a round trip later.
      if (rttMs > 0) setTimeout(() => upstream.resume(), linkFreeAt - now);
      setTimeout(() => {
        bytesDown += chunk.length;
        client.write(chunk, () => rttMs === 0 && upstream.resume());
      }, linkFreeAt + rttMs / 2 - now);
    });
    upstream.on('end', () => setTimeout(() => client.end(), Math.max(0, linkFreeAt + rttMs / 2 - performance.now()) + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    address: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    get bytesDown() {
      return bytesDown;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
