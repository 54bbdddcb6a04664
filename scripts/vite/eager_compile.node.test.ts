import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompile, type HintedChunk } from './eager_compile.ts';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a page whose entry imports a chunk with a style sheet later, as the app's entry imports
 * the screens: the build then writes its map of that chunk's files above the entry's code.
 */
async function buildPage(wanted: (chunk: HintedChunk) => boolean): Promise<Record<string, string>> {
  const root = mkdtempSync(join(tmpdir(), 'eager-compile-'));
  folders.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'main.js'), "export function start() { return import('./late.js'); }\nstart();\n");
  writeFileSync(join(root, 'late.js'), "import './late.css';\nexport function later() { return 2; }\n");
  writeFileSync(join(root, 'late.css'), 'body { color: red; }\n');
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [eagerCompile('test-eager', wanted)],
    build: { outDir: join(root, 'dist'), target: 'es2022' },
  });
  const assets = join(root, 'dist', 'assets');
  const chunks: Record<string, string> = {};
  for (const file of readdirSync(assets).filter((name) => name.endsWith('.js')))
    chunks[file.startsWith('late') ? 'late' : 'main'] = readFileSync(join(assets, file), 'utf8');
  return chunks;
}

describe('eagerCompile', () => {
  it('puts the hint on the first line of the chosen chunks only, above the map the build adds', async () => {
    const chunks = await buildPage((chunk) => chunk.isEntry);
    // The case that matters: the build put code above the banner, where V8 would not read the hint.
    expect(chunks.main).toContain('__vite__mapDeps');
    expect(chunks.main?.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    expect(chunks.main?.split(EAGER_COMPILE_HINT)).toHaveLength(2);
    expect(chunks.late).not.toContain(EAGER_COMPILE_HINT);
  });

  it('chooses by the module a chunk is made from', async () => {
    const chunks = await buildPage((chunk) => /\/late\.js$/.test(chunk.facadeModuleId ?? ''));
    expect(chunks.late?.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    expect(chunks.main).not.toContain(EAGER_COMPILE_HINT);
  });
});
