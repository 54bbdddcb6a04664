/*
 * Drives the app in a real browser to check that it takes its theme and language from the device,
 * and that the browser's history closes a page opened inside it. The theme test changes the colour
 * scheme on an open page without reloading; the language tests set their preference before the
 * first load.
 */
import { expect, type Page, test } from '@playwright/test';

/** Sets the browser's preferred languages, in order, as a device setting would. */
async function preferLanguages(page: Page, languages: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  // The protocol call requires a user agent, so the page's current one is handed back unchanged
  // and just the languages differ. CDP sessions exist in Chromium alone.
  await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: languages.join(',') });
}

const screenBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('themes', () => {
  test('follow the device setting, also when it changes while the app runs', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // Read once, without retrying, so the retrying `data-theme` check has to come first.
    expect(await screenBackground(page)).toBe('rgb(232, 234, 246)');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await screenBackground(page)).toBe('rgb(33, 33, 38)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', 'rgba(44, 44, 52, 1)');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
});

test.describe('languages', () => {
  // The first supported language in the list wins: `uk` is passed over for `ru`, `ru-RU` counts as
  // `ru`, and `de` alone falls back to `en`.
  for (const [languages, lang, title] of [
    [['uk', 'ru'], 'ru', 'Тессарин'],
    [['de'], 'en', 'Tessarin'],
    [['ru-RU', 'en'], 'ru', 'Тессарин'],
    [['en-GB', 'ru'], 'en', 'Tessarin'],
  ] as const) {
    test(`${languages.join(', ')} → ${lang}`, async ({ page }) => {
      await preferLanguages(page, [...languages]);
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    });
  }
});

test('the favourites page is pushed and the browser back pops it', async ({ page }) => {
  // The button and headings below are found by their English names.
  await preferLanguages(page, ['en']);
  await page.goto('/');
  await page.getByRole('button', { name: 'Favorites' }).click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Tessarin' })).toBeVisible();
});
