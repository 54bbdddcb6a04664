import { expect, type Page, test } from '@playwright/test';

// The build's hashed files reach a start straight from the cache, by a route the browser follows
// without running the service worker's script; the host here sends `Vary: Origin`, as many do.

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

test('a start takes the scripts, styles, fonts and workers from the cache past the worker, also offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await controlled(page);
  const vary = await page.evaluate(async () => (await fetch(location.href)).headers.get('vary'));
  expect(vary).toBe('Origin');

  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.locator('.route-home .ayah-card').first()).toBeVisible();
  // The verse database's worker and the file worker have started, so their scripts are in.
  await expect.poll(async () => Object.keys(await hashedFileSources(page)).length).toBeGreaterThan(8);
  const sources = await hashedFileSources(page);
  expect(Object.keys(sources).some((path) => /^\/assets\/file_worker-.*\.js$/u.test(path))).toBe(true);
  expect(Object.keys(sources).some((path) => path.endsWith('.woff2'))).toBe(true);
  expect(Object.entries(sources).filter(([, source]) => source !== 'cache')).toEqual([]);
});
