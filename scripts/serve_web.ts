/**
 * A small static server for the exported web build (`dist/`), with the cross-origin isolation
 * headers the web host sends too. Usage: npx tsx scripts/serve_web.ts [dir] [port]
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys are lower case and the lookup is case-sensitive: `.PNG` falls through to
 * `application/octet-stream`. Browsers compile WebAssembly while streaming only when it comes as
 * `application/wasm`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `root` on loopback; unknown paths get index.html, paths outside `root` get 404. */
export function startWebServer(root: string, port = 0): Promise<WebServer> {
  const base = resolve(root);
  const server: Server = createServer((request, response) => {
    // Opener and embedder policy together make the page cross-origin isolated, which
    // `SharedArrayBuffer` needs. Set before any branch, they go out with the 400 and 404 answers
    // too.
    response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    response.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    let pathname: string;
    try {
      // The base address only lets a bare path parse, and the query is dropped. A malformed escape
      // such as `/%zz` throws and gets 400.
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, pathname));
    // The separator matters: with `/srv/dist` as base, `/..%2Fdist-old/a.js` becomes
    // `/srv/dist-old/a.js`, which starts with the base but not with `/srv/dist/`.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(404).end();
      return;
    }
    // A folder answers with its own index page if it has one. Otherwise the root page is sent with
    // status 200, so an address known only to the app's router still opens.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(base, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      // With port 0 the system picks a free port, known only once the server listens.
      const actual = typeof address === 'object' && address ? address.port : port;
      resolveStart({
        url: `http://127.0.0.1:${actual}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (require.main === module) {
  const [dir = 'dist', port = '8081'] = process.argv.slice(2);
  void startWebServer(dir, Number(port)).then(({ url }) => console.log(`Serving ${dir} at ${url}`));
}
