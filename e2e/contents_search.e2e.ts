import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { restingPage } from './support/motion';
import { mainScreen } from './support/screens';

// The contents and its search in the built app with no network: after one visit online the
// service worker serves everything, the texts beside the database included.

/** Opens the app, waits until the service worker has precached it, then cuts the network and starts again. */
async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(mainScreen(page).locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
}

const contents = (page: Page) => page.locator('.contents-page');
const rows = (page: Page) => contents(page).locator('.contents-row__button');
const pager = (page: Page) => mainScreen(page).locator('.vertical-pager');

test.use({ locale: 'en-US', viewport: { width: 412, height: 860 } });

test('with no network, the contents reaches verse 40 in one choice', async ({ page, context }) => {
  await startOffline(page, context);
  await page.getByRole('button', { name: 'Tessarin: contents and search' }).click();
  await expect(page.getByRole('heading', { name: 'Contents' })).toBeVisible();
  await expect(rows(page)).toHaveCount(55);
  // The texts beside the database came from the cache: each row has its reference.
  await expect(rows(page).nth(39).locator('.contents-row__source')).toHaveText("23:118 · Al-Mu'minun");
  await rows(page).nth(39).click();
  await expect(contents(page)).toHaveCount(0);
  expect(await restingPage(pager(page))).toBe(39);
  await expect(mainScreen(page).locator('.dot-indicator__dot[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    'Verse 40',
  );
});
