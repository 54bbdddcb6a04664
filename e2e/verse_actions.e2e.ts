/*
 * Drives the action buttons of the first verse card and checks what reaches the clipboard, the
 * share sheet, the app's private storage and the snack bar. The tests start from one helper that
 * fixes theme and language, loads the page and opens the card's actions. Expected text is read
 * from the card on screen, so the tests hold no copy of the verse. The picture test goes further:
 * it reads the written files back as bytes and decodes the image inside the page to sample its
 * pixels.
 */
import { expect, type Page, test } from '@playwright/test';
import { SHARE_SHEET, shareCalls } from './support/full_session';

/** Sets the browser's preferred languages, in order, as a device setting would. */
async function preferLanguages(page: Page, languages: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  // The override cannot be sent without a user agent, so the page's own is passed back and only
  // the languages change.
  await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: languages.join(',') });
}

const firstCard = (page: Page) => page.locator('[data-page="0"] .ayah-card');
/**
 * The exact match matters: a loose 'Share' would also find 'Share picture'.
 */
const action = (page: Page, name: string) => firstCard(page).getByRole('button', { name, exact: true });
const snackBar = (page: Page) => page.getByRole('status');

/**
 * Theme and language are set before the page loads, so the first render already has them. This
 * helper does the navigation, so an init script must be added before it is called.
 */
async function openFirstCardActions(page: Page, scheme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await preferLanguages(page, ['en']);
  await page.goto('/');
  await expect(firstCard(page).locator('.ayah-card__badge')).toHaveText('1');
  await firstCard(page).getByRole('button', { name: 'Verse actions' }).click();
}

/** Arabic text, a blank line, the translation, a blank line, the source: as the card shows them. */
const verseTextOnCard = (page: Page) =>
  firstCard(page).evaluate((card) =>
    ['.ayah-card__arabic', '.ayah-card__translation', '.ayah-card__source']
      .map((selector) => card.querySelector(selector)?.textContent ?? '')
      .join('\n\n'),
  );

/** A file the app wrote into its private storage, read back as bytes. */
const readAppFile = (page: Page, folder: string, name: string) =>
  page.evaluate(
    async ([dirName, fileName]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(dirName!);
      const file = await (await dir.getFileHandle(fileName!)).getFile();
      // Spread into a plain number array, which passes from the page to the test as an ordinary
      // value.
      return [...new Uint8Array(await file.arrayBuffer())];
    },
    [folder, name],
  );

test.describe('verse actions in the app', () => {
  test('copy puts exactly the verse text on the clipboard and says "Copied"', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFirstCardActions(page);
    await action(page, 'Copy').click();
    await expect(snackBar(page)).toHaveText('Copied');
    const expected = await verseTextOnCard(page);
    // Holds only while none of the three parts contains a blank line of its own.
    expect(expected.split('\n\n')).toHaveLength(3);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  });

  test('share as text hands the verse text to the share sheet', async ({ page }) => {
    await page.addInitScript(SHARE_SHEET);
    await openFirstCardActions(page);
    await action(page, 'Share').click();
    // The card's text is read once, before polling starts; only the recorded calls are read again.
    await expect.poll(() => shareCalls(page)).toEqual([{ text: await verseTextOnCard(page), files: [] }]);
  });

  test('share as text without a share sheet copies the text and says "Copied"', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFirstCardActions(page);
    // A precondition: with a share sheet present, the copying path would not be the one under
    // test.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await action(page, 'Share').click();
    await expect(snackBar(page)).toHaveText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await verseTextOnCard(page));
  });

  // As wide as a phone, where the picture is as wide as the window (wide screens: screen_shapes).
  test.describe('on a phone-wide screen', () => {
    test.use({ viewport: { width: 412, height: 860 } });

    test('the picture of a verse in the dark theme is light indigo, written, and shared with its recording', async ({
      page,
    }) => {
      await page.addInitScript(SHARE_SHEET);
      await openFirstCardActions(page, 'dark');
      // Waiting for the count to reach the round number keeps the second click from coming before
      // the first share is recorded. The second round also shows that sharing works when the files
      // already exist.
      for (let round = 1; round <= 2; round += 1) {
        await action(page, 'Share picture').click();
        await expect
          .poll(() => shareCalls(page).then((calls) => calls.length), { timeout: 15_000 })
          .toBe(round);
      }
      const calls = await shareCalls(page);
      // Shared twice, each time picture first, then the recording, with types from their names.
      expect(calls).toEqual([
        { files: ['ayah_1.png image/png', 'ayah_1.mp3 audio/mpeg'] },
        { files: ['ayah_1.png image/png', 'ayah_1.mp3 audio/mpeg'] },
      ]);

      const png = await readAppFile(page, 'documents', 'ayah_1.png');
      // The signature that opens every PNG file.
      expect(png.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const recording = await readAppFile(page, 'support', 'ayah_1.mp3');
      const asset = await page.evaluate(async () => [
        ...new Uint8Array(await (await fetch('/assets/audios/ayah_1.mp3')).arrayBuffer()),
      ]);
      // Lengths come first, so a truncated copy fails with two numbers instead of a long list of
      // bytes.
      expect(recording.length).toBe(asset.length);
      expect(recording).toEqual(asset);

      // The card's colour inside its margin, whatever theme the app shows; transparent outside it.
      const pixels = await page.evaluate(async (bytes) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
        // Bitmap pixels per CSS pixel. At a device ratio of 2, a 412-wide window gives an 824-wide
        // bitmap and a scale of 2, so the card is sampled at x = 60.
        const scale = bitmap.width / window.innerWidth;
        return {
          width: bitmap.width,
          expectedWidth: Math.round(window.innerWidth * devicePixelRatio),
          card: at(Math.round(30 * scale), Math.round(bitmap.height / 2)),
          corner: at(0, 0),
        };
      }, png);
      expect(pixels.width).toBe(pixels.expectedWidth);
      // The fourth value is alpha; 0 is fully transparent.
      expect(pixels.corner[3]).toBe(0);
      const [r, g, b, a] = pixels.card;
      expect(a).toBe(255);
      for (const [channel, want] of [
        [r, 0xc5],
        [g, 0xca],
        [b, 0xe9],
      ] as const) {
        // Each channel may be off by 3: red 0xc5 is 197, so 194 to 200 passes.
        expect(Math.abs(channel! - want)).toBeLessThanOrEqual(3);
      }
    });
  });

  test('the bookmark adds, then removes, with its messages; the mark follows the stored flag', async ({
    page,
  }) => {
    await openFirstCardActions(page);
    await action(page, 'Add to favorites').click();
    await expect(snackBar(page)).toHaveText('Added to favorite');
    // The button's name follows the flag, so this wait also ensures the add has taken effect
    // before the removing click.
    await expect(action(page, 'Remove from favorites')).toBeVisible();
    await action(page, 'Remove from favorites').click();
    await expect(snackBar(page)).toHaveText('Deleted');
    await expect(action(page, 'Add to favorites')).toBeVisible();
  });
});
