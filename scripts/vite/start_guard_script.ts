import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Script } from 'node:vm';
import { type Plugin, transformWithOxc } from 'vite';
import { appTextsEn } from '../../src/gen_l10n/app_localizations_en.ts';
import { appTextsRu } from '../../src/gen_l10n/app_localizations_ru.ts';
import type { StartGuardLanguage, StartGuardTexts } from '../../src/platform/start_guard.ts';

/** Where the page loads the guard from (`index.html`), as a plain script ahead of the app's code. */
export const START_GUARD_URL = '/start_guard.js';
export const START_GUARD_SOURCE = 'src/platform/start_guard.ts';

/** The guard's texts, from the catalogues: the guard runs where the catalogues did not load. */
export const START_GUARD_TEXTS = {
  en: appTextsEn.startGuard,
  ru: appTextsRu.startGuard,
} satisfies Record<StartGuardLanguage, StartGuardTexts>;

/**
 * The guard as the browser runs it: its TypeScript compiled, with its texts put in, inside a
 * function of its own so that none of its names reach the page's global scope. It must stay a
 * classic script: an import or export left in it fails the build, not a reader's start.
 */
export async function startGuardScript(root: string): Promise<string> {
  const file = resolve(root, START_GUARD_SOURCE);
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  // The compiler marks a module whose exports were all types with an empty export; a script has none.
  const body = code.replace(/^export \{\};?\n?/m, '');
  const script = [
    `// Built from ${START_GUARD_SOURCE}, with its texts from the app's catalogues.`,
    '(() => {',
    `const TEXTS = ${JSON.stringify(START_GUARD_TEXTS)};`,
    body.trimEnd(),
    '})();',
    '',
  ].join('\n');
  new Script(script, { filename: START_GUARD_URL });
  return script;
}

/**
 * Builds `src/platform/start_guard.ts` into `/start_guard.js`: written into the build beside the
 * page, and served as such by the dev server.
 */
export function startGuard(): Plugin {
  let root = process.cwd();
  return {
    name: 'tessarin-start-guard',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== START_GUARD_URL) return next();
        startGuardScript(root).then((script) => {
          response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          response.end(script);
        }, next);
      });
    },
    async generateBundle() {
      const source = await startGuardScript(root);
      this.emitFile({ type: 'asset', fileName: START_GUARD_URL.slice(1), source });
    },
  };
}
