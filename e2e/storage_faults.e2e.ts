import { expect, type Page, test } from '@playwright/test';
import { failWrites, faultCalls, injectFileFaults } from './support/file_faults';
import { startApp } from './support/kill_rounds';
import { liveNumber } from './support/opfs_on_disk';
import { markFirstFavourite } from './support/screens';

// A failing disk under the settings box: faults injected into the tab's file worker, the rest
// real (OPFS, SQLite, the production build). Each test checks what the reader sees and that
// nothing stored was lost, by starting the app again.

const BOX = 'key_main_settings.lumo';

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });

const firstCard = (page: Page) => page.locator('.route-home .vertical-pager__page[data-page="0"]');
const arabicSlider = (page: Page) => page.locator('.dialog-settings').getByRole('slider').first();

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
  // Saved: the last record of the setting written to the box holds it. (The box also keeps the
  // verse on screen, which moves when a click scrolls the card into view: those records differ.)
  await expect
    .poll(async () => {
      const sizes = (await faultCalls(page))
        .filter((call) => call.op === 'write' && call.name === BOX && call.bytes !== undefined)
        .map((call) => liveNumber(Buffer.from(call.bytes!, 'base64'), 'key_arabic_text_size'))
        .filter((size) => size !== undefined);
      return sizes.at(-1);
    })
    .toBe(60);

  // The disk fills up: a drag of five changes, none saved.
  await failWrites(page, BOX, 1000);
  for (let change = 0; change < 5; change++) await slider.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '60');
  await expect(firstCard(page).locator('.ayah-card__arabic')).toHaveCSS('font-size', '63px');
  // On the panel, which covers the main page's snack bars.
  await expect(page.locator('.dialog-settings').getByText('Could not save the setting')).toBeVisible();
  await expect(page.getByText('Could not save the setting')).toHaveCount(1);
  const failed = (await faultCalls(page)).filter((call) => call.op === 'write' && call.failed);
  expect(failed.length).toBeGreaterThanOrEqual(1);

  const next = await restart(page);
  await expectStored(next, 60);
});

/** Sets the Arabic size to the slider's end, 60, and waits until its record is in the file. */
async function storeLargestArabicSize(page: Page): Promise<void> {
  await openSettings(page);
  await arabicSlider(page).press('End');
  await expect(arabicSlider(page)).toHaveAttribute('aria-valuenow', '60');
  await expect.poll(() => documentFile(page, BOX).then((bytes) => bytes.length)).toBeGreaterThan(0);
}

/** A file of the app's documents folder; the app may hold it open, a snapshot still reads. */
async function documentFile(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (file) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return Array.from(
      new Uint8Array(await (await (await documents.getFileHandle(file)).getFile()).arrayBuffer()),
    );
  }, name);
}

async function documentNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

test('a settings file that cannot be written is told apart from another tab; defaults start and keep it aside', async ({
  context,
  page,
}) => {
  await startApp(page, '/');
  await markFirstFavourite(page);
  await storeLargestArabicSize(page);
  const stored = await documentFile(page, BOX);
  await page.close();

  await injectFileFaults(context, { readOnly: [BOX] });
  const next = await context.newPage();
  await next.goto('/');
  const alert = next.getByRole('alert');
  await expect(alert).toContainText('The reading settings file cannot be written');
  await expect(alert).not.toContainText('already open in another tab');
  await expect(alert.getByRole('button', { name: 'Reload' })).toBeVisible();
  // Reloading does not help: the same page again.
  await alert.getByRole('button', { name: 'Reload' }).click();
  await expect(next.getByRole('alert')).toContainText('cannot be written');
  const calls = await faultCalls(next);
  expect(calls.filter((call) => call.op === 'open' && call.name === BOX && call.failed)).toHaveLength(1);
  expect(calls.some((call) => call.name === 'key_main_settings.lock')).toBe(false);

  await next.getByRole('button', { name: 'Start with default settings' }).click();
  await expect(next.locator('.route-home .ayah-card').first()).toBeVisible();
  await expect(firstCard(next).locator('.ayah-card__arabic')).toHaveCSS('font-size', '19px');
  // The file is kept aside with every byte; the favourite is where it was.
  const names = await documentNames(next);
  const aside = names.find((name) => name.startsWith(`${BOX}.unwritable-`));
  expect(aside).toBeDefined();
  expect(await documentFile(next, aside!)).toEqual(stored);
  await firstCard(next).getByRole('button', { name: 'Verse actions' }).click();
  await expect(firstCard(next).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
});

test('opening while a closing page still holds the lock waits for it, then starts', async ({
  context,
  page,
}) => {
  await injectFileFaults(context);
  await startApp(page, '/');
  await markFirstFavourite(page);
  await storeLargestArabicSize(page);
  await page.close();

  // A page of the origin that holds the lock as a closing tab's worker would, without being a tab
  // of the app that could say so.
  const closing = await context.newPage();
  await closing.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>closing</title>' }),
  );
  await closing.goto('/__blank');
  await closing.evaluate(async () => {
    // The closed page's own workers may still hold the lock a moment: take it once they let go.
    const code = `(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const lock = await documents.getFileHandle('key_main_settings.lock', { create: true });
      for (;;) {
        try {
          self.held = await lock.createSyncAccessHandle();
          break;
        } catch (error) {
          if (error.name !== 'NoModificationAllowedError') throw error;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
      postMessage('held');
    })();`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    await new Promise((resolve) => worker.addEventListener('message', resolve, { once: true }));
  });

  const next = await context.newPage();
  await next.goto('/');
  const lockFailures = async () =>
    (await faultCalls(next)).filter(
      (call) => call.op === 'open' && call.name === 'key_main_settings.lock' && call.failed,
    ).length;
  await expect.poll(lockFailures).toBeGreaterThanOrEqual(2);
  await closing.close();

  await expect(next.locator('.route-home .ayah-card').first()).toBeVisible();
  await expect(next.getByRole('alert')).toHaveCount(0);
  await expectStored(next, 60);
});
