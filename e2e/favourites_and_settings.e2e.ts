/*
 * Drives the built app through its favourites screen, favourites button and settings panel,
 * checking what a reader sees, where the pagers stand and what the settings file holds. Tests
 * begin with a loaded main screen, then reach their state through the interface itself, so marking
 * verses or choosing a colour exercises the real controls. The main screen stays in the document
 * under the favourites screen, which is why locators are scoped to one screen before they look for
 * pagers, dots or cards. Positions are measured only after motion has ended, or are polled until
 * they hold. Page indices count from 0, while badges and dot labels carry verse numbers that count
 * from 1.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { motionless, nextFrames } from './support/motion';
import { favoritesScreen, mainScreen, pageTo } from './support/screens';
import { toneWav } from './support/tone_wav';

// The favourites screen and the settings panel in the built app, each test on a fresh origin
// (its own browser context): an empty settings box and a database copy with no favourite.

test.use({ locale: 'en-US', viewport: { width: 392, height: 800 }, colorScheme: 'light' });

const mainPager = (page: Page) => mainScreen(page).locator('.vertical-pager');
const favoritesPager = (page: Page) => favoritesScreen(page).locator('.vertical-pager');
/**
 * Finds a page by its `data-page` index within the given pager. Both pagers use the same class and
 * indices, so the caller has to pass the right one.
 */
const slot = (pager: Locator, index: number) => pager.locator(`.vertical-pager__page[data-page="${index}"]`);

/**
 * Relies on class names alone and on no visible text, so it works in any locale. Waiting for the
 * first card means the verses are on screen before a test touches anything.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainScreen(page).locator('.ayah-card').first()).toBeVisible();
}

/** Pages the main pager by its keys to the verse at `index`, then waits for it to settle. */
async function mainPageTo(page: Page, index: number): Promise<void> {
  await pageTo(page, index);
  await motionless(page);
}

/**
 * On the favourites screen the dot's label follows the verse and not the position: once verse 3 is
 * unmarked, the dot of page 3 reads "Verse 5".
 */
const currentDot = (screen: Locator) => screen.locator('.dot-indicator__dot[aria-current="true"]');
const dots = (screen: Locator) => screen.locator('.dot-indicator__dot');

/** Marks the verses at these indices through their cards on the main screen. */
async function markFavorites(page: Page, indices: readonly number[]): Promise<void> {
  for (const index of indices) {
    // The pager has to be at rest before the card is used, otherwise a click could meet a page
    // that is still moving.
    await mainPageTo(page, index);
    const card = slot(mainPager(page), index);
    const header = card.getByRole('button', { name: 'Verse actions' });
    // Clicked only when the section is closed: the header also closes an open one, which would put
    // the favourites button out of reach.
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await card.getByRole('button', { name: 'Add to favorites' }).click();
    // The button changing its name is the sign that the mark was taken; paging on before that
    // could leave the change unfinished.
    await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  }
  // Leaves the main screen on verse 1, whichever verses were marked, so callers begin from a known
  // page.
  await mainPageTo(page, 0);
}

async function openFavorites(page: Page): Promise<void> {
  // Without `exact` the name would match as a substring in any letter case, and "Add to favorites"
  // or "Remove from favorites" on a card would match too.
  await mainScreen(page).getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  // The screen's rise.
  await motionless(page);
}

/** The verse id in the badge of the card on page `index` of the favourites pager. */
const badgeOf = (index: number, page: Page) => slot(favoritesPager(page), index).locator('.ayah-card__badge');

/** The page the favourites pager shows, from its scroll position. */
async function favoritesPage(page: Page): Promise<number> {
  // Divides the scroll offset by the height of one page and rounds: with pages 600 high, an offset
  // of 1190 gives 1.98 and so page 2. Rounding names a page before the pager has quite reached it,
  // so callers wait for rest or poll. With no page at all the result is -1, which no real index
  // can equal.
  return favoritesPager(page).evaluate((el) => {
    const first = el.querySelector<HTMLElement>('.vertical-pager__page');
    return first === null ? -1 : Math.round(el.scrollTop / first.offsetHeight);
  });
}

test.describe('favourites screen', () => {
  test('with no favourite shows only the app bar and "No favorite" at 18 px', async ({ page }) => {
    await start(page);
    await openFavorites(page);
    const message = favoritesScreen(page).getByText('No favorite', { exact: true });
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('font-size', '18px');
    await expect(favoritesScreen(page).locator('.indicator-strip')).toHaveCount(0);
    await expect(favoritesScreen(page).locator('.ayah-card')).toHaveCount(0);
    // The message sits in the middle of the screen.
    const box = (await message.boundingBox())!;
    // The centre of the 392 × 800 viewport is (196, 400); under 2 px of difference is allowed for
    // rounding of the text box.
    expect(Math.abs(box.x + box.width / 2 - 196)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(2);
    // The app bar: back arrow, title, recommendation, bottom-right corner rounded 55 × 35.
    const bar = favoritesScreen(page).locator('.favorite-app-bar');
    await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Recommend the app' })).toBeVisible();
    await expect(bar).toHaveCSS('border-bottom-right-radius', '55px 35px');
    await expect(bar).toHaveCSS('border-bottom-left-radius', '0px');
    expect((await bar.boundingBox())!.height).toBe(60);
    const share = (await bar.getByRole('button', { name: 'Recommend the app' }).boundingBox())!;
    // The button's right edge stands 16 px from the right edge of the 392 px wide screen.
    expect(392 - (share.x + share.width)).toBe(16);
  });

  test('in Russian says "Избранного нет" under "Избранное"', async ({ browser }) => {
    // The locale belongs to a browser context, so Russian needs one of its own. It is made here
    // and not by a fixture, hence the explicit close at the end.
    const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 392, height: 800 } });
    const page = await context.newPage();
    await start(page);
    // The steps of `openFavorites` are repeated with Russian names, since that helper looks for
    // the English ones.
    await mainScreen(page).getByRole('button', { name: 'Избранное', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible();
    await expect(favoritesScreen(page).getByText('Избранного нет', { exact: true })).toHaveCSS(
      'font-size',
      '18px',
    );
    await context.close();
  });

  test('unmarking the only favourite says "Deleted", then "No favorite"', async ({ page }) => {
    await start(page);
    await markFavorites(page, [11]);
    await openFavorites(page);
    await expect(favoritesScreen(page).locator('.ayah-card')).toHaveCount(1);
    await expect(dots(favoritesScreen(page))).toHaveCount(1);
    // Index 11 on the main pager is verse 12: the favourites pager numbers its pages afresh from
    // 0, but the badge keeps the verse's own number.
    await expect(badgeOf(0, page)).toHaveText('12');
    const card = slot(favoritesPager(page), 0);
    await card.getByRole('button', { name: 'Verse actions' }).click();
    await card.getByRole('button', { name: 'Remove from favorites' }).click();
    await expect(favoritesScreen(page).getByText('Deleted', { exact: true })).toBeVisible();
    await expect(favoritesScreen(page).getByText('No favorite', { exact: true })).toBeVisible();
    await expect(favoritesScreen(page).locator('.indicator-strip')).toHaveCount(0);
    // The main screen below followed the same change.
    await page.getByRole('button', { name: 'Back' }).click();
    await mainPageTo(page, 11);
    // Only presence in the document is asked for, so the check holds whether or not the card's
    // action section is open.
    await expect(slot(mainPager(page), 11).getByRole('button', { name: 'Add to favorites' })).toBeAttached();
  });

  test('unmarking keeps the page and its open section; on the last page it shows the new last page', async ({
    page,
  }) => {
    await start(page);
    // Pages 0 to 4 now hold verses 1 to 5, so until the first removal page `n` shows verse `n +
    // 1`.
    await markFavorites(page, [0, 1, 2, 3, 4]);
    await openFavorites(page);
    const screen = favoritesScreen(page);
    await expect(dots(screen)).toHaveCount(5);
    const pager = favoritesPager(page);
    await pager.focus();
    await pager.press('ArrowDown');
    await pager.press('ArrowDown');
    await expect(currentDot(screen)).toHaveAttribute('aria-label', 'Verse 3');
    await motionless(page);
    // This reads the position once, without retrying, so it depends on the wait for motion just
    // before it.
    expect(await favoritesPage(page)).toBe(2);

    const header = slot(pager, 2).getByRole('button', { name: 'Verse actions' });
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await slot(pager, 2).getByRole('button', { name: 'Remove from favorites' }).click();
    await expect(dots(screen)).toHaveCount(4);
    // Removing verse 3 leaves 1, 2, 4, 5. Verse 4 slides into page 2 and the pager does not move.
    await expect(badgeOf(2, page)).toHaveText('4');
    expect(await favoritesPage(page)).toBe(2);
    // The open section belongs to the page, not to the verse.
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    // The neighbouring page guards against the open state shifting by one place when the list gets
    // shorter.
    await expect(slot(pager, 1).getByRole('button', { name: 'Verse actions' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );

    // Page 3 is now the last; unmarking there brings the pager to the new last page, 2.
    await pager.focus();
    // The clicks on the card took the keyboard focus away, so the pager was focused again for this
    // key. It goes from page 2 to page 3, where verse 5 now is.
    await pager.press('ArrowDown');
    await expect(currentDot(screen)).toHaveAttribute('aria-label', 'Verse 5');
    await motionless(page);
    const last = slot(pager, 3);
    await last.getByRole('button', { name: 'Verse actions' }).click();
    await last.getByRole('button', { name: 'Remove from favorites' }).click();
    // With verse 5 gone the list is 1, 2, 4 and page 3 no longer exists, so the last page is 2 and
    // its dot belongs to verse 4.
    await expect(dots(screen)).toHaveCount(3);
    await expect(currentDot(screen)).toHaveAttribute('aria-label', 'Verse 4');
    // Polled because the pager may still be on its way to the new last page when the dots have
    // already changed.
    await expect.poll(() => favoritesPage(page)).toBe(2);
    await expect(badgeOf(2, page)).toBeInViewport();
  });

  test('a dot moves only the favourites pager; every visit starts at the first favourite, all closed', async ({
    page,
  }) => {
    await start(page);
    await markFavorites(page, [0, 1, 2, 3, 4]);
    // Puts the main pager on a page other than the first, so that a scroll wrongly reaching it, or
    // a reset to the top, would show in its offset.
    await mainPageTo(page, 7);
    const mainScroll = await mainPager(page).evaluate((el) => el.scrollTop);

    await openFavorites(page);
    const screen = favoritesScreen(page);
    expect(await favoritesPage(page)).toBe(0);
    await screen.getByRole('button', { name: 'Verse 3' }).click();
    await expect(currentDot(screen)).toHaveAttribute('aria-label', 'Verse 3');
    await expect.poll(() => favoritesPage(page)).toBe(2);
    await motionless(page);
    // The exact offset is compared, not a rounded page, so even a small movement of the main pager
    // would fail.
    expect(await mainPager(page).evaluate((el) => el.scrollTop)).toBe(mainScroll);
    await expect(currentDot(mainScreen(page))).toHaveAttribute('aria-label', 'Verse 8');

    // Opens a section just before leaving; without it, the later check that the sections are
    // closed on the next visit would prove nothing.
    await slot(favoritesPager(page), 2).getByRole('button', { name: 'Verse actions' }).click();
    // The browser's back leaves the screen, as the back arrow does.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Favorites' })).toHaveCount(0);
    expect(await mainPager(page).evaluate((el) => el.scrollTop)).toBe(mainScroll);

    await openFavorites(page);
    expect(await favoritesPage(page)).toBe(0);
    await expect(currentDot(favoritesScreen(page))).toHaveAttribute('aria-label', 'Verse 1');
    // Includes page 2, whose section was open when the screen was left.
    for (const index of [0, 1, 2]) {
      await expect(
        slot(favoritesPager(page), index).getByRole('button', { name: 'Verse actions' }),
      ).toHaveAttribute('aria-expanded', 'false');
    }
    await favoritesScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Tessarin' })).toBeVisible();
  });
});

test.describe('favourites button', () => {
  // Without the service worker, every recording request reaches the route below.
  test.use({ serviceWorkers: 'block' });

  test('stops a playing recitation; back on the main screen the bar shows play and nothing plays', async ({
    page,
  }) => {
    const tone = toneWav(8000);
    // Every recording is answered with the same generated tone. The content type says WAV although
    // the address ends in .mp3, so the test needs no real recordings.
    await page.route('**/assets/audios/*.mp3', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body: tone }),
    );
    // Has to be registered before `start`, because an init script runs on the next navigation,
    // ahead of the page's own code. Patching the prototype also catches audio elements that are
    // never attached to the document and so could not be found by a selector.
    await page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // An element played several times is listed once; its current state is read later, so one
        // entry is enough.
        if (!played.includes(this)) played.push(this);
        // The original promise is passed back, so the app sees the outcome of `play` as usual.
        return play.call(this);
      };
    });
    await start(page);
    const bar = mainScreen(page).locator('.main-bottom-player-bar');
    await bar.getByRole('button', { name: 'Play' }).click();
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    // True while at least one recorded element is neither paused nor at its end. The list lives on
    // `window`, so a reload would start it empty.
    const playing = () =>
      page.evaluate(() =>
        (window as unknown as { __played: HTMLMediaElement[] }).__played.some((a) => !a.paused && !a.ended),
      );
    // Shows that the recorder does notice playback, without which the two `false` results further
    // down would mean little.
    expect(await playing()).toBe(true);

    await openFavorites(page);
    // Read once and not polled: by the time the favourites screen has risen, the recitation must
    // already have stopped.
    expect(await playing()).toBe(false);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Tessarin' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
    // The screen has come back and settled; playback, had it been resumed, would have begun.
    await motionless(page);
    await nextFrames(page);
    expect(await playing()).toBe(false);
    await expect(bar.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  });
});

// ---- Settings panel -------------------------------------------------------------------------

const panel = (page: Page) => page.locator('.dialog-settings');
const sliders = (page: Page) => panel(page).getByRole('slider');
/**
 * The two circles are told apart by their order in the panel, Arabic first and translation second.
 */
const circle = (page: Page, which: 'arabic' | 'translation') =>
  panel(page)
    .locator('.dialog-settings-circle')
    .nth(which === 'arabic' ? 0 : 1);
const colorDialog = (page: Page) => page.locator('.app-dialog [role="dialog"]');
/**
 * Reads the computed style, so the colour comes back in the `rgb(r, g, b)` form whatever notation
 * the app set it in.
 */
const fillOf = (l: Locator) =>
  l.locator('.dialog-settings-circle-fill').evaluate((el) => getComputedStyle(el).backgroundColor);

async function openSettings(page: Page): Promise<void> {
  await mainScreen(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(panel(page)).toBeVisible();
  // The popup's rise.
  await motionless(page);
}

/**
 * A number and not the CSS string, because a drag leaves fractional sizes that are compared with a
 * tolerance.
 */
const fontSize = (l: Locator) => l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/** The Arabic text of the card in the middle of the main screen. */
const arabicText = (page: Page) => slot(mainPager(page), 0).locator('.ayah-card__arabic');

/**
 * One decoded entry of the settings file. In the records the tests expect, `type` is 2 with a text
 * size and 1 with a colour, and both values are stored as doubles.
 */
interface BoxRecord {
  key: string;
  type: number;
  value: number;
}

/**
 * Reads the settings box file back in the page and splits it into its records. The app's file
 * worker holds the file open for appending; a File snapshot of it can still be taken.
 */
async function boxRecords(page: Page): Promise<BoxRecord[]> {
  const bytes = await page.evaluate(async () => {
    // The directory and file are looked up without the option to create them, so the lookup
    // rejects if the app has not made them. An empty result therefore means a file that exists and
    // holds no record.
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle('key_main_settings.lumo')).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  const buffer = Buffer.from(bytes);
  const records: BoxRecord[] = [];
  // A record is a little-endian 32-bit length, a byte equal to 1, the key's length, the key, a
  // type byte, an 8-byte double and 4 closing bytes that are not interpreted here. The length
  // counts the whole record: for the 20 letters of `key_arabic_text_size` it is 7 + 20 + 8 + 4 =
  // 39, with the type at offset 26 and the value at 27.
  for (let at = 0; at < buffer.length; ) {
    const length = buffer.readUInt32LE(at);
    expect(buffer[at + 4]).toBe(1);
    const keyLength = buffer[at + 5]!;
    const key = buffer.toString('utf8', at + 6, at + 6 + keyLength);
    const type = buffer[at + 6 + keyLength]!;
    const value = buffer.readDoubleLE(at + 7 + keyLength);
    // Ties the stored length to the layout read above. It also comes before the step forward, so a
    // length of 0 fails here and does not loop for ever.
    expect(7 + keyLength + 8 + 4).toBe(length);
    records.push({ key, type, value });
    at += length;
  }
  return records;
}

/** Where the thumb of a 14…60 slider stands for `value` (the slider's ends are inset by 12). */
async function thumbAt(slider: Locator, value: number): Promise<{ x: number; y: number }> {
  const box = (await slider.boundingBox())!;
  // The travel is the width less both insets, spread over 60 - 14 = 46 units. For a slider at x =
  // 16 that is 360 wide, the travel is 336 and value 16 lies at 16 + 12 + 2 / 46 × 336, about
  // 42.6.
  return { x: box.x + 12 + ((value - 14) / 46) * (box.width - 24), y: box.y + box.height / 2 };
}

test.describe('settings panel', () => {
  test('on a fresh start: both sliders at 16, both circles black, nothing written', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await expect(sliders(page)).toHaveCount(2);
    await expect(sliders(page).nth(0)).toHaveAttribute('aria-label', 'Размер текста аята');
    await expect(sliders(page).nth(1)).toHaveAttribute('aria-label', 'Размер текста перевода');
    for (const slider of await sliders(page).all())
      await expect(slider).toHaveAttribute('aria-valuenow', '16');
    expect(await fillOf(circle(page, 'arabic'))).toBe('rgb(0, 0, 0)');
    expect(await fillOf(circle(page, 'translation'))).toBe('rgb(0, 0, 0)');
    // The Arabic text is drawn 3 px larger than its slider says: 16 gives 19. The translation
    // takes the slider's value as it is.
    await expect(arabicText(page)).toHaveCSS('font-size', '19px');
    // The card stands 16 from the left and right edges of the screen, and the popup's second card,
    // of the app's own choices, 16 below it.
    const card = (await panel(page).boundingBox())!;
    const below = (await page.locator('.more-settings').boundingBox())!;
    expect([card.x, 392 - card.x - card.width, below.y - card.y - card.height]).toEqual([16, 16, 16]);
    // The defaults are shown without being stored; opening the panel alone must not append a
    // record.
    expect(await boxRecords(page)).toEqual([]);
  });

  test('dragging the Arabic slider from 16 to 30 resizes the cards while it moves, one record per change', async ({
    page,
  }) => {
    await start(page);
    await openSettings(page);
    const slider = sliders(page).nth(0);
    // Every value the slider takes, as it takes it.
    await slider.evaluate((el) => {
      // Kept on `window` so that a later `evaluate` can fetch it, which must happen before the
      // reload discards the page. The observer reports changes in batches and reads the value
      // current at that moment.
      const seen: number[] = [];
      (window as unknown as { __seen: number[] }).__seen = seen;
      new MutationObserver(() => seen.push(Number(el.getAttribute('aria-valuenow')))).observe(el, {
        attributeFilter: ['aria-valuenow'],
      });
    });
    // Both ends are measured before the drag, so the path stays fixed even though the text behind
    // the panel changes size.
    const from = await thumbAt(slider, 16);
    const to = await thumbAt(slider, 30);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const steps = 20;
    const sizesWhileMoving: number[] = [];
    for (let i = 1; i <= steps; i += 1) {
      // Down as well as along: a drag of the slider never moves the popup.
      await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + i);
      if (i === 10) {
        await expect(panel(page)).toBeVisible();
        // Halfway along the path the value is near 23, but only the open range is required, so
        // that the test does not depend on how each move is rounded.
        const now = Number(await slider.getAttribute('aria-valuenow'));
        expect(now).toBeGreaterThan(16);
        expect(now).toBeLessThan(30);
        // The card may be redrawn slightly after the slider's attribute changes, so this is
        // polled; the plain read after it then takes a settled size.
        await expect.poll(() => fontSize(arabicText(page))).toBeCloseTo(now + 3, 3);
        sizesWhileMoving.push(await fontSize(arabicText(page)));
      }
    }
    await page.mouse.up();
    // A continuous slider: the pointer lands on 30 to within a small part of a pixel.
    const end = Number(await slider.getAttribute('aria-valuenow'));
    // One decimal digit here means a difference below 0.05. The font size is then compared with
    // the value actually reached, not with 30.
    expect(end).toBeCloseTo(30, 1);
    expect(await fontSize(arabicText(page))).toBeCloseTo(end + 3, 3);
    // An empty inline transform shows that the 20 px of downward movement was not taken as a drag
    // of the sheet.
    expect(await page.locator('.modal-bottom-popup-sheet').evaluate((el) => el.style.transform)).toBe('');
    expect(sizesWhileMoving).toHaveLength(1);

    const seen = await page.evaluate(() => (window as unknown as { __seen: number[] }).__seen);
    // The pointer made 20 moves; at least half as many distinct reports are asked for, which
    // proves gradual change while allowing some to be merged.
    expect(seen.length).toBeGreaterThanOrEqual(10);
    expect(seen.at(-1)).toBe(end);
    // Writing to the file ends after the slider has changed, so the count is polled first and the
    // contents are compared once it is complete.
    await expect.poll(async () => (await boxRecords(page)).length).toBe(seen.length);
    // Exact equality is possible: a JavaScript number survives the trip through the attribute's
    // text, and the file holds a full double. Order matters too, as records are appended.
    expect(await boxRecords(page)).toEqual(
      seen.map((value) => ({ key: 'key_arabic_text_size', type: 2, value })),
    );

    // The value survives a restart.
    await page.reload();
    await expect(arabicText(page)).toBeVisible();
    expect(await fontSize(arabicText(page))).toBeCloseTo(end + 3, 3);
  });

  test('the sliders stop at 14 and 60', async ({ page }) => {
    await start(page);
    await openSettings(page);
    for (const [index, selector] of [
      [0, '.ayah-card__arabic', 3],
      [1, '.ayah-card__translation', 0],
    ] as const) {
      const slider = sliders(page).nth(index);
      const box = (await slider.boundingBox())!;
      const at = await thumbAt(slider, 16);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // The pointer ends 200 px beyond the slider's left edge, so the value has to be held at the
      // minimum while the drag continues outside the element.
      await page.mouse.move(box.x - 200, at.y, { steps: 5 });
      await page.mouse.up();
      await expect(slider).toHaveAttribute('aria-valuenow', '14');
      // The thumb has moved to the minimum, so the place to grab it is worked out again.
      const low = await thumbAt(slider, 14);
      await page.mouse.move(low.x, low.y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width + 200, low.y, { steps: 5 });
      await page.mouse.up();
      await expect(slider).toHaveAttribute('aria-valuenow', '60');
      // At the end of the range a further key press must leave the value alone, just as an
      // overlong drag does.
      await slider.press('ArrowRight');
      await expect(slider).toHaveAttribute('aria-valuenow', '60');
      // At the maximum the Arabic text is 63 px, with its extra 3, and the translation 60 px.
      await expect(slot(mainPager(page), 0).locator(selector)).toHaveCSS(
        'font-size',
        `${60 + (index === 0 ? 3 : 0)}px`,
      );
      await slider.press('Home');
      await slider.press('ArrowLeft');
      await expect(slider).toHaveAttribute('aria-valuenow', '14');
    }
  });

  test('titles and "Выберите цвет" open nothing; the circle opens the dialog with the colour of the moment', async ({
    page,
  }) => {
    await start(page);
    await openSettings(page);
    for (const text of await panel(page).locator('.dialog-settings-text').all()) await text.click();
    // A dialog would have been pushed and begun to rise by now.
    await nextFrames(page);
    await motionless(page);
    await expect(colorDialog(page)).toHaveCount(0);

    await circle(page, 'arabic').click();
    await expect(colorDialog(page)).toBeVisible();
    await expect(colorDialog(page)).toHaveCSS('border-radius', '25px');
    const swatches = colorDialog(page).locator('.block-picker-swatch');
    await expect(swatches).toHaveCount(20);
    await expect(colorDialog(page).locator('.block-picker-swatch[aria-pressed="true"]')).toHaveAttribute(
      'aria-label',
      'Black',
    );

    await colorDialog(page).getByRole('button', { name: 'Red', exact: true }).click();
    await expect(colorDialog(page)).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
    // The choice reaches the Arabic circle only; the translation has its own colour and stays
    // black.
    expect(await fillOf(circle(page, 'arabic'))).toBe('rgb(244, 67, 54)');
    expect(await fillOf(circle(page, 'translation'))).toBe('rgb(0, 0, 0)');
    // With a light platform brightness the cards take the colour at once.
    await expect(arabicText(page)).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(slot(mainPager(page), 0).locator('.ayah-card__translation')).toHaveCSS(
      'color',
      'rgb(0, 0, 0)',
    );
    // The colour is stored as one number with the opacity in the top byte: ff, then 244 = f4, 67 =
    // 43 and 54 = 36. The newest record is the last one, and polling covers the time before it is
    // written.
    await expect
      .poll(async () => (await boxRecords(page)).at(-1))
      .toEqual({
        key: 'key_arabic_text_color',
        type: 1,
        value: 0xfff44336,
      });

    // A new dialog marks the colour chosen a moment ago, while the translation's dialog, opened
    // next, still marks black.
    await circle(page, 'arabic').click();
    await expect(colorDialog(page).locator('.block-picker-swatch[aria-pressed="true"]')).toHaveAttribute(
      'aria-label',
      'Red',
    );
    await page.keyboard.press('Escape');
    await expect(colorDialog(page)).toHaveCount(0);
    await circle(page, 'translation').click();
    await expect(colorDialog(page).locator('.block-picker-swatch[aria-pressed="true"]')).toHaveAttribute(
      'aria-label',
      'Black',
    );
  });

  test('dismissing the colour dialog changes nothing', async ({ page }) => {
    await start(page);
    await openSettings(page);
    for (const dismiss of ['barrier', 'Escape', 'back'] as const) {
      await circle(page, 'translation').click();
      await expect(colorDialog(page)).toBeVisible();
      // The point (20, 20) lies in the screen's top left corner, outside the dialog, so the click
      // lands on the barrier.
      if (dismiss === 'barrier') await page.mouse.click(20, 20);
      else if (dismiss === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(colorDialog(page)).toHaveCount(0);
      // Each way of dismissing closes just the dialog. The next round needs the panel still open
      // to reach the circle.
      await expect(panel(page)).toBeVisible();
      expect(await fillOf(circle(page, 'translation'))).toBe('rgb(0, 0, 0)');
    }
    await expect(slot(mainPager(page), 0).locator('.ayah-card__translation')).toHaveCSS(
      'color',
      'rgb(0, 0, 0)',
    );
    // Closing without a choice must not even write the unchanged colour back.
    expect(await boxRecords(page)).toEqual([]);
  });

  test('the cards keep white and grey with a dark platform brightness, and take the colour back in light', async ({
    page,
  }) => {
    await start(page);
    await openSettings(page);
    await circle(page, 'arabic').click();
    // The brightness changes while the dialog is already open, so the choice is made under a dark
    // platform.
    await page.emulateMedia({ colorScheme: 'dark' });
    await colorDialog(page).getByRole('button', { name: 'Blue', exact: true }).click();
    await expect(colorDialog(page)).toHaveCount(0);
    // The circle shows the chosen colour in spite of the dark brightness, while the card's Arabic
    // text stays white.
    expect(await fillOf(circle(page, 'arabic'))).toBe('rgb(33, 150, 243)');
    await expect(arabicText(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'light' });
    // No second choice is made: the colour picked in the dark was kept and shows as soon as the
    // platform is light.
    await expect(arabicText(page)).toHaveCSS('color', 'rgb(33, 150, 243)');
  });

  test('turning the screen switches the picker between 4 and 6 per row', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await circle(page, 'arabic').click();
    const picker = colorDialog(page).locator('.block-picker');
    // Counts the swatches whose top edge, rounded to whole pixels, equals that of the first one.
    // With 20 swatches, 4 per row makes five full rows; 6 per row makes three and a last row of
    // two.
    const perRow = () =>
      picker.evaluate((el) => {
        const tops = [...el.querySelectorAll('.block-picker-swatch')].map((s) =>
          Math.round(s.getBoundingClientRect().top),
        );
        return tops.filter((top) => top === tops[0]).length;
      });
    expect(await perRow()).toBe(4);
    await page.setViewportSize({ width: 800, height: 392 });
    // `perRow` measures once without retrying, so the new column count is awaited before the
    // layout is measured.
    await expect(picker).toHaveAttribute('data-columns', '6');
    expect(await perRow()).toBe(6);
    await page.setViewportSize({ width: 392, height: 800 });
    await expect(picker).toHaveAttribute('data-columns', '4');
    expect(await perRow()).toBe(4);
  });

  test('the check mark of each of the twenty swatches is white or black by its brightness', async ({
    page,
  }) => {
    // Colour, its name, and the mark worked out by hand from √(0.299·R² + 0.587·G² + 0.114·B²) < 130.
    const table = [
      ['Red', 'rgb(244, 67, 54)', 'black'],
      ['Pink', 'rgb(233, 30, 99)', 'black'],
      ['Purple', 'rgb(156, 39, 176)', 'white'],
      ['Deep purple', 'rgb(103, 58, 183)', 'white'],
      ['Indigo', 'rgb(63, 81, 181)', 'white'],
      ['Blue', 'rgb(33, 150, 243)', 'black'],
      ['Light blue', 'rgb(3, 169, 244)', 'black'],
      ['Cyan', 'rgb(0, 188, 212)', 'black'],
      ['Teal', 'rgb(0, 150, 136)', 'white'],
      ['Green', 'rgb(76, 175, 80)', 'black'],
      ['Light green', 'rgb(139, 195, 74)', 'black'],
      ['Lime', 'rgb(205, 220, 57)', 'black'],
      ['Yellow', 'rgb(255, 235, 59)', 'black'],
      ['Amber', 'rgb(255, 193, 7)', 'black'],
      ['Orange', 'rgb(255, 152, 0)', 'black'],
      ['Deep orange', 'rgb(255, 87, 34)', 'black'],
      ['Brown', 'rgb(121, 85, 72)', 'white'],
      ['Grey', 'rgb(158, 158, 158)', 'black'],
      ['Blue grey', 'rgb(96, 125, 139)', 'white'],
      ['Black', 'rgb(0, 0, 0)', 'white'],
    ] as const;
    // Two rows near the threshold show the rule: teal gives √(0.587·150² + 0.114·136²), about 124,
    // so its mark is white; blue gives about 142, so its mark is black.
    const css = { white: 'rgb(255, 255, 255)', black: 'rgb(0, 0, 0)' };
    await start(page);
    await openSettings(page);
    await circle(page, 'arabic').click();
    const shown = await colorDialog(page)
      .locator('.block-picker-swatch')
      .evaluateAll((buttons) =>
        buttons.map((b) => [
          b.getAttribute('aria-label'),
          getComputedStyle(b).backgroundColor,
          getComputedStyle(b.querySelector('svg')!).color,
        ]),
      );
    // The comparison covers the order of the swatches as well as their names, colours and marks,
    // since the buttons are read in document order.
    expect(shown).toEqual(table.map(([name, color, mark]) => [name, color, css[mark]]));

    // The mark shows on the chosen swatch: pick each in turn and look at it in the next dialog.
    for (const [name, , mark] of [table[2], table[12]] as const) {
      // Purple and yellow stand for the two kinds of mark, white and black. Choosing closes the
      // dialog, so the circle opens it again, and that open dialog serves the next turn of the
      // loop.
      await colorDialog(page).getByRole('button', { name, exact: true }).click();
      await expect(colorDialog(page)).toHaveCount(0);
      await circle(page, 'arabic').click();
      const swatch = colorDialog(page).getByRole('button', { name, exact: true });
      await expect(swatch).toHaveAttribute('aria-pressed', 'true');
      const check = swatch.locator('svg');
      await expect(check).toHaveCSS('opacity', '1');
      await expect(check).toHaveCSS('color', css[mark]);
    }
  });
});
