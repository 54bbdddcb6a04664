import { expect, type Page, test } from '@playwright/test';
import { DeployServer } from './support/deploy_server';
import { markFirstFavourite } from './support/screens';

// Updates and starts whose code does not arrive whole, on a static host of our own with the usual
// SPA fallback (a missing file is answered with the app's page).

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 } });

let host: DeployServer;
test.beforeEach(async () => {
  host = await DeployServer.start();
});
test.afterEach(async () => {
  await host.stop();
});

const firstCard = (page: Page) => page.locator('.route-home .ayah-card').first();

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

async function expectFavourite(page: Page): Promise<void> {
  const card = page.locator('.route-home .vertical-pager__page[data-page="0"]');
  await card.getByRole('button', { name: 'Verse actions' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
}

/** The URLs of every cached response whose type is a page, though its name is not. */
async function pagesCachedAsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const wrong: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const path = new URL(request.url).pathname;
        if (
          path !== '/' &&
          !path.endsWith('.html') &&
          response?.headers.get('content-type')?.includes('text/html')
        ) {
          wrong.push(request.url);
        }
      }
    }
    return wrong;
  });
}

test('an update caught half-way through its upload fails to install; the running version stays', async ({
  context,
}) => {
  const page = await context.newPage();
  await page.goto(host.url);
  await expect(firstCard(page)).toBeVisible();
  await controlled(page);
  await markFirstFavourite(page);

  host.state = 'half-uploaded';
  const outcome = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const settled = new Promise<string>((resolve) => {
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing!;
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed' || worker.state === 'redundant') resolve(worker.state);
        });
      });
    });
    await registration.update();
    return settled;
  });
  expect(outcome).toBe('redundant');
  // The host answered the missing script with its page, and the worker asked for it.
  expect(host.served).toContainEqual({ path: '/assets/index-next.js', status: 200, type: 'text/html' });
  expect(await pagesCachedAsFiles(page)).toEqual([]);

  // Every window closed and a new start: the version that was running, whole, with the mark.
  await page.close();
  const next = await context.newPage();
  await next.goto(host.url);
  await expect(firstCard(next)).toBeVisible();
  await expect(next.getByRole('alert')).toHaveCount(0);
  await expectFavourite(next);
  expect(
    await next.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')),
  ).toBe(host.entryScript());
});

for (const [what, pattern] of [
  ['entry script', /\/assets\/index-[^/]+\.js$/],
  ['screens script', /\/assets\/app_shell-[^/]+\.js$/],
] as const) {
  test(`a cache that holds a page in place of the ${what} is cleared and the app starts by itself`, async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.goto(host.url);
    await expect(firstCard(page)).toBeVisible();
    await controlled(page);
    await markFirstFavourite(page);
    const broken = await page.evaluate(async (source) => {
      const matches = new RegExp(source);
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!matches.test(new URL(request.url).pathname)) continue;
          await cache.put(
            request,
            new Response('<!doctype html><title>Tessarin</title>', {
              headers: { 'content-type': 'text/html' },
            }),
          );
          return request.url;
        }
      }
      return null;
    }, pattern.source);
    expect(broken).not.toBeNull();
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    // Counted as each load of the page starts: the guard may reload before the broken start's
    // `load` event, and the working start's event may come after its first card.
    let loads = 0;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads += 1;
    });

    await page.reload();
    await expect(firstCard(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectFavourite(page);
    expect(logged.some((text) => text.includes('Tessarin could not load its code'))).toBe(true);
    // One reload of the guard's own after the one asked for, no more.
    expect(loads).toBe(2);
    expect(await pagesCachedAsFiles(page)).toEqual([]);
    // Started: a later failure would be allowed its own recovery.
    expect(await page.evaluate(() => sessionStorage.getItem('tessarin-start-recovery'))).toBeNull();
  });
}

test('app code that the host cannot give shows a failure page with Reload after one retry, never a blank page', async ({
  page,
}) => {
  host.state = 'entry-missing';
  await page.goto(host.url);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Tessarin could not start');
  await expect(alert).toContainText('The app could not load its files.');
  const entryRequests = () => host.served.filter((served) => served.path === host.entryScript());
  // The page, the guard's one reload, then no more.
  expect(host.served.filter((served) => served.path === '/')).toHaveLength(2);
  expect(entryRequests().every((served) => served.type === 'text/html')).toBe(true);

  host.state = 'built';
  await alert.getByRole('button', { name: 'Reload' }).click();
  await expect(firstCard(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
