import { expect, type Page, test } from '@playwright/test';

// Names under which an installed app keeps its state in the browser. They outlive an update of the
// app: a new version that named them otherwise would not find the reader's favourites and settings.

test.use({ locale: 'en-US' });

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.route-home .ayah-card').first()).toBeVisible();
}

/** Whether the origin's private files hold a directory of this name at their root. */
const hasPrivateDirectory = (page: Page, name: string) =>
  page.evaluate(async (directory) => {
    try {
      await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
      return true;
    } catch {
      return false;
    }
  }, name);

test("the verse database lives in the app's SQLite pool, guarded by the app's lock", async ({ page }) => {
  await start(page);
  // The first cards may show the texts built into the app before the database is open.
  await expect.poll(() => hasPrivateDirectory(page, '.tessarin-sqlite'), { timeout: 20_000 }).toBe(true);
  const held = () =>
    page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.name) ?? []);
  await expect.poll(held, { timeout: 20_000 }).toContain('tessarin-sqlite-pool');
});

test("a pushed screen records its depth in the history entry under the app's key", async ({ page }) => {
  await start(page);
  await page.locator('.route-home').getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  expect(await page.evaluate(() => history.state)).toEqual({ tessarinDepth: 1 });
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeHidden();
  expect(await page.evaluate(() => history.state)).toMatchObject({ tessarinDepth: 0 });
});
