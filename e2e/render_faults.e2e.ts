/*
 * Checks that the app keeps drawing when its stored settings hold values out of range, and that an
 * error thrown while drawing ends in a failure page the user can leave. The first test builds a
 * settings file byte by byte, plants it in the origin's private file system before the app starts,
 * then compares what the screens show and reads the file back. The second makes one media query
 * throw inside the page, opens the dialog that asks it, and reloads. Planting must come before the
 * app's start, because the app is expected to draw from the file it finds there.
 */
import { crc32 } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { startApp } from './support/kill_rounds';
import { markFirstFavourite } from './support/screens';

// Faults while drawing: stored values no screen can draw as they stand, and a screen that throws.

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });

const BOX = 'key_main_settings.lumo';

/** One box record: a string key and an integer (type 1) or double (type 2), both as float64. */
function record(key: string, type: 1 | 2, value: number): Buffer {
  // Layout: 4 bytes of total length, the marker 1, the key's length, the key, the type, 8 bytes of
  // value, 4 bytes of checksum. The key's length has one byte, so a key can have at most 255 ASCII
  // characters.
  const body = Buffer.concat([
    Buffer.from([1, key.length]),
    Buffer.from(key, 'ascii'),
    Buffer.from([type]),
    Buffer.alloc(8),
  ]);
  body.writeDoubleLE(value, body.length - 8);
  // The length counts itself and the checksum: the 20-character key_arabic_text_size gives a body
  // of 2 + 20 + 1 + 8 = 31 bytes and a length of 39.
  const length = 4 + body.length + 4;
  const head = Buffer.alloc(4);
  head.writeUInt32LE(length);
  const sum = Buffer.alloc(4);
  // The checksum covers the length field too, so it can only be computed once the head is filled.
  // The shift keeps it unsigned, as writeUInt32LE throws on a negative number.
  sum.writeUInt32LE(crc32(Buffer.concat([head, body])) >>> 0);
  return Buffer.concat([head, body, sum]);
}

async function writeBox(page: Page, bytes: Buffer): Promise<void> {
  // Private storage belongs to an origin, so the file has to be written from a page of the app's
  // own origin. This empty one runs none of the app's code, which could otherwise open the box
  // first.
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/__blank');
  await page.evaluate(
    async ([name, data]) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (
        await documents.getFileHandle(name as string, { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(data as number[]));
      // What was written replaces the file only on close; without it the app would not find these
      // bytes.
      await writable.close();
    },
    [BOX, Array.from(bytes)] as const,
  );
}

/**
 * Opens without `create`, so a missing directory or file rejects and fails the test instead of
 * reading as empty.
 */
async function readBox(page: Page): Promise<number[]> {
  return page.evaluate(async (name) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return Array.from(
      new Uint8Array(await (await (await documents.getFileHandle(name)).getFile()).arrayBuffer()),
    );
  }, BOX);
}

const firstCard = (page: Page) => page.locator('.route-home .vertical-pager__page[data-page="0"]');

for (const colorScheme of ['light', 'dark'] as const) {
  test(`stored colours and sizes out of range are drawn as 32-bit colours and panel sizes (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    const stored = Buffer.concat([
      // 0x1FF2196F3: its low 32 bits are the blue 0xFF2196F3.
      record('key_arabic_text_color', 1, 0x1ff2196f3),
      // A signed -1 is 0xFFFFFFFF, opaque white.
      record('key_translation_text_color', 1, -1),
      record('key_arabic_text_size', 2, 1000),
      record('key_translation_text_size', 2, -5),
    ]);
    await writeBox(page, stored);
    const errors: string[] = [];
    // Listening starts before the app does, so an error during its first drawing counts as well.
    page.on('pageerror', (error) => errors.push(error.message));

    await startApp(page, '/');
    const card = firstCard(page);
    await expect(card.locator('.ayah-card__arabic')).toHaveCSS('font-size', '63px');
    // The card's colours are compared in the light scheme only; the settings circle below is
    // compared in both.
    if (colorScheme === 'light') {
      await expect(card.locator('.ayah-card__arabic')).toHaveCSS('color', 'rgb(33, 150, 243)');
      await expect(card.locator('.ayah-card__translation')).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const panel = page.locator('.dialog-settings');
    // The sliders show the nearest end of their range: 1000 becomes 60 and -5 becomes 14.
    await expect(panel.getByRole('slider').first()).toHaveAttribute('aria-valuenow', '60');
    await expect(panel.getByRole('slider').nth(1)).toHaveAttribute('aria-valuenow', '14');
    await expect(panel.locator('.dialog-settings-circle-fill').first()).toHaveCSS(
      'background-color',
      'rgb(33, 150, 243)',
    );
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(errors).toEqual([]);
    // Drawing changed nothing stored.
    expect(await readBox(page)).toEqual(Array.from(stored));
  });
}

test('a screen that throws while drawing shows the failure page with Reload, never a blank page', async ({
  page,
}) => {
  // The colour dialog asks for the orientation while drawing; here the browser fails to answer.
  await page.addInitScript(() => {
    // Bound to window, because the browser's matchMedia throws when called without it.
    const matchMedia = window.matchMedia.bind(window);
    const asked: string[] = [];
    (window as unknown as { brokenQueries: string[] }).brokenQueries = asked;
    window.matchMedia = (query: string) => {
      // Only this exact query fails; the others get the browser's answer, so the app runs normally
      // until the dialog opens.
      if (query === '(orientation: portrait)') {
        asked.push(query);
        throw new Error('The orientation is unknown (injected).');
      }
      return matchMedia(query);
    };
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await startApp(page, '/');
  await markFirstFavourite(page);
  // A locator is looked up anew at each use, so this one still finds the card after the reload.
  const card = firstCard(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const slider = page.locator('.dialog-settings').getByRole('slider').first();
  await expect(slider).toBeVisible();
  await slider.focus();
  // Moves the size to its maximum before the failure, giving the reload a stored change to show.
  await slider.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '60');

  await page.getByRole('button', { name: /^Цвет текста аята/ }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Tessarin stopped');
  await expect(alert).toContainText('The orientation is unknown (injected).');
  // React draws a failed part once more before it gives up on it.
  const asked = await page.evaluate(() => (window as unknown as { brokenQueries: string[] }).brokenQueries);
  expect(asked.length).toBeGreaterThanOrEqual(1);
  // Console messages reach the test asynchronously, hence the polling.
  await expect
    .poll(() => consoleErrors.some((text) => text.includes('The orientation is unknown')))
    .toBe(true);

  await alert.getByRole('button', { name: 'Reload' }).click();
  // The init script runs again on reload, but the failing query waits for the colour dialog, so
  // the card draws. The 63px size and the favourite mark show that changes made before the failure
  // were kept.
  await expect(card.locator('.ayah-card__arabic')).toHaveCSS('font-size', '63px');
  await card.getByRole('button', { name: 'Verse actions' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
