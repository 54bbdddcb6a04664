import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.db': 'application/octet-stream',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** A request the host answered, and how. */
export interface Served {
  path: string;
  status: number;
  type: string;
}

/** What the host serves: the build as it is, a deploy caught half-way, or a build whose entry script is missing. */
export type DeployState = 'built' | 'half-uploaded' | 'entry-missing';

const sha384 = (bytes: Buffer | string) => `sha384-${createHash('sha384').update(bytes).digest('base64')}`;

/**
 * A static host for the production build with the usual SPA fallback: a file it does not have is
 * answered with the app's page (200, text/html). `half-uploaded` plays a new version whose page
 * and service worker are up while its new entry script is not yet.
 */
export class DeployServer {
  readonly served: Served[] = [];
  state: DeployState = 'built';
  /** Pages of the test's own, by path, served as they are. */
  readonly pages = new Map<string, string>();
  readonly #server: Server;
  readonly #dir: string;

  private constructor(dir: string) {
    this.#dir = dir;
    this.#server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
      const { status, type, body } = this.#answer(path);
      this.served.push({ path, status, type });
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-cache' });
      response.end(body);
    });
  }

  static async start(dir = 'dist'): Promise<DeployServer> {
    const server = new DeployServer(dir);
    await new Promise<void>((resolve) => server.#server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    this.#server.closeAllConnections();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }

  /** The built entry script's path, like `/assets/index-abc.js`. */
  entryScript(): string {
    const match = /<script type="module"[^>]*src="([^"]+)"/.exec(this.#file('/index.html').toString());
    if (match === null) throw new Error('The built page has no entry script.');
    return match[1]!;
  }

  #file(path: string): Buffer {
    return readFileSync(join(this.#dir, path));
  }

  /** The new version's page: the built one, pointing at an entry script that is not uploaded yet. */
  #newPage(): string {
    return this.#file('/index.html').toString().replace(this.entryScript(), '/assets/index-next.js');
  }

  #answer(path: string): { status: number; type: string; body: Buffer | string } {
    const page = this.state === 'half-uploaded' ? this.#newPage() : this.#file('/index.html');
    const fallback = { status: 200, type: 'text/html', body: page };
    const own = this.pages.get(path);
    if (own !== undefined) return { status: 200, type: 'text/html', body: own };
    if (path === '/' || path === '/index.html') return fallback;
    if (this.state === 'half-uploaded' && path === '/sw.js') return this.#newServiceWorker();
    if (this.state === 'entry-missing' && path === this.entryScript()) return fallback;
    const file = join(this.#dir, path);
    if (!existsSync(file) || !statSync(file).isFile()) return fallback;
    return {
      status: 200,
      type: TYPES[extname(path)] ?? 'application/octet-stream',
      body: readFileSync(file),
    };
  }

  /**
   * The new version's service worker: its precache list names the new page and the new entry
   * script, with the hashes their finished upload will have.
   */
  #newServiceWorker(): { status: number; type: string; body: string } {
    const built = this.#file('/sw.js').toString();
    const page = this.#newPage();
    const entry = this.#file(this.entryScript());
    const body = built.replace(
      /\{"integrity":"[^"]+","revision":"[^"]+","url":"index\.html"\}/,
      () =>
        `{"integrity":"${sha384(page)}","revision":"next","url":"index.html"},` +
        `{"integrity":"${sha384(entry)}","revision":null,"url":"assets/index-next.js"}`,
    );
    if (body === built) throw new Error('The built service worker lists no index.html to replace.');
    return { status: 200, type: 'text/javascript', body };
  }
}
