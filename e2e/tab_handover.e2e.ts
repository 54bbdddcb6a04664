import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { versesShown } from './support/copy_damage';
import { startApp } from './support/kill_rounds';
import { favouriteBadges, mainScreen, markFirstFavourite, pageTo } from './support/screens';

// One tab runs the app at a time. A second tab offers to take it over; the first then ends its app
// as at the end of its process and says where the app went. Tabs that start together settle on one.

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 } });

const USE_HERE = 'Use it here';
const TAKEN_OVER = 'Tessarin is now open in another tab or window.';

const takeOverButton = (page: Page) => page.getByRole('alert').getByRole('button', { name: USE_HERE });
const currentDot = (page: Page) => mainScreen(page).locator('.dot-indicator__dot[aria-current="true"]');

async function refused(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toContainText('already open in another tab or window');
  await expect(takeOverButton(page)).toBeEnabled();
  await expect(page.locator('.ayah-card')).toHaveCount(0);
}

async function takenOver(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toContainText(TAKEN_OVER);
  await expect(takeOverButton(page)).toBeEnabled();
  await expect(page.locator('.ayah-card')).toHaveCount(0);
}

/** Sets the Arabic text size to its largest from the settings popup, and closes it. */
async function largestArabic(page: Page): Promise<void> {
  await mainScreen(page).getByRole('button', { name: 'Settings', exact: true }).click();
  const slider = page.locator('.dialog-settings').getByRole('slider').first();
  await slider.focus();
  await slider.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '60');
  await page.keyboard.press('Escape');
  await expect(page.locator('.dialog-settings')).toHaveCount(0);
}

/** After both tabs closed: a new start shows what the tabs stored. */
async function restartShows(context: BrowserContext, favourites: string[]): Promise<void> {
  const again = await context.newPage();
  await startApp(again, '/');
  expect(await favouriteBadges(again)).toEqual(favourites);
  await expect(mainScreen(again).locator('.ayah-card__arabic').first()).toHaveCSS('font-size', '63px');
}

test('a second tab takes the app over at its linked verse; the first ends with everything stored and says so', async ({
  context,
}) => {
  const first = await context.newPage();
  await startApp(first, '/');
  const second = await context.newPage();
  await second.goto('/?verse=12');
  await refused(second);

  // A setting changed right before the takeover is written before the first tab lets go.
  await first.bringToFront();
  await largestArabic(first);
  await second.bringToFront();
  await takeOverButton(second).click();

  await takenOver(first);
  await versesShown(second);
  await expect(currentDot(second)).toHaveAttribute('aria-label', 'Verse 12');
  await expect(mainScreen(second).locator('.ayah-card__arabic').first()).toHaveCSS('font-size', '63px');
  await pageTo(second, 0);
  await markFirstFavourite(second);
  await expect(second.getByRole('alert')).toHaveCount(0);

  // The first tab takes it back the same way, and the second then says so.
  await first.bringToFront();
  await takeOverButton(first).click();
  await takenOver(second);
  await versesShown(first);
  expect(await favouriteBadges(first)).toEqual(['1']);

  await first.close();
  await second.close();
  await restartShows(context, ['1']);
});

test('a second tab takes the app over from a tab whose page is frozen; nothing stored is lost', async ({
  context,
}) => {
  const first = await context.newPage();
  await startApp(first, '/');
  await largestArabic(first);
  const cdp = await context.newCDPSession(first);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });

  const second = await context.newPage();
  await second.goto('/');
  await refused(second);
  await takeOverButton(second).click();
  await versesShown(second);
  await expect(mainScreen(second).locator('.ayah-card__arabic').first()).toHaveCSS('font-size', '63px');
  await pageTo(second, 0);
  await markFirstFavourite(second);

  // Once it runs again, the first tab learns that the app went elsewhere.
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await takenOver(first);
  // The second tab still runs, its mark stored.
  expect(await favouriteBadges(second)).toEqual(['1']);

  await first.close();
  await second.close();
  await restartShows(context, ['1']);
});

test('the failure pages use the app’s font and theme colours', async ({ context }) => {
  const first = await context.newPage();
  await startApp(first, '/');
  const looks = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => {
      const style = getComputedStyle(element);
      return { font: style.fontFamily, color: style.color, background: style.backgroundColor };
    });
  const app = await looks(first, 'body');
  expect(app.font).toMatch(/^"?Gilroy"?,/);

  const second = await context.newPage();
  await second.goto('/');
  await refused(second);
  const page = await looks(second, '.startup-failure');
  expect(page).toEqual(app);
  expect(await looks(second, '.startup-failure h1')).toMatchObject({ font: app.font, color: app.color });
  // The face itself is loaded, not a fallback.
  expect(await second.evaluate(() => document.fonts.check('16px Gilroy'))).toBe(true);
  const button = await takeOverButton(second).evaluate((element) => getComputedStyle(element).fontFamily);
  expect(button).toBe(app.font);

  await takeOverButton(second).click();
  await takenOver(first);
  expect(await looks(first, '.startup-failure')).toEqual(app);
});

test('two tabs opened at the same moment on a slow CPU, 20 tries: one runs and the other offers to take over', async ({
  browser,
}) => {
  test.setTimeout(600_000);
  const outcomes: string[] = [];
  for (let round = 0; round < 20; round += 1) {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 915 } });
    try {
      const pages = [await context.newPage(), await context.newPage()];
      for (const page of pages) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      }
      await Promise.all(pages.map((page) => page.goto('/')));
      // Each look answers at once: a locator that matches nothing is no state yet.
      const enabled = async (locator: Locator) =>
        (await locator.count()) > 0 && (await locator.first().isEnabled());
      const state = async (page: Page) => {
        if (await enabled(takeOverButton(page))) return 'offers to take over';
        if (await enabled(mainScreen(page).getByRole('button', { name: 'Verse actions' }))) return 'runs';
        if ((await page.getByText('Failed to load data').count()) > 0) return 'failed to load';
        return 'starting';
      };
      const states = async () => (await Promise.all(pages.map(state))).sort();
      await expect
        .poll(async () => (await states()).includes('starting'), {
          timeout: 60_000,
          message: `round ${round + 1}`,
        })
        .toBe(false);
      const settled = await states();
      expect(settled, `round ${round + 1}`).toEqual(['offers to take over', 'runs']);
      const running = pages[(await state(pages[0]!)) === 'runs' ? 0 : 1]!;
      await versesShown(running);
      outcomes.push(settled.join(' / '));
    } finally {
      await context.close();
    }
  }
  expect(outcomes).toHaveLength(20);
});
