/*
 * Drives the app in a real browser and checks what a user would see and hear asked for: labels,
 * computed colours, the resting page and the names of the recordings requested. Pages count from 0
 * while verses and recordings count from 1, so page 5 is verse 6 and its recording is ayah_6.mp3.
 * Routes, init scripts and seeded storage have to be in place before the app is opened, because it
 * reads them as it starts. After a movement a test first waits for the pager to rest, since the
 * helpers for colours, dots and the current verse read once and do not retry.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Locator, type Page, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { motionless, nextFrames, restingPage } from './support/motion';
import { toneRecordings } from './support/tone_wav';

// The main screen against the production build: cards, dots, the actions section, the player bar
// with short test recordings, a broken database, favourites across restarts, and screenshots.

type Scheme = 'light' | 'dark';
type Language = 'en' | 'ru';

/**
 * Texts expected for each interface language, compared exactly. The buttons list is in document
 * order, because the bar's names are compared with it as a whole array.
 */
const TEXTS = {
  en: {
    title: 'Tessarin',
    failed: 'Failed to load data',
    verse: (n: number) => `Verse ${n}`,
    actions: 'Verse actions',
    buttons: ['Previous', 'Play', 'Next', 'Repeat', 'Favorites', 'Settings'],
    play: 'Play',
    pause: 'Pause',
    next: 'Next',
    repeat: 'Repeat',
    favorites: 'Favorites',
    random: 'Random verse',
    recommend: 'Recommend the app',
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
  },
  ru: {
    title: 'Тессарин',
    failed: 'Не удалось загрузить данные',
    verse: (n: number) => `Аят ${n}`,
    actions: 'Действия с аятом',
    buttons: ['Предыдущий', 'Слушать', 'Следующий', 'Повтор', 'Избранное', 'Настройки'],
    play: 'Слушать',
    pause: 'Пауза',
    next: 'Следующий',
    repeat: 'Повтор',
    favorites: 'Избранное',
    random: 'Случайный аят',
    recommend: 'Рекомендовать приложение',
    addFavorite: 'Добавить в избранное',
    removeFavorite: 'Удалить из избранного',
  },
} as const;

/**
 * Colours are written the way getComputedStyle prints an opaque colour, spaces included, because
 * the checks compare strings.
 */
const PALETTE = {
  light: {
    strip: 'rgb(56, 56, 100)',
    active: 'rgb(211, 47, 47)',
    inactive: 'rgb(243, 229, 245)',
    bar: 'rgb(56, 56, 100)',
    accent: 'rgb(211, 47, 47)',
  },
  dark: {
    strip: 'rgb(44, 44, 52)',
    active: 'rgb(0, 200, 83)',
    inactive: 'rgb(82, 82, 96)',
    bar: 'rgb(44, 44, 52)',
    accent: 'rgb(0, 200, 83)',
  },
} as const;

const WHITE = 'rgb(255, 255, 255)';

/** The browser lets a page play sound only after a user gesture; the tests' taps are gestures. */
async function open(page: Page, scheme: Scheme = 'light'): Promise<void> {
  // The scheme is set before navigation so that the first rendering already uses it.
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  // The first badge appears once the verses have been loaded, so a test that expects the load to
  // fail cannot come through this helper.
  await expect(page.locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
  // Text sizes and screenshots depend on the fonts, and a late font would change the layout after
  // the checks began.
  await page.evaluate(() => document.fonts.ready);
}

const pager = (page: Page) => page.locator('.vertical-pager');
/**
 * Without exact, names match by substring and "Verse 1" would also find "Verse 10" to "Verse 19".
 * Dots and cards share the same name, so the role is what tells them apart.
 */
const dot = (page: Page, language: Language, n: number) =>
  page.getByRole('button', { name: TEXTS[language].verse(n), exact: true });
const card = (page: Page, language: Language, n: number) =>
  page.getByRole('listitem', { name: TEXTS[language].verse(n), exact: true });
/**
 * The lookup is limited to the bar, so a button elsewhere on the screen with the same name cannot
 * match.
 */
const barButton = (page: Page, name: string) =>
  page.locator('.main-bottom-player-bar').getByRole('button', { name, exact: true });

/** The page the dots call current (1-based verse), once the pager has come to rest. */
async function currentVerse(page: Page): Promise<number> {
  // The number is taken from the label, so it works in both languages: "Verse 6" and "Аят 6" both
  // give 6. A label without digits gives NaN, which fails any comparison with a verse number.
  const label = await page.locator('.dot-indicator__dot[aria-current="true"]').getAttribute('aria-label');
  return Number(label?.match(/\d+/)?.[0]);
}

/** Waits until the pager has not scrolled for a few frames; returns the page it rests on. */
const settledPage = (page: Page) => restingPage(pager(page));

/** Computed colours come as rgb() or, from color-mix, as color(srgb …): compare them as rgb(). */
function rgb(css: string): string {
  // Channels run from 0 to 1 in this form, so 0.827451 times 255 rounds to 211. A colour with an
  // alpha part does not match the pattern and is returned unchanged.
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)\)$/.exec(css);
  if (srgb === null) return css;
  const [r, g, b] = srgb.slice(1).map((v) => Math.round(Number(v) * 255));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Reads the value once, at the moment of the call. Where a colour is about to change, callers wrap
 * this in expect.poll. The property name travels as an argument because the callback runs in the
 * page and cannot see this scope.
 */
const style = (locator: Locator, property: string) =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

/** The dots a user can see in the strip: their verse numbers and mark colours, top to bottom. */
async function visibleDots(page: Page): Promise<{ label: string; color: string }[]> {
  // Everything is measured in one call, so all boxes belong to the same layout even if the strip
  // is moving.
  const dots = await page.locator('.indicator-strip').evaluate((strip) => {
    // Inside this callback the name window means the box of the dot area and hides the global
    // object.
    const window = strip.querySelector('.dot-indicator')!.getBoundingClientRect();
    return [...strip.querySelectorAll<HTMLElement>('.dot-indicator__dot')].flatMap((el) => {
      const box = el.getBoundingClientRect();
      // A dot counts by its centre: one cut by the edge is still seen while at least half its
      // height is inside.
      const centre = box.top + box.height / 2;
      const seen =
        getComputedStyle(el).visibility !== 'hidden' &&
        Number(getComputedStyle(el).opacity) > 0.5 &&
        centre >= window.top &&
        centre <= window.bottom;
      // The button is the tap target; the colour is on its first child.
      const mark = el.firstElementChild as HTMLElement;
      return seen
        ? [{ label: el.getAttribute('aria-label')!, color: getComputedStyle(mark).backgroundColor }]
        : [];
    });
  });
  // The conversion happens here because rgb() exists in the test process and not in the page.
  return dots.map((d) => ({ label: d.label, color: rgb(d.color) }));
}

/**
 * The path is relative to the working directory, and the file is read while the tests are being
 * loaded, so a missing fixture stops all of them and not just the one that uses it.
 */
const FOUR_SETTINGS = readFileSync('src/storage/box/fixtures/four_settings.lumo');

/** Stores the reading settings of the box fixture (Arabic 31.5 blue, translation 20 red) before the app starts. */
async function seedSettings(page: Page): Promise<void> {
  // Storage belongs to an origin, so the file has to be written from a page of the app's own
  // origin. This empty page provides one without starting the app, which could otherwise read or
  // write its settings first.
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/__blank');
  // The bytes cross into the page as a plain number array and become a Uint8Array again there.
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const file = await documents.getFileHandle('key_main_settings.lumo', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(bytes));
    // What was written reaches the file only on close, so leaving this out would leave the app
    // with no stored settings.
    await writable.close();
  }, Array.from(FOUR_SETTINGS));
}

// Recordings and the database must come from the routes, not from the service worker's cache.
test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

// Two schemes and two languages give four runs, each with its own describe title so that the test
// names stay distinct.
for (const scheme of ['light', 'dark'] as const) {
  for (const language of ['en', 'ru'] as const) {
    test.describe(`${scheme}, ${language}`, () => {
      // The browser's locale is the one thing that selects the language here; nothing in the page
      // is clicked to change it.
      test.use({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });
      const texts = TEXTS[language];
      const colours = PALETTE[scheme];

      test('the screen: 55 cards, badges, text sizes, strip and dots, bars, names', async ({ page }) => {
        await open(page, scheme);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(texts.title);
        await expect(page.locator('.vertical-pager__page').first()).toHaveAttribute('aria-setsize', '55');
        await expect(card(page, language, 1)).toHaveAttribute('aria-setsize', '55');

        const arabic = page.locator('[data-page="0"] .ayah-card__arabic');
        const translation = page.locator('[data-page="0"] .ayah-card__translation');
        await expect(arabic).toHaveAttribute('lang', 'ar');
        await expect(arabic).toHaveAttribute('dir', 'rtl');
        // The translation's language is expected to be Russian under the English interface too;
        // only the labels around it follow the locale.
        await expect(translation).toHaveAttribute('lang', 'ru');
        expect([await style(arabic, 'font-size'), await style(translation, 'font-size')]).toEqual([
          '19px',
          '16px',
        ]);
        // Defaults are black; on a dark device the texts are white and grey.
        expect([await style(arabic, 'color'), await style(translation, 'color')]).toEqual(
          scheme === 'light' ? ['rgb(0, 0, 0)', 'rgb(0, 0, 0)'] : [WHITE, 'rgb(158, 158, 158)'],
        );

        // Strip, dots: eleven visible, the first active.
        const strip = page.locator('.indicator-strip');
        expect(await style(strip, 'background-color')).toBe(colours.strip);
        const dots = await visibleDots(page);
        expect(dots.map((d) => d.label)).toEqual(Array.from({ length: 11 }, (_, i) => texts.verse(i + 1)));
        expect(dots.map((d) => d.color)).toEqual([colours.active, ...Array(10).fill(colours.inactive)]);

        // Bars and the random button.
        const bar = page.locator('.main-bottom-player-bar');
        expect(await style(bar, 'background-color')).toBe(colours.bar);
        // The two lengths are the horizontal and vertical radii, so the corner is part of an
        // ellipse. Just the top right corner of the bar is rounded.
        expect(
          await bar.evaluate((el) => {
            const s = getComputedStyle(el);
            return [
              s.borderTopRightRadius,
              s.borderTopLeftRadius,
              s.borderBottomLeftRadius,
              s.borderBottomRightRadius,
            ];
          }),
        ).toEqual(['55px 35px', '0px', '0px', '0px']);
        expect(await style(page.getByRole('button', { name: texts.random }), 'background-color')).toBe(
          colours.accent,
        );
        expect(await style(page.locator('.main-app-bar'), 'border-bottom-left-radius')).toBe('55px 35px');
        // The array form checks the count as well as the content: exactly six buttons, none with
        // visible text. Their names come from aria-label, which the next check reads.
        await expect(bar.getByRole('button')).toHaveText(['', '', '', '', '', '']);
        expect(
          await bar.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
        ).toEqual(texts.buttons);
        await expect(page.getByRole('button', { name: texts.recommend })).toBeVisible();
        await expect(card(page, language, 1).getByRole('button', { name: texts.actions })).toHaveAttribute(
          'aria-expanded',
          'false',
        );

        // The picture is saved for a person to look at and is not compared with anything. Scheme
        // and language are in the name so that the four runs do not overwrite each other.
        mkdirSync('test-results/main_screen', { recursive: true });
        await page.screenshot({ path: `test-results/main_screen/main_${scheme}_${language}.png` });
      });
    });
  }
}

test.describe('cards and dots', () => {
  test.use({ locale: 'en-US' });

  test('the dot window follows the pager, badges show the verse number, the chosen reading settings apply in light only', async ({
    page,
  }) => {
    // This navigates to a page of its own, so it has to come before the app is opened.
    await seedSettings(page);
    await open(page, 'light');
    const arabic = page.locator('[data-page="0"] .ayah-card__arabic');
    const translation = page.locator('[data-page="0"] .ayah-card__translation');
    // The stored Arabic size of 31.5 is expected 3 pixels larger on screen, while the
    // translation's 20 is shown as it is.
    expect([await style(arabic, 'font-size'), await style(translation, 'font-size')]).toEqual([
      '34.5px',
      '20px',
    ]);
    const chosen = ['rgb(21, 101, 192)', 'rgb(211, 47, 47)'];
    expect([await style(arabic, 'color'), await style(translation, 'color')]).toEqual(chosen);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The scheme changes without a reload, so the first colour is polled until the new style
    // applies; the second can then be read once.
    await expect.poll(() => style(arabic, 'color')).toBe(WHITE);
    expect(await style(translation, 'color')).toBe('rgb(158, 158, 158)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => style(arabic, 'color')).toBe(chosen[0]);
    expect(await style(translation, 'color')).toBe(chosen[1]);

    // Keyboard paging to the last card moves the dot window to the last eleven.
    await pager(page).focus();
    await page.keyboard.press('End');
    // Page 54 is verse 55. The window stops at the end and does not centre, so it shows verses 45
    // to 55.
    expect(await settledPage(page)).toBe(54);
    expect((await visibleDots(page)).map((d) => d.label)).toEqual(
      Array.from({ length: 11 }, (_, i) => `Verse ${45 + i}`),
    );
    await expect(page.locator('[data-page="54"] .ayah-card__badge')).toHaveText('55');
    // Away from the ends the window is centred on the current page.
    await dot(page, 'en', 45).click();
    // Verse 45 was the top dot of the previous window, so it could still be tapped. On page 44 the
    // window runs from 40 to 50, five verses on either side.
    expect(await settledPage(page)).toBe(44);
    expect((await visibleDots(page)).map((d) => d.label)).toEqual(
      Array.from({ length: 11 }, (_, i) => `Verse ${40 + i}`),
    );
    await pager(page).focus();
    await page.keyboard.press('Home');
    expect(await settledPage(page)).toBe(0);
    // A card a press, past the cards that these larger texts make taller than their page.
    for (let i = 0; i < 20; i += 1) await page.keyboard.press('PageDown');
    // The presses are sent without waiting for the pager to rest, so reaching page 20 also shows
    // that none is lost while it moves. Verse 21 in the centre gives a window from 16 to 26.
    expect(await settledPage(page)).toBe(20);
    expect((await visibleDots(page)).map((d) => d.label)).toEqual(
      Array.from({ length: 11 }, (_, i) => `Verse ${16 + i}`),
    );
    await expect(page.locator('[data-page="20"] .ayah-card__badge')).toHaveText('21');
  });

  test('tapping the dot of page 5 animates the pager there; the track and the playing state stay', async ({
    page,
  }) => {
    // Long enough that the track does not end by itself during the test.
    const asked = await toneRecordings(page, 8000);
    await open(page);
    await barButton(page, 'Play').click();
    await expect(barButton(page, 'Pause')).toBeVisible();
    // Every offset the pager passes, from before the tap until it rests, however long that takes.
    // Until then the page's frames tell the time 16 ms apart, so that a busy machine's sparse
    // frames cannot squeeze the animation into one step.
    await pager(page).evaluate((el) => {
      const seen: number[] = [];
      const w = window as unknown as { __offsets: number[]; __realClock: () => void };
      w.__offsets = seen;
      el.addEventListener('scroll', () => seen.push(el.scrollTop));
      // Both functions are bound because browsers reject them when they are called without their
      // original owner. The originals are kept so that the real clock can be put back.
      const realNow = performance.now.bind(performance);
      const realFrame = window.requestAnimationFrame.bind(window);
      let now = realNow();
      let frame = -1;
      performance.now = () => now;
      // Callbacks get the same time that performance.now() reports, so code using either one
      // agrees. Two callbacks in one real frame both see one step of 16 ms, and a frame that
      // arrives 100 ms late still advances the clock by only 16.
      window.requestAnimationFrame = (callback) =>
        realFrame((real) => {
          // One step per real frame, however many callbacks it runs.
          if (real !== frame) {
            frame = real;
            now += 16;
          }
          callback(now);
        });
      w.__realClock = () => {
        performance.now = realNow;
        window.requestAnimationFrame = realFrame;
      };
    });
    await dot(page, 'en', 6).click();
    expect(await settledPage(page)).toBe(5);
    // The real clock returns only after the pager has rested, so the whole animation ran on the
    // even steps.
    await page.evaluate(() => (window as unknown as { __realClock: () => void }).__realClock());
    const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
    // Every page is as tall; the first page is no longer in the document once the pager is on page 5.
    const slot = await page
      .locator('.vertical-pager__page')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height);
    // It moved through the pages between, not in one jump.
    const between = offsets.filter((top) => top > 0.5 * slot && top < 4.5 * slot);
    // With pages 800 pixels tall, offsets between 400 and 3600 are kept. A jump straight from 0 to
    // 4000 would leave none, and a single stop on the way is not enough either.
    expect(between.length).toBeGreaterThan(1);
    expect(await currentVerse(page)).toBe(6);
    await expect(barButton(page, 'Pause')).toBeVisible();
    // One request in all: moving by a dot did not load the recording of verse 6.
    expect(asked).toEqual(['ayah_1.mp3']);
  });

  test('the section opened on page 3 is open after paging to 10 and back; page 4 is closed', async ({
    page,
  }) => {
    await open(page);
    // Takes a page index, hence the added one: header(3) belongs to verse 4.
    const header = (n: number) => card(page, 'en', n + 1).getByRole('button', { name: 'Verse actions' });
    await dot(page, 'en', 4).click();
    expect(await settledPage(page)).toBe(3);
    await header(3).click();
    await expect(header(3)).toHaveAttribute('aria-expanded', 'true');
    await expect(card(page, 'en', 4).getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    // Near the start the window still shows verses 1 to 11, so this is the last dot within reach.
    // After the move it shows 6 to 16, which hides verse 4.
    await dot(page, 'en', 11).click();
    expect(await settledPage(page)).toBe(10);
    // Far pages are not built while the pager is at 10.
    await expect(header(3)).toHaveCount(0);
    // Verse 4's dot is out of the window now: back by keyboard.
    await expect(dot(page, 'en', 4)).toBeHidden();
    await pager(page).focus();
    // Seven single steps lead from page 10 back to page 3.
    for (let i = 0; i < 7; i += 1) await page.keyboard.press('ArrowUp');
    expect(await settledPage(page)).toBe(3);
    await expect(header(3)).toHaveAttribute('aria-expanded', 'true');
    // The neighbour being closed shows that the open state belongs to its verse and is not shared
    // by the cards built again.
    await expect(header(4)).toHaveAttribute('aria-expanded', 'false');
  });

  test('a favourite toggle keeps the pager on its page and never shows the failure message', async ({
    page,
  }) => {
    await open(page);
    await dot(page, 'en', 3).click();
    expect(await settledPage(page)).toBe(2);
    await page.evaluate(() => {
      // A message shown for a moment would be gone before an ordinary check looked. This loop
      // looks at the text on every frame, and once the flag is set it stays set until the test
      // reads it at the end.
      const w = window as unknown as { __failureSeen: boolean };
      w.__failureSeen = false;
      const look = () => {
        if (document.body.textContent?.includes('Failed to load data')) w.__failureSeen = true;
        requestAnimationFrame(look);
      };
      look();
    });
    await card(page, 'en', 3).getByRole('button', { name: 'Verse actions' }).click();
    await card(page, 'en', 3).getByRole('button', { name: 'Add to favorites' }).click();
    await expect(page.getByText('Added to favorite')).toBeVisible();
    await expect(card(page, 'en', 3).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
    expect(await settledPage(page)).toBe(2);
    await card(page, 'en', 3).getByRole('button', { name: 'Remove from favorites' }).click();
    await expect(card(page, 'en', 3).getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    expect(await settledPage(page)).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __failureSeen: boolean }).__failureSeen)).toBe(
      false,
    );
  });
});

test.describe('player bar', () => {
  test.use({ locale: 'ru-RU' });
  const texts = TEXTS.ru;

  test('play shows the pause icon only after the player has started; repeat turns accent and back', async ({
    page,
  }) => {
    await toneRecordings(page, 8000);
    // The script runs before the page's own code, so the app's first call to play() already goes
    // through the wrapper.
    await page.addInitScript(() => {
      const w = window as unknown as { __log: string[] };
      w.__log = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__log.push('play()');
        // The promise of the real play() is handed back, so the app sees its usual success or
        // failure.
        return play.call(this);
      };
      // The observer is attached to the document because the bar does not exist yet. It watches
      // added nodes as well as attributes, so it catches both the bar appearing and its second
      // button being renamed.
      new MutationObserver(() => {
        const label = document
          .querySelectorAll('.main-bottom-player-bar button')[1]
          ?.getAttribute('aria-label');
        // Repeats are dropped by comparing with the last entry only. After play() is logged, an
        // unrelated change can therefore log the play label again, as in "Слушать", "play()",
        // "Слушать", "Пауза", which is why the check filters that label out.
        if (label && w.__log.at(-1) !== label) w.__log.push(label);
      }).observe(document, { attributes: true, subtree: true, childList: true });
    });
    await open(page, 'dark');
    await barButton(page, texts.play).click();
    await expect(barButton(page, texts.pause)).toBeVisible();
    const log = await page.evaluate(() => (window as unknown as { __log: string[] }).__log);
    // Apart from the play icon it starts with: the player is started first, the pause icon follows.
    expect(log.filter((entry) => entry !== texts.play)).toEqual(['play()', texts.pause]);

    const repeat = barButton(page, texts.repeat);
    expect(await style(repeat, 'color')).toBe(WHITE);
    await repeat.click();
    // Polled because the colour may take a moment to follow the tap.
    await expect.poll(() => style(repeat, 'color')).toBe(PALETTE.dark.accent);
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    await repeat.click();
    await expect.poll(() => style(repeat, 'color')).toBe(WHITE);
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');
  });

  test('play runs from track to track and the visible page follows', async ({ page }) => {
    const asked = await toneRecordings(page, 300);
    await open(page, 'light');
    await barButton(page, texts.play).click();
    // Verse 3 is reached only after two recordings have ended by themselves, so the default wait
    // is extended.
    await expect.poll(() => currentVerse(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await barButton(page, texts.pause).click();
    // The pager rests on the verse of the track being played: one track asked for per page passed.
    const resting = await settledPage(page);
    // Resting on page 2 requires the first three requests to be ayah_1.mp3 to ayah_3.mp3, in
    // order. Later requests are cut off by the slice and do not matter.
    expect(asked.slice(0, resting + 1)).toEqual(
      Array.from({ length: resting + 1 }, (_, i) => `ayah_${i + 1}.mp3`),
    );
  });

  test('the last recitation ending brings back the play icon and page 0', async ({ page }) => {
    const asked = await toneRecordings(page, 300);
    await open(page, 'light');
    // Fifty-four presses lead from page 0 to page 54 with nothing playing. The request list
    // checked at the end shows that no recording was fetched for the verses passed.
    for (let i = 0; i < 54; i += 1) await barButton(page, texts.next).click();
    expect(await settledPage(page)).toBe(54);
    await barButton(page, texts.play).click();
    // Playing has to be seen first. The play icon is already there before the tap, so waiting for
    // it alone could succeed before the recording had begun.
    await expect(barButton(page, texts.pause)).toBeVisible();
    await expect(barButton(page, texts.play)).toBeVisible({ timeout: 10_000 });
    expect(await settledPage(page)).toBe(0);
    expect(await currentVerse(page)).toBe(1);
    expect(asked).toEqual(['ayah_55.mp3']);
  });

  test('favourites stops the recitation and opens the favourites screen; back, nothing plays', async ({
    page,
  }) => {
    await toneRecordings(page, 8000);
    await open(page);
    await barButton(page, texts.play).click();
    await expect(barButton(page, texts.pause)).toBeVisible();
    await barButton(page, texts.favorites).click();
    await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
    await expect(barButton(page, texts.play)).toBeVisible();
    // The screen has come back and settled; playback, had it been resumed, would have begun.
    await motionless(page);
    await nextFrames(page);
    await expect(barButton(page, texts.play)).toBeVisible();
  });

  test('the random button moves the pager and the player to a verse', async ({ page }) => {
    const asked = await toneRecordings(page, 8000);
    await open(page);
    let landed = 0;
    // A draw may land on the first verse again; three draws all doing so is a one-in-160000 chance.
    for (let attempt = 0; attempt < 3 && landed === 0; attempt += 1) {
      await page.getByRole('button', { name: texts.random }).click();
      // Zero means the draw landed on the first verse, which looks the same as no movement, so the
      // loop draws again.
      landed = await settledPage(page);
    }
    expect(landed).toBeGreaterThan(0);
    await barButton(page, texts.play).click();
    await expect(barButton(page, texts.pause)).toBeVisible();
    // The play state shows as play is asked for; the recording's request may reach the route later.
    await expect.poll(() => asked).toEqual([`ayah_${landed + 1}.mp3`]);
  });
});

test.describe('broken database', () => {
  for (const language of ['en', 'ru'] as const) {
    test.describe(language, () => {
      test.use({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });

      test('shows the failure message, and the random button changes nothing', async ({ page }) => {
        // The download itself succeeds with status 200, so the failure arises from the content and
        // not from the network.
        await page.route('**/assets/databases/Tessarin.db', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/octet-stream',
            body: Buffer.alloc(4096, 0x5a),
          }),
        );
        const asked = await toneRecordings(page, 8000);
        // Navigation is done directly because the shared helper waits for a badge that is not
        // shown here.
        await page.goto('/');
        await expect(page.getByText(TEXTS[language].failed)).toBeVisible();
        await expect(page.locator('.vertical-pager')).toHaveCount(0);
        await page.getByRole('button', { name: TEXTS[language].random }).click();
        // There is no pager to wait for, so the test lets some frames pass and the screen become
        // still before checking that the message remains.
        await nextFrames(page);
        await motionless(page);
        await expect(page.getByText(TEXTS[language].failed)).toBeVisible();
        // The player is still on the first track.
        await barButton(page, TEXTS[language].play).click();
        await expect(barButton(page, TEXTS[language].pause)).toBeVisible();
        // The pause icon shows once the player means to play; the request follows a moment later.
        await expect.poll(() => asked).toEqual(['ayah_1.mp3']);
      });
    });
  }
});

test.describe('favourites on disk', () => {
  test('a favourite set survives a reload and a browser restart on a persistent profile', async ({
    baseURL,
  }) => {
    // Ordinary test contexts start with empty storage. A profile directory on disk is what lets
    // the second browser find what the first one stored, and a fresh one each time keeps earlier
    // runs from leaking in.
    const profile = mkdtempSync(join(tmpdir(), 'tessarin-e2e-'));
    // Both launches use the same profile and options, so the restart is the only difference
    // between them. When no browser is found, null becomes undefined and Playwright uses its own.
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: findChromium() ?? undefined,
        args: chromiumArgs(),
        headless: true,
        baseURL,
        locale: 'en-US',
        viewport: { width: 412, height: 915 },
      });
    // Reads the label of the fourth button below the card. Reading an attribute does not need the
    // button to be visible, so this works while the actions section is closed.
    const mark = (page: Page) =>
      card(page, 'en', 2).locator('.bottom-buttons button').nth(3).getAttribute('aria-label');
    const openOn = async (context: BrowserContext) => {
      // A persistent context normally starts with a tab already open, which is used before a new
      // one is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await open(page);
      return page;
    };
    try {
      let context = await launch();
      let page = await openOn(context);
      expect(await mark(page)).toBe('Add to favorites');
      await card(page, 'en', 2).getByRole('button', { name: 'Verse actions' }).click();
      await card(page, 'en', 2).getByRole('button', { name: 'Add to favorites' }).click();
      await expect(card(page, 'en', 2).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

      await page.reload();
      // The label is read once, so the card of verse 2 has to be rendered again first.
      await expect(page.locator('[data-page="1"] .ayah-card__badge')).toHaveText('2');
      expect(await mark(page)).toBe('Remove from favorites');
      // The first browser must be gone before the next launch, because two cannot share one
      // profile.
      await context.close();

      context = await launch();
      page = await openOn(context);
      expect(await mark(page)).toBe('Remove from favorites');
      await context.close();
    } finally {
      // Runs on failure too, so profiles do not pile up in the temporary directory.
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
