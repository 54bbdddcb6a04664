// Reads a value from a page while it starts, without putting work of the harness on the page's
// main thread.
//
// Playwright's `waitForFunction` evaluates Playwright's own page script in the page the first
// time it is used there: 10–13 ms of main-thread work, about 40 ms after the navigation (seen in
// traces of the app's start, inside one DevTools message). A static page has painted by then and
// loses nothing; the app is in the middle of its start, and waited those milliseconds. So the
// starts are read here through the DevTools protocol itself: one short expression every 50 ms,
// evaluated as it is.
import type { BrowserContext, Page } from 'playwright';
import { sleep } from './app_page.ts';

export interface PageValueOptions {
  /** Milliseconds until the wait fails. */
  timeout?: number;
  /** Milliseconds between two reads. */
  interval?: number;
}

/**
 * Navigates `page` to `url` (returning at the commit, as `goto` with `waitUntil: 'commit'`) and
 * resolves with the value of `expression` in the page once it is truthy. The DevTools session
 * is attached before the navigation, so that attaching it is not part of the start.
 */
export async function gotoAndRead<T>(
  context: BrowserContext,
  page: Page,
  url: string,
  expression: string,
  { timeout = 30_000, interval = 50 }: PageValueOptions = {},
): Promise<T> {
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + timeout;
    for (;;) {
      // A read that comes while the page's context is being replaced fails: it is read again.
      const read = await cdp
        .send('Runtime.evaluate', { expression, returnByValue: true })
        .catch(() => undefined);
      const value: unknown = read?.exceptionDetails === undefined ? read?.result.value : undefined;
      if (value) return value as T;
      if (Date.now() >= deadline)
        throw new Error(`${expression} was not there ${timeout} ms after ${url} opened.`);
      await sleep(interval);
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
}
