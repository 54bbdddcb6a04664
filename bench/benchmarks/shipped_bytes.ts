// What a user downloads: app JavaScript and CSS (gzipped), the SQLite engine, and every precached file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchContext, Row } from '../lib/benchmark.ts';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? walk(file) : [file];
  });
}

export const name = 'shipped bytes';

export async function run({ dist }: Pick<BenchContext, 'dist'>): Promise<Row[]> {
  const files = walk(dist);
  const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  const isSqlite = (file: string) => /sqlite/i.test(relative(dist, file));
  const js = files.filter((f) => f.endsWith('.js') && !/(^|\/)(sw|workbox-[^/]*)\.js$/.test(f));
  const appJs = js.filter((f) => !isSqlite(f));
  const sqliteJs = js.filter(isSqlite);
  const css = files.filter((f) => f.endsWith('.css'));
  const wasm = files.filter((f) => f.endsWith('.wasm'));
  const sum = (list: readonly string[], size: (file: string) => number) =>
    list.reduce((total, file) => total + size(file), 0);
  const raw = (file: string) => statSync(file).size;
  let precached = Number.NaN;
  let precachedCount = 0;
  const sw = files.find((f) => /(^|\/)sw\.js$/.test(f));
  if (sw) {
    const text = readFileSync(sw, 'utf8');
    const urls = [...text.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? '');
    precachedCount = urls.length;
    precached = urls.reduce((total, url) => {
      try {
        return total + statSync(join(dist, url)).size;
      } catch {
        return total;
      }
    }, 0);
  }
  return [
    {
      id: 'bytes.app-js',
      figure: 'app JavaScript shipped, gzip (React included, SQLite excluded)',
      unit: 'bytes',
      median: sum(appJs, gz),
      target: '≤ 90 KB gzip',
      met: sum(appJs, gz) <= 90 * 1024,
      note: `${appJs.length} files, ${(sum(appJs, raw) / 1024).toFixed(1)} KB raw`,
    },
    { id: 'bytes.css', figure: 'CSS shipped, gzip', unit: 'bytes', median: sum(css, gz) },
    {
      id: 'bytes.sqlite-js',
      figure: 'SQLite engine JavaScript (worker), gzip',
      unit: 'bytes',
      median: sum(sqliteJs, gz),
    },
    { id: 'bytes.wasm', figure: 'SQLite wasm, raw', unit: 'bytes', median: sum(wasm, raw) },
    { id: 'bytes.wasm-gzip', figure: 'SQLite wasm, gzip', unit: 'bytes', median: sum(wasm, gz) },
    {
      id: 'bytes.precache',
      figure: 'all precached files, raw',
      unit: 'bytes',
      median: precached,
      note: sw ? `${precachedCount} precache entries` : 'no service worker in the build',
    },
  ];
}
