/*
 * Runs one browser context through two page lifetimes, so choices made in the first page have to
 * come back from storage in the second. The expected strings are read from disk once, while the
 * module loads, and the cards and the clipboard are compared with them. `start` brings a new page
 * to the verse under test, and `inSettings` wraps each change in opening and closing the popup.
 * The test depends on its order: defaults, translation, copy, transliteration, restart.
 */
import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { mainScreen, pageTo } from './support/screens';

// The English translation and the transliteration on the cards, as a reader turns them on in the
// settings popup, checked against the source package's own data for 2:201 (verse 3 of the app).

interface SourceVerse {
  id: number;
  translation: string;
  transliteration: string;
}
const baqarah = JSON.parse(readFileSync('node_modules/quran-json/dist/chapters/en/2.json', 'utf8')) as {
  verses: SourceVerse[];
};
/**
 * Without a verse 201 this would be undefined, and the test would fail at its first read of
 * `translation`, not here.
 */
const source201 = baqarah.verses.find((verse) => verse.id === 201)!;

/**
 * `data-page` counts from 0, so page 2 holds the card with badge 3. The locator is resolved again
 * at each use, so it stays valid after the card re-renders.
 */
const card = (page: Page) => mainScreen(page).locator('.vertical-pager__page[data-page="2"] .ayah-card');

async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  // Waits for the first card to render before the pager is moved.
  await expect(mainScreen(page).locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
  await pageTo(page, 2);
  await expect(card(page).locator('.ayah-card__badge')).toHaveText('3');
  return page;
}

/** Opens the settings popup, does `change` there, and closes it again. */
async function inSettings(page: Page, change: (popup: ReturnType<Page['getByRole']>) => Promise<void>) {
  await page.getByRole('button', { name: 'Settings' }).click();
  const popup = page.getByRole('dialog', { name: 'Settings' });
  await expect(popup).toBeVisible();
  await change(popup);
  await page.keyboard.press('Escape');
  // Waits until the popup is gone, so the caller's next click lands on the card.
  await expect(popup).toHaveCount(0);
}

// The tests look up controls by their English names, which depend on this locale.
test.use({ locale: 'en-US', viewport: { width: 412, height: 860 }, reducedMotion: 'reduce' });

test('the English translation and the transliteration show on verse 3, are copied, and stay after a restart', async ({
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await start(context);
  // By default the card has the Russian translation alone, and no transliteration.
  await expect(card(page).locator('.ayah-card__translation')).toHaveAttribute('lang', 'ru');
  await expect(card(page).locator('.ayah-card__transliteration')).toHaveCount(0);

  await inSettings(page, async (popup) => {
    await popup.getByRole('combobox', { name: 'Translation' }).selectOption({ label: 'English' });
  });
  const translation = card(page).locator('.ayah-card__translation');
  // The array form compares the whole list of matches, so English must replace the Russian
  // paragraph, not join it.
  await expect(translation).toHaveText([source201.translation]);
  await expect(translation).toHaveAttribute('lang', 'en');
  expect(source201.translation).toContain('protect us from the punishment of the Fire');

  await card(page).getByRole('button', { name: 'Verse actions' }).click();
  await card(page).getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const [arabic, sourceLine] = await Promise.all([
    card(page).locator('.ayah-card__arabic').textContent(),
    card(page).locator('.ayah-card__source').textContent(),
  ]);
  // An exact comparison, blank lines included. Transliteration is still off at this point, so the
  // copy has three parts.
  expect(copied).toBe(`${arabic}\n\n${source201.translation}\n\n${sourceLine}`);

  await inSettings(page, async (popup) => {
    await popup.getByRole('checkbox', { name: 'Transliteration in Latin letters' }).check();
  });
  const transliteration = card(page).locator('.ayah-card__transliteration');
  await expect(transliteration).toHaveText(source201.transliteration);
  await expect(transliteration).toHaveAttribute('lang', 'ar-Latn');
  // Under the Arabic text, above the translation.
  const order = await card(page)
    .locator('.ayah-card__content > p')
    .evaluateAll((lines) => lines.map((line) => line.className));
  // `evaluateAll` reads once without retrying, in document order; the wait for the transliteration
  // above makes that single read reliable.
  expect(order).toEqual([
    'ayah-card__arabic',
    'ayah-card__transliteration',
    'ayah-card__translation',
    'ayah-card__source',
  ]);

  // A restart: the tab goes, a new one starts the app on the same storage.
  await page.close();
  // The same context keeps its storage after the page closes.
  const again = await start(context);
  await expect(card(again).locator('.ayah-card__translation')).toHaveText([source201.translation]);
  await expect(card(again).locator('.ayah-card__translation')).toHaveAttribute('lang', 'en');
  await expect(card(again).locator('.ayah-card__transliteration')).toHaveText(source201.transliteration);
  await again.getByRole('button', { name: 'Settings' }).click();
  const popup = again.getByRole('dialog', { name: 'Settings' });
  await expect(popup.getByRole('combobox', { name: 'Translation' })).toHaveValue('en');
  await expect(popup.getByRole('checkbox', { name: 'Transliteration in Latin letters' })).toBeChecked();
});
