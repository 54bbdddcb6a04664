import { Script } from 'node:vm';
import type { Plugin } from 'vite';
import type { LockedFileRequest } from '../../src/platform/files/files.ts';
import { settingsBoxOpenRequest } from '../../src/storage/box/settings_box_request.ts';
import { hashedScriptName, pointScriptAt } from './hashed_script_name.ts';

/**
 * Where the page loads the early start from: a plain script, run as soon as it has arrived. The
 * build names it after its content (`hashedScriptName`), so that a start reads it straight from
 * the cache, past the service worker's script.
 */
export const EARLY_START_URL = '/early_start.js';

/** The file worker in the build: its name carries the hash of its code. */
const FILE_WORKER = /^assets\/file_worker-[\w-]+\.js$/;

/**
 * The early start as the browser runs it: it starts the tab's file worker at once, while the page
 * is still being read, and leaves it for the app (`src/platform/files/file_worker_start.ts`). A
 * worker boots in some tens of milliseconds, which the app's code would otherwise wait for; and the
 * script asks it at once to open the settings box (`first`), which start-up asks first thing: the
 * app takes that answer with the worker (`sendEarlyRequest` does the same from the app's code).
 * Should anything fail here, the app starts its own worker.
 */
export function earlyStartScript(
  workerUrl: string,
  first: LockedFileRequest = settingsBoxOpenRequest(),
): string {
  const script = [
    '// Built by scripts/vite/early_start_script.ts: starts the file worker while the page loads.',
    '(() => {',
    '  try {',
    // Once the app has made or taken its worker, the name is there (if empty): no second worker.
    "    if (!('tessarinFileWorker' in window)) {",
    // Named by the tab's id, as the app names its workers; the app takes the id with the worker.
    '      const tab = crypto.randomUUID();',
    '      window.tessarinTabId = tab;',
    '      window.tessarinFileWorkerTab = tab;',
    `      const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: tab });`,
    // A worker that fails before the app takes it would fail unheard: the app starts its own then,
    // whose failure it hears.
    "      worker.addEventListener('error', () => {",
    '        if (window.tessarinFileWorker !== worker) return;',
    '        window.tessarinFileWorker = undefined;',
    '        window.tessarinEarlyRequest = undefined;',
    '        worker.terminate();',
    '      });',
    '      window.tessarinFileWorker = worker;',
    // The settings box's open, sent at once; its answer is kept for the app.
    `      const request = { id: 0, op: 'openLocked', args: ${JSON.stringify(first)} };`,
    "      worker.addEventListener('message', (event) => {",
    '        if (event.data && event.data.id === request.id) request.reply = event.data;',
    '      });',
    '      worker.postMessage({ id: request.id, op: request.op, args: request.args });',
    '      window.tessarinEarlyRequest = request;',
    '    }',
    '  } catch {',
    '    // The app starts its own.',
    '  }',
    '})();',
    '',
  ].join('\n');
  new Script(script, { filename: EARLY_START_URL });
  return script;
}

/**
 * Writes `/early_start.js` into the build, naming the build's file worker; `index.html` loads it
 * first, `async`: it waits for nothing and nothing waits for it. The dev server answers with a
 * script that does nothing: its page starts the worker from the app's code.
 */
export function earlyStart(): Plugin {
  let base = '/';
  // Known once the bundle names the file worker; the page is written after that.
  let built: string | undefined;
  return {
    name: 'tessarin-early-start',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== EARLY_START_URL) return next();
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.end('// The dev server starts the file worker from the app.\n');
      });
    },
    generateBundle(_options, bundle) {
      const worker = Object.keys(bundle).find((name) => FILE_WORKER.test(name));
      if (worker === undefined) throw new Error('The build has no file worker for the early start.');
      const source = earlyStartScript(`${base}${worker}`);
      built = hashedScriptName('early_start', source);
      this.emitFile({ type: 'asset', fileName: built, source });
    },
    transformIndexHtml: {
      // Last, as the page is written out: after the bundle, whose file worker the script names.
      order: 'post',
      handler(html, context) {
        if (context.server) return html;
        if (built === undefined) throw new Error('The page was written before the early start was built.');
        return pointScriptAt(html, EARLY_START_URL, `${base}${built}`);
      },
    },
  };
}
