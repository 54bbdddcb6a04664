import { expect, type Page, test } from '@playwright/test';
import { failWrites, faultCalls, injectFileFaults } from './support/file_faults';
import { startApp } from './support/kill_rounds';

// A failing disk under the settings box: faults injected into the tab's file worker, the rest
// real (OPFS, SQLite, the production build). Each test checks what the reader sees and that
// nothing stored was lost, by starting the app again.

const BOX = 'key_main_settings.lumo';

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });

const firstCard = (page: Page) => page.locator('.route-home .vertical-pager__page[data-page="0"]');
const arabicSlider = (page: Page) => page.locator('.dialog-settings').getByRole('slider').first();

async function markFirstFavourite(page: Page): Promise<void> {
  const card = firstCard(page);
  await card.getByRole('button', { name: 'Verse actions' }).click();
  await card.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(arabicSlider(page)).toBeVisible();
  await arabicSlider(page).focus();
}

/** A new start in a fresh page of the same profile: what is on disk is all it finds. */
async function restart(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await startApp(next, '/');
  return next;
}

async function expectStored(page: Page, arabicSize: number): Promise<void> {
  const card = firstCard(page);
  // The Arabic text is drawn three pixels larger than its setting.
  await expect(card.locator('.ayah-card__arabic')).toHaveCSS('font-size', `${arabicSize + 3}px`);
  await card.getByRole('button', { name: 'Verse actions' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
}

test('a reopen that fails after a compaction is tried again by the next change; every change is kept', async ({
  context,
  page,
}) => {
  await injectFileFaults(context, { failOpensAfterRenameOnto: { name: BOX, count: 1 } });
  await startApp(page, '/');
  await markFirstFavourite(page);
  await openSettings(page);
  const slider = arabicSlider(page);
  // Enough changes for a compaction (more than 60 superseded records), then some after it.
  for (let change = 0; change < 80; change++) {
    const end = change % 2 === 0 ? 'End' : 'Home';
    await slider.press(end);
    await expect(slider).toHaveAttribute('aria-valuenow', end === 'End' ? '60' : '14');
  }
  await slider.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '15');

  const calls = await faultCalls(page);
  const renamed = calls.findIndex((call) => call.op === 'move' && call.to === BOX);
  expect(renamed).toBeGreaterThanOrEqual(0);
  const failedOpen = calls.findIndex((call) => call.op === 'open' && call.name === BOX && call.failed);
  expect(failedOpen).toBeGreaterThan(renamed);
  // After the failed reopen the box file was opened again and written to.
  expect(
    calls.slice(failedOpen).some((call) => call.op === 'open' && call.name === BOX && !call.failed),
  ).toBe(true);
  expect(
    calls.slice(failedOpen).filter((call) => call.op === 'write' && call.name === BOX).length,
  ).toBeGreaterThan(5);
  // The change whose compaction failed had reached the file: nothing to report to the reader.
  await expect(page.getByText('Could not save the setting')).toHaveCount(0);

  const next = await restart(page);
  await expectStored(next, 15);
});

test('a setting that cannot be saved goes back to the stored value; the reader is told once', async ({
  context,
  page,
}) => {
  await injectFileFaults(context);
  await startApp(page, '/');
  await markFirstFavourite(page);
  await openSettings(page);
  const slider = arabicSlider(page);
  await slider.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '60');
  await expect
    .poll(
      async () => (await faultCalls(page)).filter((call) => call.op === 'write' && call.name === BOX).length,
    )
    .toBe(1);

  // The disk fills up: a drag of five changes, none saved.
  await failWrites(page, BOX, 1000);
  for (let change = 0; change < 5; change++) await slider.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '60');
  await expect(firstCard(page).locator('.ayah-card__arabic')).toHaveCSS('font-size', '63px');
  await expect(page.getByRole('status')).toHaveText('Could not save the setting');
  await expect(page.getByText('Could not save the setting')).toHaveCount(1);
  const failed = (await faultCalls(page)).filter((call) => call.op === 'write' && call.failed);
  expect(failed.length).toBeGreaterThanOrEqual(1);

  const next = await restart(page);
  await expectStored(next, 60);
});
