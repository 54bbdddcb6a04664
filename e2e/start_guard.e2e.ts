import { expect, type Page, test } from '@playwright/test';
import { favouriteBadges, mainScreen, markFirstFavourite } from './support/screens';

// The start guard against the production build: it guards the start only. A script that fails in
// a running app, installed and offline or online, leaves the caches and the service worker as they
// are; a worker script that cannot be loaded at the start is mended by one reload with fresh files
// or shown with its cause; offline, the guard never clears what the app starts from.

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 } });

const SQLITE_WORKER = /\/assets\/sqlite_worker-[^/]*\.js$/;
const GUARD_LOG = 'Tessarin could not load its code';

/** Waits until the service worker has precached the build and controls the page. */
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

/** The started app: its cards come from the verse store, with their actions, and no failure shows. */
async function started(page: Page): Promise<void> {
  await expect(
    mainScreen(page).locator('[data-page="0"]').getByRole('button', { name: 'Verse actions' }),
  ).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** Every cache of the origin with the paths it holds, and the service workers registered. */
function offlineStore(page: Page) {
  return page.evaluate(async () => {
    const caches_: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      caches_[name] = requests.map((request) => new URL(request.url).pathname).sort();
    }
    const workers = (await navigator.serviceWorker.getRegistrations()).map(
      (registration) => registration.active?.scriptURL ?? null,
    );
    return { caches: caches_, workers };
  });
}

/** Starts counting the page's own loads: the navigations of its main frame. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads += 1;
  });
  return () => loads;
}

function guardLogs(page: Page): string[] {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes(GUARD_LOG)) logged.push(message.text());
  });
  return logged;
}

/** Adds an element that loads `url` and resolves once it has failed to. */
function failingLoad(page: Page, kind: 'script' | 'stylesheet' | 'modulepreload', url: string) {
  return page.evaluate(
    ([what, address]) =>
      new Promise<string>((resolve, reject) => {
        const element =
          what === 'script'
            ? Object.assign(document.createElement('script'), { src: address })
            : Object.assign(document.createElement('link'), { rel: what, href: address });
        element.addEventListener('error', () => resolve('failed'), { once: true });
        element.addEventListener('load', () => reject(new Error(`${address} loaded`)), { once: true });
        document.head.append(element);
      }),
    [kind, url] as const,
  );
}

const LATE_FAILURES = [
  ['a script the host does not have', 'script', '/assets/later-chunk-missing.js'],
  ['a script the page policy blocks', 'script', 'https://scripts.example.com/tracker.js'],
  ['a style sheet that does not load', 'stylesheet', '/assets/later-styles-missing.css'],
  ['a module preload that does not load', 'modulepreload', '/assets/later-module-missing.js'],
] as const;

for (const network of ['offline', 'online'] as const) {
  test.describe(`an installed app, ${network}`, () => {
    test.use({ serviceWorkers: 'allow' });

    for (const [what, kind, url] of LATE_FAILURES) {
      test(`${what} after the start leaves the caches and the service worker in place, and the app working`, async ({
        page,
        context,
      }) => {
        await page.goto('/');
        await controlled(page);
        await started(page);
        if (network === 'offline') {
          await context.setOffline(true);
          await context.route('**/*', (route) => route.abort('internetdisconnected'));
          // The installed app's start with no network at all, from its cache.
          await page.reload();
          await started(page);
        }
        const before = await offlineStore(page);
        expect(Object.values(before.caches).flat().length).toBeGreaterThan(60);
        expect(before.workers).toHaveLength(1);
        const loads = countLoads(page);
        const logged = guardLogs(page);

        expect(await failingLoad(page, kind, url)).toBe('failed');
        // A mark stored and read back from the favourites screen: the app goes on, on the same page.
        await markFirstFavourite(page);
        expect(await favouriteBadges(page)).toEqual(['1']);
        await expect(page.getByRole('alert')).toHaveCount(0);
        expect(await offlineStore(page)).toEqual(before);
        expect(loads()).toBe(0);
        expect(logged).toEqual([]);
        expect(await page.evaluate(() => sessionStorage.getItem('tessarin-start-recovery'))).toBeNull();
      });
    }
  });
}

test.describe('a worker script that cannot be loaded at the start', () => {
  test.use({ serviceWorkers: 'block' });

  test('the SQLite worker: one reload with fresh files, then the guard page with the cause; Reload starts the app once it is there', async ({
    page,
    context,
  }) => {
    let missing = true;
    let asked = 0;
    // The host answers the missing chunk with its page, as static hosts do.
    await context.route(SQLITE_WORKER, async (route) => {
      asked += 1;
      if (missing) await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' });
      else await route.continue();
    });
    const loads = countLoads(page);
    const logged = guardLogs(page);
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Tessarin could not start');
    await expect(alert).toContainText('The app could not load its files. Check the connection, then reload.');
    await expect(alert).toContainText('The SQLite worker failed: it could not be loaded');
    // The page, the guard's one reload with fresh files, then no more.
    expect(loads()).toBe(2);
    expect(asked).toBeGreaterThanOrEqual(2);
    expect(logged.length).toBeGreaterThanOrEqual(2);
    // The guard's page alone: the screens have gone.
    await expect(mainScreen(page)).toHaveCount(0);

    missing = false;
    await alert.getByRole('button', { name: 'Reload' }).click();
    await started(page);
    await expect(mainScreen(page).locator('.dot-indicator__dot')).toHaveCount(55);
    expect(await page.evaluate(() => sessionStorage.getItem('tessarin-start-recovery'))).toBeNull();
  });

  test('the file worker: the same, before the settings could open', async ({ page, context }) => {
    let missing = true;
    await context.route(/\/assets\/file_worker-[^/]*\.js$/, async (route) => {
      if (missing) await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      else await route.continue();
    });
    const loads = countLoads(page);
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Tessarin could not start');
    await expect(alert).toContainText('the file worker could not be loaded');
    expect(loads()).toBe(2);

    missing = false;
    await alert.getByRole('button', { name: 'Reload' }).click();
    await started(page);
  });
});

test.describe('an installed app offline whose cache lost a worker script', () => {
  test.use({ serviceWorkers: 'allow' });

  test('shows the guard page with the cause and clears nothing: the cache is all it has', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await controlled(page);
    await started(page);
    const replaced = await page.evaluate(async (source) => {
      const matches = new RegExp(source);
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!matches.test(new URL(request.url).pathname)) continue;
          await cache.put(
            request,
            new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
          );
          return true;
        }
      }
      return false;
    }, SQLITE_WORKER.source);
    expect(replaced).toBe(true);
    const before = await offlineStore(page);

    await context.setOffline(true);
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    const loads = countLoads(page);
    await page.reload();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Tessarin could not start');
    await expect(alert).toContainText('there is no connection to fetch them again');
    await expect(alert).toContainText('The SQLite worker failed: it could not be loaded');
    // The reload asked for, and none of the guard's own.
    expect(loads()).toBe(1);
    expect(await offlineStore(page)).toEqual(before);
  });
});
