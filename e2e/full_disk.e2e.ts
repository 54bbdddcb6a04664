import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { favouriteBadges, mainScreen, pageTo } from './support/screens';

// A full disk on a real, persistent profile: the origin's quota is set below what it already
// stores (over the DevTools protocol, which takes effect from the next start of the page), as
// when the device ran out of space. The app must start with every verse and mark, say when a mark
// cannot be saved, and work again once there is room, without a reload.

const FAVORITE_BUTTON = /^(Add to|Remove from) favorites$/;

/** Every text the snack bar shows, in order, however briefly. */
const SNACK_BAR_WITNESS = () => {
  const seen: string[] = [];
  (window as unknown as { snackBarTexts: string[] }).snackBarTexts = seen;
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('.snack-bar:not(.snack-bar--leaving)')) {
      const text = bar.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

const snackBarTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { snackBarTexts: string[] }).snackBarTexts);

const card = (page: Page, index: number) =>
  mainScreen(page).locator(`.vertical-pager__page[data-page="${index}"]`);

/** The start went through: every verse is there, and no failure is shown. */
async function showsEveryVerse(page: Page): Promise<void> {
  await expect(mainScreen(page).locator('.dot-indicator__dot')).toHaveCount(55);
  await expect(page.getByText('Failed to load data')).toHaveCount(0);
}

/** The favourite button of the card at `index`, its actions opened. */
async function favoriteButton(page: Page, index: number) {
  await pageTo(page, index);
  const header = card(page, index).getByRole('button', { name: 'Verse actions' });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  return card(page, index).getByRole('button', { name: FAVORITE_BUTTON });
}

async function setQuota(cdp: CDPSession, origin: string, quotaSize?: number): Promise<void> {
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    quotaSize === undefined ? { origin } : { origin, quotaSize },
  );
  const { overrideActive } = await cdp.send('Storage.getUsageAndQuota', { origin });
  expect(overrideActive).toBe(quotaSize !== undefined);
}

let profile: string;
let context: BrowserContext;

test.beforeEach(async ({ baseURL }) => {
  profile = mkdtempSync(join(tmpdir(), 'tessarin-full-disk-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
    headless: true,
    baseURL,
    locale: 'en-US',
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(SNACK_BAR_WITNESS);
});

test.afterEach(async () => {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('a full disk keeps every verse and mark on screen, says "Could not save", and works again once there is room', async ({
  baseURL,
}) => {
  const page = context.pages()[0] ?? (await context.newPage());
  const origin = new URL(baseURL!).origin;
  // Full page loads only (history entries of the app's own routes are not starts).
  let starts = 0;
  page.on('load', () => {
    starts += 1;
  });
  await page.goto('/');
  await showsEveryVerse(page);
  for (const index of [0, 1]) {
    await (await favoriteButton(page, index)).click();
    await expect(await favoriteButton(page, index)).toHaveAccessibleName('Remove from favorites');
  }

  const cdp = await context.newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  // Well below what the origin holds: no new file and no growing file fits.
  await setQuota(cdp, origin, Math.min(1000, Math.floor(usage / 2)));
  await page.reload();
  await showsEveryVerse(page);
  await expect(await favoriteButton(page, 0)).toHaveAccessibleName('Remove from favorites');
  await expect(await favoriteButton(page, 1)).toHaveAccessibleName('Remove from favorites');
  expect(await favouriteBadges(page)).toEqual(['1', '2']);

  // A new mark and taking one away: neither can be stored, and the reader is told.
  await (await favoriteButton(page, 2)).click();
  await expect.poll(() => snackBarTexts(page)).toEqual(['Added to favorite', 'Could not save']);
  await expect(await favoriteButton(page, 2)).toHaveAccessibleName('Add to favorites');
  await (await favoriteButton(page, 0)).click();
  await expect
    .poll(() => snackBarTexts(page))
    .toEqual(['Added to favorite', 'Could not save', 'Deleted', 'Could not save']);
  await expect(await favoriteButton(page, 0)).toHaveAccessibleName('Remove from favorites');
  expect(await favouriteBadges(page)).toEqual(['1', '2']);

  // Room again, in the same page: the next mark is stored.
  await setQuota(cdp, origin);
  await (await favoriteButton(page, 2)).click();
  await expect(await favoriteButton(page, 2)).toHaveAccessibleName('Remove from favorites');
  expect((await snackBarTexts(page)).slice(4)).toEqual(['Added to favorite']);
  expect(await favouriteBadges(page)).toEqual(['1', '2', '3']);

  // What is on disk: the next start finds all three, and nothing but our reloads started the page.
  await page.reload();
  await showsEveryVerse(page);
  expect(await favouriteBadges(page)).toEqual(['1', '2', '3']);
  expect(starts).toBe(3);
});

test('a first start on a full disk says so, with a retry that starts the app in place once there is room', async ({
  baseURL,
}) => {
  const page = context.pages()[0] ?? (await context.newPage());
  const origin = new URL(baseURL!).origin;
  let starts = 0;
  page.on('load', () => {
    starts += 1;
  });
  // Full before the app ever ran: the verse database's first copy has no room.
  const cdp = await context.newCDPSession(page);
  await setQuota(cdp, origin, 1000);
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Tessarin could not start');
  await expect(alert).toContainText(
    'There is not enough free space on this device to set up the verses. Free some space, then try again.',
  );
  // The browser's own words for it, as the cause.
  await expect(alert.locator('pre')).toContainText(/quota|space/i);
  await expect(page.getByText('Failed to load data')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/full_disk/first_start.png' });

  await setQuota(cdp, origin);
  await alert.getByRole('button', { name: 'Try again' }).click();
  await showsEveryVerse(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await (await favoriteButton(page, 0)).click();
  await expect(await favoriteButton(page, 0)).toHaveAccessibleName('Remove from favorites');
  // In place: the one start, no reload.
  expect(starts).toBe(1);

  await page.reload();
  await showsEveryVerse(page);
  expect(await favouriteBadges(page)).toEqual(['1']);
});
