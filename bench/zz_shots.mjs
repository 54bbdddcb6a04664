/*
 * Takes screenshots of the built app in light and dark, in English and Russian: empty favourites,
 * favourites with three verses, the settings panel and the dialog opened from it. Each of the four
 * combinations gets its own browser context, so favourites added in one do not show in the next
 * and the empty picture stays empty. The steps share one page and depend on their order.
 */
import { chromium } from 'playwright';
import { startServer } from './server.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
const app = await startServer({ roots: [{ prefix: '/', dir: 'dist' }] });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
for (const scheme of ['light', 'dark']) for (const locale of ['en-US', 'ru-RU']) {
  const ctx = await browser.newContext({ viewport: { width: 392, height: 800 }, colorScheme: scheme, locale, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  const tag = `${scheme}_${locale}`;
  await page.goto(app.origin + '/');
  await page.locator('[elementtiming="verse-card"]').first().waitFor();
  await page.waitForTimeout(500);
  // Buttons are found by their accessible names, which follow the context's locale.
  const fav = locale === 'ru-RU' ? 'Избранное' : 'Favorites';
  const settings = locale === 'ru-RU' ? 'Настройки' : 'Settings';
  await page.getByRole('button', { name: fav, exact: true }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/sp_shots/fav_empty_${tag}.png` });
  await page.goBack();
  await page.waitForTimeout(500);
  // Marks the verses of pages 0, 1 and 2, moving one page down after each.
  for (let i = 0; i < 3; i++) {
    const card = page.locator('.vertical-pager__page[data-page="' + i + '"]');
    await card.getByRole('button', { name: /Verse actions|Действия с аятом/ }).click();
    await card.getByRole('button', { name: /Add to favorites|Добавить в избранное/ }).click();
    // The button's changed name shows that the mark took effect before the pager moves on.
    await card.getByRole('button', { name: /Remove from favorites|Удалить из избранного/ }).waitFor();
    await page.locator('.verse-list__pager').focus();
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(600);
  }
  await page.getByRole('button', { name: fav, exact: true }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/sp_shots/fav_${tag}.png` });
  await page.goBack();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: settings, exact: true }).click();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `/tmp/sp_shots/panel_${tag}.png` });
  await page.locator('.dialog-settings-circle').first().click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/sp_shots/dialog_${tag}.png` });
  await ctx.close();
}
await browser.close(); app.server.close();
