import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { appTextsEn } from '../../src/gen_l10n/app_localizations_en.ts';
import { appTextsRu } from '../../src/gen_l10n/app_localizations_ru.ts';
import { START_GUARD_SOURCE, startGuardScript } from './start_guard_script.ts';

const root = join(import.meta.dirname, '..', '..');

const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project folder whose guard source is `source`. */
function projectWithGuard(source: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessarin-guard-'));
  made.push(dir);
  const file = join(dir, START_GUARD_SOURCE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  return dir;
}

describe('the start guard script', () => {
  it("carries the catalogues' texts of its page in English and Russian", async () => {
    const script = await startGuardScript(root);
    for (const texts of [appTextsEn.startGuard, appTextsRu.startGuard]) {
      for (const text of [texts.title, texts.body, texts.reload])
        expect(script).toContain(JSON.stringify(text));
    }
  });

  it('keeps its own names out of the page and sets only the two functions the app calls', async () => {
    const set: string[] = [];
    // The trap records each property assigned to `window`. A name set twice would be listed twice
    // and fail the comparison below.
    const window = new Proxy(
      { addEventListener: () => undefined },
      {
        set(target, name, value) {
          set.push(String(name));
          return Reflect.set(target, name, value);
        },
      },
    );
    const page = createContext({ window });
    runInContext(await startGuardScript(root), page);
    expect(set.toSorted()).toEqual(['tessarinStartFailed', 'tessarinStarted']);
    // A top-level `const` or function of the script would still be visible to a second script in
    // the same context. `typeof` gives 'undefined' for an undeclared name instead of throwing.
    const names = ['TEXTS', 'KEY', 'handled', 'failed', 'showFailure', 'clearAndReload'];
    expect(runInContext(`[${names.map((name) => `typeof ${name}`).join(', ')}]`, page)).toEqual(
      names.map(() => 'undefined'),
    );
  });

  it.each([
    ['an import', "import { reload } from './reload';\nreload();\n"],
    ['an export', 'export const KEY = 1;\n'],
  ])('fails to build from a guard with %s, which a plain script cannot run', async (_what, source) => {
    // Only an empty `export {}` is stripped, so these statements end up inside the wrapping
    // function, where parsing rejects them. The import is used by a call, which keeps the compiler
    // from dropping it as unused.
    await expect(startGuardScript(projectWithGuard(source))).rejects.toThrow(SyntaxError);
  });
});
