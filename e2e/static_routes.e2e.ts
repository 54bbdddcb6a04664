import { expect, type Page, test } from '@playwright/test';

// A start's page and the build's hashed files reach it straight from the cache, by routes the
// browser follows without running the service worker's script; the host here sends
// `Vary: Origin`, as many do.

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 } });

async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Where each request of the start for a file in `/assets/` itself was answered from. */
function hashedFileSources(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const sources: Record<string, string> = {};
    for (const entry of performance.getEntriesByType('resource') as (PerformanceResourceTiming & {
      workerFinalSourceType?: string;
    })[]) {
      const path = new URL(entry.name).pathname;
      if (/^\/assets\/[^/]+$/u.test(path)) sources[path] = entry.workerFinalSourceType ?? 'none';
    }
    return sources;
  });
}

/** Where the page itself was answered from. */
function pageSource(page: Page): Promise<string> {
  return page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as (PerformanceNavigationTiming & {
      workerFinalSourceType?: string;
    })[];
    return entry?.workerFinalSourceType ?? 'none';
  });
}

test('a start takes its page, the start guard, scripts, styles, fonts and workers from the cache past the worker, also offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await controlled(page);
  const vary = await page.evaluate(async () => (await fetch(location.href)).headers.get('vary'));
  expect(vary).toBe('Origin');

  // A start at the app's own address, as from the home screen.
  await page.goto('/');
  await expect(page.locator('.route-home .ayah-card').first()).toBeVisible();
  expect(await pageSource(page)).toBe('cache');

  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.locator('.route-home .ayah-card').first()).toBeVisible();
  expect(await pageSource(page)).toBe('cache');
  // Any other address of the app (a reload keeps the verse in the address) is the service
  // worker's to answer, with the same page.
  await page.reload();
  await expect(page.locator('.route-home .ayah-card').first()).toBeVisible();
  expect(page.url()).toContain('?');
  expect(await pageSource(page)).not.toBe('cache');
  // The verse database's worker and the file worker have started, so their scripts are in.
  await expect.poll(async () => Object.keys(await hashedFileSources(page)).length).toBeGreaterThan(8);
  const sources = await hashedFileSources(page);
  expect(Object.keys(sources).some((path) => /^\/assets\/file_worker-.*\.js$/u.test(path))).toBe(true);
  expect(Object.keys(sources).some((path) => path.endsWith('.woff2'))).toBe(true);
  // The page's two plain scripts are named after their content, and come the same way.
  const pageScripts = await page.evaluate(() =>
    (
      performance.getEntriesByType('resource') as (PerformanceResourceTiming & {
        workerFinalSourceType?: string;
      })[]
    )
      .filter((entry) => /^\/(start_guard|early_start)-[0-9a-f]{8}\.js$/u.test(new URL(entry.name).pathname))
      .map((entry) => `${new URL(entry.name).pathname.split('-')[0]} ${entry.workerFinalSourceType}`)
      .sort(),
  );
  expect(pageScripts).toEqual(['/early_start cache', '/start_guard cache']);
  expect(Object.entries(sources).filter(([, source]) => source !== 'cache')).toEqual([]);
});
