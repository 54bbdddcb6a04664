import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { mainScreen } from './support/screens';

// "Ready to work offline" on a first visit: said once the service worker's first install has every
// precached file in the cache, never before and never at a later start; the app then starts with
// no network at all.

test.use({ viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });

/** Every file of the build the service worker precaches, as URL paths. */
function precachedFiles(dir = 'dist'): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? precachedFiles(join(dir, entry.name))
        : [`/${relative('dist', join(dir, entry.name)).split('\\').join('/')}`],
    )
    .filter((path) => !/^\/(sw|workbox-[\w-]+)\.js$/u.test(path) && path !== '/_headers');
}

/** Every text the snack bar shows, in order, however briefly, and what the caches held at that moment. */
const SNACK_BAR_WITNESS = () => {
  const seen: { text: string; cached: Promise<string[]> }[] = [];
  const cachedNow = async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  };
  (window as unknown as { snackBarSeen: typeof seen }).snackBarSeen = seen;
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('.snack-bar:not(.snack-bar--leaving)')) {
      const text = bar.textContent ?? '';
      if (seen.at(-1)?.text !== text) seen.push({ text, cached: cachedNow() });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

const seenTexts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { snackBarSeen: { text: string }[] }).snackBarSeen.map((seen) => seen.text),
  );

/** What the caches held when the snack bar showed `text` first. */
const cachedWhenShown = (page: Page, text: string) =>
  page.evaluate(
    (shown) =>
      (
        window as unknown as { snackBarSeen: { text: string; cached: Promise<string[]> }[] }
      ).snackBarSeen.find((seen) => seen.text === shown)?.cached ?? null,
    text,
  );

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

const firstCard = (page: Page) => mainScreen(page).locator('.vertical-pager__page[data-page="0"]');

/** Started: the first card's actions come with the verse store's records. */
async function started(page: Page): Promise<void> {
  await expect(firstCard(page).locator('.expansion-tile__header')).toBeEnabled();
}

const HELD = '/assets/audios/ayah_55.mp3';

for (const [language, locale, notice, add, added] of [
  ['en', 'en-US', 'Ready to work offline', 'Add to favorites', 'Added to favorite'],
  ['ru', 'ru-RU', 'Готово к работе без интернета', 'Добавить в избранное', 'Добавлено в избранное'],
] as const) {
  test.describe(language, () => {
    test.use({ locale });

    test('the notice comes on a first visit only once every precached file is cached, not at a later start; offline right after, the app works', async ({
      page,
      context,
    }) => {
      await context.addInitScript(SNACK_BAR_WITNESS);
      // The service worker caches one file at a time: one recording is held until the test lets it through.
      let release: () => void = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let reached: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        reached = resolve;
      });
      await context.route(
        (url) => url.pathname === HELD,
        async (route) => {
          reached();
          await released;
          await route.continue();
        },
      );
      await page.goto('/');
      await started(page);
      await held;
      // The install is under way and one file is not in yet: nothing is said.
      expect(await cachedPaths(page)).not.toContain(HELD);
      expect(await seenTexts(page)).toEqual([]);

      release();
      const bar = page.getByRole('status').locator('.snack-bar');
      await expect(bar).toHaveText(notice);
      await page.evaluate(() => document.fonts.ready);
      await bar.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: `test-results/offline_ready/${language}.png` });
      // At the moment it showed, every file of the build was in the cache, and so was the start
      // page under the app's address ("/"), which a start from the home screen is served.
      const expected = [...precachedFiles(), '/'].sort();
      expect(expected.length).toBeGreaterThan(60);
      expect(await cachedWhenShown(page, notice)).toEqual(expected);
      expect(await seenTexts(page)).toEqual([notice]);

      // Right after it, with no network at all: a later start, from the cache.
      await context.setOffline(true);
      await context.route('**/*', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await started(page);
      await expect(mainScreen(page).locator('.dot-indicator__dot')).toHaveCount(55);
      const recording = await page.evaluate(async (path) => {
        const response = await fetch(path);
        return { status: response.status, size: (await response.arrayBuffer()).byteLength };
      }, HELD);
      expect(recording.status).toBe(200);
      expect(recording.size).toBeGreaterThan(1000);
      // A passing message of the app's own comes and goes; the notice is not said again.
      await firstCard(page).locator('.expansion-tile__header').click();
      await firstCard(page).getByRole('button', { name: add, exact: true }).click();
      await expect(bar).toHaveText(added);
      expect(await seenTexts(page)).toEqual([added]);
    });
  });
}
