import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { settingsBoxOpenRequest } from '../../src/storage/box/settings_box_request.ts';
import { earlyStartScript } from './early_start_script.ts';

const URL = '/assets/file_worker-AbCd1234.js';

/** Runs the script on a page of its own; the page's `Worker` records each worker asked for. */
function run(
  page: Record<string, unknown>,
  failing = false,
): { made: unknown[][]; posted: unknown[]; page: Record<string, unknown> } {
  const made: unknown[][] = [];
  const posted: unknown[] = [];
  class Worker {
    constructor(...args: unknown[]) {
      if (failing) throw new Error('no workers here');
      made.push(args);
    }
    addEventListener() {}
    postMessage(message: unknown) {
      posted.push(message);
    }
  }
  const window = page;
  const crypto = { randomUUID: () => `tab-${made.length + 1}` };
  runInContext(earlyStartScript(URL), createContext({ window, Worker, crypto }));
  return { made, posted, page };
}

describe('the early start script', () => {
  it('starts one module worker on the build’s file worker and leaves it on the page', () => {
    const { made, posted, page } = run({});
    // Named by the tab's id, which the app takes with the worker.
    expect(made).toEqual([[URL, { type: 'module', name: 'tab-1' }]]);
    expect(page.tessarinFileWorker).toBeDefined();
    expect(page.tessarinTabId).toBe('tab-1');
    // It asks the worker at once to open the settings box, and keeps the request for the app.
    const open = { id: 0, op: 'openLocked', args: settingsBoxOpenRequest() };
    expect(posted).toEqual([open]);
    expect(page.tessarinEarlyRequest).toEqual(open);
  });

  it.each([
    ['the app has taken its worker already', { tessarinFileWorker: undefined }],
    ['a worker has been started already', { tessarinFileWorker: 'started' }],
  ])('starts none when %s', (_case, page) => {
    const { made } = run({ ...page });
    expect(made).toEqual([]);
  });

  it('leaves the page alone when the browser cannot start the worker', () => {
    const { page } = run({}, true);
    expect('tessarinFileWorker' in page).toBe(false);
  });
});
