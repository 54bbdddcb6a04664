import { expect, type Page } from '@playwright/test';

// The main screen and the favourites screen of the built app (English texts), as the tests that
// mark verses and read the marks back reach them.

export const mainScreen = (page: Page) => page.locator('.route-home');
/** The whole favourites route, snack-bar area included. */
export const favoritesScreen = (page: Page) =>
  page.locator('.route', { has: page.locator('.favorite-page') });

/** Pages the main pager to the verse at `index` by its keys (Page Down turns a verse however long it is). */
export async function pageTo(page: Page, index: number): Promise<void> {
  const pager = mainScreen(page).locator('.vertical-pager');
  await pager.focus();
  await pager.press('Home');
  for (let i = 0; i < index; i += 1) await pager.press('PageDown');
  await expect(mainScreen(page).locator('.dot-indicator__dot[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    `Verse ${index + 1}`,
  );
}

/** The verse numbers the favourites screen shows, from its cards' badges; back on the main screen after. */
export async function favouriteBadges(page: Page): Promise<string[]> {
  await mainScreen(page).getByRole('button', { name: 'Favorites', exact: true }).click();
  const badges = favoritesScreen(page).locator('.ayah-card__badge');
  await expect(badges.first()).toBeVisible();
  const numbers = await badges.allTextContents();
  await favoritesScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(favoritesScreen(page)).toHaveCount(0);
  return numbers;
}

/** Marks the first verse a favourite from its actions section (closed until then). */
export async function markFirstFavourite(page: Page): Promise<void> {
  const card = mainScreen(page).locator('.vertical-pager__page[data-page="0"]');
  await card.getByRole('button', { name: 'Verse actions' }).click();
  await card.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
}
