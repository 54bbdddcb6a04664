// The scratch build of the scale benchmark: the app as it is, but with the verse count constant
// at the whole text's 6,236 and the whole text as its verse database. Built into a temporary
// folder, served by the benchmark and removed after it; never shipped.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VERSE_TEXTS_ASSET } from '../../scripts/assets/verse_texts_asset.ts';
import { VERSE_DATABASE_ASSET } from '../../scripts/vite/shipped_verse_texts.ts';
import { buildWholeTextFiles, WHOLE_TEXT_VERSES } from './whole_text_database.ts';

/** Where the app keeps its verse count, and the declaration as the shipped app has it. */
const COUNT_MODULE = '/src/until/state/main_list_state.ts';
const COUNT_DECLARATION = 'export const AYAH_COUNT = 55;';

/** Gives the verse count constant another value in this build only. */
function verseCount(count: number): Plugin {
  let replaced = false;
  return {
    name: 'scale-bench-verse-count',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith(COUNT_MODULE)) return undefined;
      if (!code.includes(COUNT_DECLARATION))
        this.error(
          `${COUNT_MODULE} no longer declares "${COUNT_DECLARATION}"; the scale benchmark needs it.`,
        );
      replaced = true;
      return code.replace(COUNT_DECLARATION, `export const AYAH_COUNT = ${count};`);
    },
    buildEnd() {
      if (!replaced) this.error(`The build never reached ${COUNT_MODULE}.`);
    },
  };
}

export interface ScratchBuild {
  /** The built app, as dist/ holds the shipped one. */
  readonly dist: string;
  readonly verses: number;
  /** Removes the build and its public folder. */
  close(): void;
}

/** Builds the app with the whole text; its public folder is the app's, with the whole text's database. */
export async function buildScratchApp(repo: string): Promise<ScratchBuild> {
  const folder = mkdtempSync(join(tmpdir(), 'scale-bench-'));
  try {
    const publicDir = join(folder, 'public');
    const dist = join(folder, 'dist');
    cpSync(join(repo, 'public'), publicDir, { recursive: true });
    const whole = await buildWholeTextFiles();
    writeFileSync(join(publicDir, VERSE_DATABASE_ASSET), whole.database);
    writeFileSync(join(publicDir, VERSE_TEXTS_ASSET), whole.texts);
    const { build } = await import('vite');
    await build({
      configFile: join(repo, 'vite.config.ts'),
      root: repo,
      publicDir,
      logLevel: 'warn',
      plugins: [verseCount(WHOLE_TEXT_VERSES)],
      build: { outDir: dist, emptyOutDir: true },
    });
    return { dist, verses: WHOLE_TEXT_VERSES, close: () => rmSync(folder, { recursive: true, force: true }) };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
