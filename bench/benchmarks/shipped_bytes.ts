// What a user downloads: app JavaScript and CSS (gzipped), the SQLite engine, and every precached file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchContext, Row } from '../lib/benchmark.ts';

/**
 * Lists the files under a folder at every depth, as one flat array without the folders themselves.
 * Each path still begins with `dir`, which is why `relative` is needed wherever a path is shown or
 * matched from `dist` down.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? walk(file) : [file];
  });
}

export const name = 'shipped bytes';

const KB = 1024;
/**
 * 92,160 bytes; a total of exactly this size still meets the target.
 */
const TARGET_BYTES = 90 * KB;
const SQLITE_WORKER_SOURCE = 'src/platform/sqlite/sqlite_worker.ts';
/**
 * Tested against the import name as the source writes it. The closing slash keeps out other scopes
 * that merely begin with the same letters.
 */
const SQLITE_PACKAGE = /^@sqlite\.org\//;

/**
 * Compressed size of one file or string. Files are compressed one by one and their sizes added, as
 * each is downloaded on its own; joined together they would give another figure.
 */
const gz = (bytes: Uint8Array | string) => gzipSync(bytes, { level: 9 }).length;

/**
 * Our own SQLite worker code, minified as in the app's build but with the SQLite package left
 * out: the build bundles both into one worker file, and only the package's part is not ours.
 */
async function ownSqliteWorkerBytes(repo: string): Promise<{ gzip: number; raw: number }> {
  const { build } = await import('vite');
  // Reads no config file, so options the worker needs must be repeated here. With `write: false`
  // the result stays in memory and the `dist` being measured is not touched.
  const output = await build({
    configFile: false,
    root: repo,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      modulePreload: false,
      rollupOptions: {
        input: join(repo, SQLITE_WORKER_SOURCE),
        // Package imports stay as import statements in the output, so none of the package's code
        // is counted.
        external: (id) => SQLITE_PACKAGE.test(id),
        output: { format: 'es' },
      },
    },
  });
  // Vite returns one result or an array of them, and a watcher in watch mode. The `'output' in
  // result` check below rejects the watcher and narrows the type.
  const outputs = Array.isArray(output) ? output : [output];
  let code = '';
  for (const result of outputs) {
    if (!('output' in result)) throw new Error('The SQLite worker build gave no output.');
    for (const chunk of result.output) if (chunk.type === 'chunk') code += chunk.code;
  }
  // Counts UTF-8 bytes, since a string's `length` would count a Cyrillic letter as one instead of
  // two.
  return { gzip: gz(code), raw: Buffer.byteLength(code) };
}

/**
 * Measures a build that already exists in `dist`. Each `.js` file falls into exactly one of three
 * groups: the SQLite worker, the package's own files, or the app. Sizes are exact, so each row's
 * `median` holds a single value.
 */
export async function run({ dist, repo }: Pick<BenchContext, 'dist' | 'repo'>): Promise<Row[]> {
  const files = walk(dist);
  const gzFile = (file: string) => gz(readFileSync(file));
  const raw = (file: string) => statSync(file).size;
  const sum = (list: readonly string[], size: (file: string) => number) =>
    list.reduce((total, file) => total + size(file), 0);
  const js = files.filter((f) => f.endsWith('.js'));
  // Matches `sw.js` and `workbox-abc.js` in any folder, but not `sw-abc.js`.
  const isServiceWorker = (f: string) => /(^|\/)(sw|workbox-[^/]*)\.js$/.test(f);
  // The worker file bundles the package's glue with our worker; the package's OPFS proxy is its alone.
  const sqliteWorker = js.filter((f) => /^sqlite_worker-[^/]+\.js$/.test(basename(f)));
  // The hyphen and a suffix are required. A file that fits neither SQLite pattern lands in
  // `appFiles` and counts towards the 90 KB target.
  const sqlitePackageJs = js.filter((f) => /^sqlite3-[^/]+\.js$/.test(basename(f)));
  const appFiles = js.filter((f) => !sqliteWorker.includes(f) && !sqlitePackageJs.includes(f));
  const own = await ownSqliteWorkerBytes(repo);
  // The worker file is not in `appFiles`, so our part of it is added back from the separate build:
  // 60 KB of files and 5 KB of worker code make 65 KB.
  const appJs = sum(appFiles, gzFile) + own.gzip;
  const appJsRaw = sum(appFiles, raw) + own.raw;
  // The package's share is this less `own.gzip`: 120 KB less 5 KB gives 115 KB. It is an estimate,
  // as code compressed together and code compressed alone differ in size.
  const workerChunk = sum(sqliteWorker, gzFile);
  // The old measure: every file without "sqlite" in its name, service worker left out.
  const isSqliteNamed = (file: string) => /sqlite/i.test(relative(dist, file));
  const oldAppJs = js.filter((f) => !isServiceWorker(f) && !isSqliteNamed(f));
  const css = files.filter((f) => f.endsWith('.css'));
  const wasm = files.filter((f) => f.endsWith('.wasm'));
  // Stays NaN without a service worker, so that "not measured" cannot be read as zero bytes.
  let precached = Number.NaN;
  let precachedCount = 0;
  const sw = files.find((f) => /(^|\/)sw\.js$/.test(f));
  if (sw) {
    const text = readFileSync(sw, 'utf8');
    // Takes the addresses from the service worker's text without running it. Only the exact form
    // `"url":"..."` is found, with the key quoted and no spaces.
    const urls = [...text.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? '');
    precachedCount = urls.length;
    // An entry with no file in `dist` adds nothing to the size but is still in `precachedCount`.
    precached = urls.reduce((total, url) => {
      try {
        return total + statSync(join(dist, url)).size;
      } catch {
        return total;
      }
    }, 0);
  }
  const listed = (list: readonly string[]) => list.map((f) => relative(dist, f)).join(', ');
  return [
    {
      id: 'bytes.app-js-all',
      figure:
        'app JavaScript shipped, gzip: all of it but the SQLite package (our SQLite worker and the service worker included)',
      unit: 'bytes',
      median: appJs,
      target: '≤ 90 KB gzip',
      met: appJs <= TARGET_BYTES,
      note:
        `${appFiles.length} files and our code in the SQLite worker file, ${(appJsRaw / KB).toFixed(1)} KB raw; ` +
        `of it the service worker ${(sum(js.filter(isServiceWorker), gzFile) / KB).toFixed(1)} KB and our SQLite ` +
        `worker code ${(own.gzip / KB).toFixed(1)} KB (built alone with the package left out). Files: ${listed(appFiles)}.`,
    },
    {
      id: 'bytes.app-js',
      figure:
        'app JavaScript shipped, gzip, old measure (files without "sqlite" in their name, service worker left out)',
      unit: 'bytes',
      median: sum(oldAppJs, gzFile),
      note: `${oldAppJs.length} files; kept for the trend: it leaves out our SQLite worker and the service worker.`,
    },
    { id: 'bytes.css', figure: 'CSS shipped, gzip', unit: 'bytes', median: sum(css, gzFile) },
    {
      id: 'bytes.sqlite-package-js',
      figure: 'SQLite package JavaScript, gzip (its glue in the worker file, and its OPFS proxy)',
      unit: 'bytes',
      median: Math.max(0, workerChunk - own.gzip) + sum(sqlitePackageJs, gzFile),
      note:
        `the worker file ${(workerChunk / KB).toFixed(1)} KB gzip less our code in it; ` +
        `${listed(sqlitePackageJs)} ${(sum(sqlitePackageJs, gzFile) / KB).toFixed(1)} KB.`,
    },
    {
      id: 'bytes.sqlite-js',
      figure: 'SQLite engine JavaScript (worker file and the package proxy), gzip, old measure',
      unit: 'bytes',
      median: workerChunk + sum(sqlitePackageJs, gzFile),
      note: 'kept for the trend; it holds our SQLite worker code too.',
    },
    { id: 'bytes.wasm', figure: 'SQLite wasm, raw', unit: 'bytes', median: sum(wasm, raw) },
    { id: 'bytes.wasm-gzip', figure: 'SQLite wasm, gzip', unit: 'bytes', median: sum(wasm, gzFile) },
    {
      id: 'bytes.precache',
      figure: 'all precached files, raw',
      unit: 'bytes',
      median: precached,
      note: sw ? `${precachedCount} precache entries` : 'no service worker in the build',
    },
  ];
}
