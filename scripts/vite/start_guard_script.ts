import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Script } from 'node:vm';
import { type Plugin, transformWithOxc } from 'vite';
import { appTextsEn } from '../../src/gen_l10n/app_localizations_en.ts';
import { appTextsRu } from '../../src/gen_l10n/app_localizations_ru.ts';
import type { StartGuardLanguage, StartGuardTexts } from '../../src/platform/start_guard.ts';
import { hashedScriptName, pointScriptAt } from './hashed_script_name.ts';

/**
 * Where the page loads the guard from (`index.html`), as a plain script ahead of the app's code, on
 * the dev server. The build names the file after its content (`hashedScriptName`): a start then
 * reads it straight from the cache, past the service worker's script.
 */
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
 * Builds `src/platform/start_guard.ts` into the build's `start_guard-<hash>.js`, and points
 * the page's script at it; the dev server serves it as `/start_guard.js`.
 */
export function startGuard(): Plugin {
  let root = process.cwd();
  let base = '/';
  let built: Promise<string> | undefined;
  const script = () => {
    built ??= startGuardScript(root);
    return built;
  };
  return {
    name: 'tessarin-start-guard',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== START_GUARD_URL) return next();
        startGuardScript(root).then((code) => {
          response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          response.end(code);
        }, next);
      });
    },
    buildStart() {
      built = undefined;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        if (context.server) return html;
        return pointScriptAt(
          html,
          START_GUARD_URL,
          `${base}${hashedScriptName('start_guard', await script())}`,
        );
      },
    },
    async generateBundle() {
      const code = await script();
      this.emitFile({ type: 'asset', fileName: hashedScriptName('start_guard', code), source: code });
    },
  };
}
