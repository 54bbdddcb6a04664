// A plain static server for the benchmarks: the production build and the reference pages,
// from one origin, so that both are measured under the same conditions.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Served } from './lib/benchmark.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.db': 'application/octet-stream',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** What a host compresses: text, scripts, styles, the wasm and the database; not media or fonts. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.db']);

export interface ServedRoot {
  /** URL path prefix, `/` for the whole origin. */
  prefix: string;
  dir: string;
}

export function startServer({
  roots,
  port = 0,
  compress = false,
}: {
  roots: readonly ServedRoot[];
  port?: number;
  /** Gzip what a real host would, for clients that take it; each file compressed once. */
  compress?: boolean;
}): Promise<Served> {
  const bases = roots.map((root) => ({ prefix: root.prefix, dir: resolve(root.dir) }));
  const gzipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    for (const { prefix, dir } of bases) {
      if (!url.pathname.startsWith(prefix)) continue;
      let relative = decodeURIComponent(url.pathname.slice(prefix.length));
      if (relative === '' || relative.endsWith('/')) relative += 'index.html';
      const file = normalize(join(dir, relative));
      if (!file.startsWith(dir)) break;
      if (!existsSync(file) || !statSync(file).isFile()) continue;
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      if (compress && acceptsGzip && COMPRESSED.has(extname(file))) {
        let body = gzipped.get(file);
        if (body === undefined) {
          body = gzipSync(readFileSync(file), { level: 6 });
          gzipped.set(file, body);
        }
        response.writeHead(200, {
          'content-type': type,
          'content-encoding': 'gzip',
          'content-length': body.length,
          'cache-control': 'no-cache',
          vary: 'accept-encoding',
        });
        response.end(body);
        return;
      }
      response.writeHead(200, {
        'content-type': type,
        'content-length': statSync(file).size,
        'cache-control': 'no-cache',
      });
      createReadStream(file).pipe(response);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not found');
  });
  return new Promise<Served>((resolvePromise) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address() as AddressInfo;
      resolvePromise({ server, origin: `http://127.0.0.1:${address.port}` });
    });
  });
}
