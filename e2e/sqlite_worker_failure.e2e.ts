import { expect, type Page, test, type Worker } from '@playwright/test';
import { startApp } from './support/kill_rounds';
import { favouriteBadges, mainScreen, pageTo } from './support/screens';

// The SQLite worker failing in a running app, against the production build on real OPFS: the
// next rebuild of a verse list must start a fresh worker, provision again and show the verses,
// with every mark that was stored. The service worker is blocked so that routes see every fetch.

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });

const SQLITE_WORKER = /\/assets\/sqlite_worker-[^/]*\.js$/;
const SQLITE_WASM = /\/assets\/sqlite3-[^/]*\.wasm$/;

const mainCard = (page: Page, index: number) =>
  mainScreen(page).locator(`.vertical-pager__page[data-page="${index}"]`);

async function sqliteWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().some((worker) => SQLITE_WORKER.test(worker.url()))).toBe(true);
  return page.workers().find((worker) => SQLITE_WORKER.test(worker.url()))!;
}

async function openActions(page: Page, index: number): Promise<void> {
  const header = mainCard(page, index).getByRole('button', { name: 'Verse actions' });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

async function mark(page: Page, index: number): Promise<void> {
  await pageTo(page, index);
  await openActions(page, index);
  await mainCard(page, index).getByRole('button', { name: 'Add to favorites' }).click();
  await expect(mainCard(page, index).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
}

test('a SQLite worker that dies while the app runs: the next favourite toggle starts a fresh one, every mark kept', async ({
  page,
}) => {
  await startApp(page, '/');
  await mark(page, 0);
  const first = await sqliteWorker(page);
  const ended = new Promise<void>((resolve) => first.once('close', () => resolve()));
  // An uncaught error outside any request: the page ends the worker it can no longer trust.
  await first.evaluate(() => {
    setTimeout(() => {
      throw new Error('The SQLite worker died in the test.');
    });
  });
  await ended;
  expect(page.workers().some((worker) => SQLITE_WORKER.test(worker.url()))).toBe(false);

  await mark(page, 1);
  const second = await sqliteWorker(page);
  expect(second).not.toBe(first);
  await pageTo(page, 0);
  await openActions(page, 0);
  await expect(mainCard(page, 0).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await expect(mainScreen(page).locator('.dot-indicator__dot')).toHaveCount(55);
  expect(await favouriteBadges(page)).toEqual(['1', '2']);

  // What reached the disk: a new start finds both marks.
  await page.reload();
  await expect(mainScreen(page).locator('.ayah-card').first()).toBeVisible();
  expect(await favouriteBadges(page)).toEqual(['1', '2']);
});

test('a SQLite engine that could not start: "Failed to load data", then the next rebuild shows every verse and mark', async ({
  context,
  page,
}) => {
  await startApp(page, '/');
  await mark(page, 2);

  // The next start cannot fetch the engine's wasm, as on a flaky connection without a cache.
  let broken = true;
  let fetches = 0;
  await context.route(SQLITE_WASM, async (route) => {
    fetches += 1;
    if (broken) await route.abort();
    else await route.continue();
  });
  await page.reload();
  await expect(mainScreen(page).getByText('Failed to load data')).toBeVisible();
  expect(fetches).toBeGreaterThan(0);

  broken = false;
  // Any rebuild of a list queries again: here the favourites screen, then the main screen.
  expect(await favouriteBadges(page)).toEqual(['3']);
  await expect(mainScreen(page).getByText('Failed to load data')).toHaveCount(0);
  await expect(mainScreen(page).locator('.dot-indicator__dot')).toHaveCount(55);
  await pageTo(page, 2);
  await openActions(page, 2);
  await expect(mainCard(page, 2).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
});
