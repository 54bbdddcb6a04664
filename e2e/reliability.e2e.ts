import { expect, type Page, test } from '@playwright/test';
import { fullSession, prepareSession } from './support/full_session';
import { copyKillRounds, dragKillRounds, startApp } from './support/kill_rounds';
import { nextFrames } from './support/motion';
import { markFirstFavourite } from './support/screens';
import { sessionKillRounds } from './support/session_kill_rounds';

// Crashes, a second tab, no network, other origins and the Content-Security-Policy. The long
// versions of the crash rounds run with `npm run test:soak`.

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 } });

test.describe('killed browser', () => {
  test.describe.configure({ timeout: 120_000 });

  test('killed during a slider drag, 3 rounds: the box opens with every record that reached the file', async ({
    baseURL,
  }, info) => {
    const rounds = await dragKillRounds(3, baseURL!, info);
    expect(rounds).toHaveLength(3);
  });

  test('killed around the first-start database copy, 3 rounds: the next start works', async ({
    baseURL,
  }, info) => {
    const stages = await copyKillRounds(3, baseURL!, info);
    expect(stages).toHaveLength(3);
  });
});

test('a second tab gets the failure page; the first keeps its verses, favourites and settings', async ({
  context,
}) => {
  const first = await context.newPage();
  await startApp(first, '/');
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('already open in another tab or window');
  await expect(second.locator('.ayah-card')).toHaveCount(0);

  await first.bringToFront();
  await markFirstFavourite(first);
  const card = first.locator('.route-home .vertical-pager__page[data-page="0"]');
  await first.getByRole('button', { name: 'Settings', exact: true }).click();
  const slider = first.locator('.dialog-settings').getByRole('slider').first();
  await slider.focus();
  await slider.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '60');
  await expect(first.getByRole('alert')).toHaveCount(0);

  // Both reached storage: a restart of the first tab shows them.
  await second.close();
  await first.reload();
  await startApp(first, '/');
  await card.getByRole('button', { name: 'Verse actions' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await expect(card.locator('.ayah-card__arabic')).toHaveCSS('font-size', '63px');
});

/** Waits until the service worker controls the page, having precached the build. */
async function controlled(page: Page): Promise<void> {
  expect(
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      return navigator.serviceWorker.controller !== null;
    }),
  ).toBe(true);
}

test('offline after the first visit: a whole session works from the cache', async ({ context, page }) => {
  await prepareSession(context);
  await startApp(page, '/');
  await controlled(page);

  await context.setOffline(true);
  // Nothing may reach the network from here on, the service worker's own requests included.
  const reached: string[] = [];
  await context.route('**/*', (route) => {
    reached.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await fullSession(page);
  expect(reached).toEqual([]);
});

test('a whole session asks nothing of any other origin, service worker included', async ({
  context,
  page,
  baseURL,
}) => {
  await prepareSession(context);
  const origin = new URL(baseURL!).origin;
  const elsewhere: string[] = [];
  let requests = 0;
  context.on('request', (request) => {
    requests += 1;
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.origin !== origin) elsewhere.push(request.url());
  });
  await fullSession(page);
  await controlled(page);
  // Once more under the service worker, as every later start runs.
  await fullSession(page);
  expect(requests).toBeGreaterThan(10);
  expect(elsewhere).toEqual([]);
});

/** Collects CSP violations from the document before any of the app's code runs. */
const VIOLATIONS = () => {
  const seen: string[] = [];
  (window as unknown as { __violations: string[] }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
};
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test('under its Content-Security-Policy the app runs a whole session with no violation', async ({
  context,
  page,
}) => {
  await prepareSession(context);
  await context.addInitScript(VIOLATIONS);
  const cspMessages: string[] = [];
  page.on('console', (message) => {
    if (/content.security.policy/i.test(message.text())) cspMessages.push(message.text());
  });
  await fullSession(page);
  await controlled(page);
  await page.reload();
  await fullSession(page);

  // The policy is the one meant: own scripts, workers and wasm only, no inline script.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(
    policy!.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name!, values] as const;
    }),
  );
  expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(directives.get('worker-src')).toEqual(["'self'"]);
  expect(directives.get('connect-src')).toEqual(["'self'"]);
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(await violations(page)).toEqual([]);
  expect(cspMessages).toEqual([]);

  // And it is in force: an inline script is refused and reported, once by each policy in force
  // (the page's own, and the server's header, which says the same and adds what only a header can).
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  const policies = (await page.request.get('/')).headers()['content-security-policy'] === undefined ? 1 : 2;
  await expect.poll(() => violations(page)).toEqual(Array(policies).fill('script-src-elem inline'));
});

test('persistent storage: asked once per start, and a refusal shows and logs nothing', async ({
  context,
  page,
}) => {
  // Counts the requests; the browser still answers them (headless Chromium refuses).
  await context.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { __asked: string[] }).__asked = asked;
    const persist = StorageManager.prototype.persist;
    const answered: boolean[] = [];
    (window as unknown as { __answered: boolean[] }).__answered = answered;
    StorageManager.prototype.persist = function (this: StorageManager) {
      asked.push('persist');
      return persist.call(this).then((granted) => {
        answered.push(granted);
        return granted;
      });
    };
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  for (let start = 0; start < 2; start += 1) {
    await startApp(page, '/');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked))
      .toEqual(['persist']);
    // The browser's answer came, and the app has had frames to show anything it would.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __answered: boolean[] }).__answered.length))
      .toBe(1);
    await nextFrames(page);
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('killed in sessions of settings changes and favourite marks, 5 rounds: nothing confirmed is lost', async ({
  baseURL,
}, info) => {
  test.setTimeout(120_000);
  const report = await sessionKillRounds(5, baseURL!, info);
  expect(report.rounds).toBe(5);
  expect(report.losses).toBe(0);
  expect(report.emptyBoxStarts).toBe(0);
  expect(report.confirmedMarks).toBe(5);
});
