import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { motionless } from './support/motion';
import { toneRecordings } from './support/tone_wav';

// The settings popup and the learning choices as a reader meets them in the built app: the
// popup's name in the language chosen in it, the keyboard's way through it at the shapes where it
// scrolls, the verse range's pair of selects at 200 % zoom, the sleep timer's time left, and a
// range of verses played with repeats and pauses while the pager follows. Each test opens a
// context of its own (a fresh origin, its language, its shape), with less motion asked for.

const TEXTS = {
  en: {
    settings: 'Settings',
    language: 'Interface language',
    play: 'Play',
    pause: 'Pause',
    verseRepeats: 'Plays of each verse',
    range: 'Verses to play',
    first: 'From verse',
    last: 'To verse',
    pause_: 'Pause to recite',
    sleep: 'Sleep timer',
    stops: /^Stops in 4:[0-5]\d$/,
  },
  ru: {
    settings: 'Настройки',
    language: 'Язык интерфейса',
    play: 'Слушать',
    pause: 'Пауза',
    verseRepeats: 'Сколько раз читать аят',
    range: 'Какие аяты читать',
    first: 'С аята',
    last: 'По аят',
    pause_: 'Пауза для повторения',
    sleep: 'Таймер сна',
    stops: /^Остановится через 4:[0-5]\d$/,
  },
} as const;

type Language = keyof typeof TEXTS;

const home = (page: Page) => page.locator('.route-home');
const sheet = (page: Page) => page.locator('.modal-bottom-popup-sheet');
const choice = (page: Page, name: string) =>
  page.locator('.more-settings').getByRole('combobox', { name, exact: true });
const barButton = (page: Page, name: string) =>
  page.locator('.main-bottom-player-bar').getByRole('button', { name, exact: true });
const currentDot = (page: Page) => home(page).locator('.dot-indicator__dot[aria-current="true"]');

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page).locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
}

async function openSettings(page: Page, language: Language): Promise<void> {
  await barButton(page, TEXTS[language].settings).click();
  await expect(page.locator('.dialog-settings')).toBeVisible();
  await motionless(page);
}

async function closeSettings(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('.modal-bottom-popup')).toHaveCount(0);
}

const isOpen = (select: Locator) => select.evaluate((el) => el.matches(':open'));

/**
 * Picks the option `down` places below the chosen one by the keys alone: a key opens the list, the
 * arrows move through it, Enter takes the option and closes it. Escape in the list closes only the
 * list, never the popup around it.
 */
async function chooseByKeys(page: Page, select: Locator, down: number): Promise<void> {
  await select.focus();
  const before = await select.inputValue();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => isOpen(select)).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => isOpen(select)).toBe(false);
  await expect(page.locator('.modal-bottom-popup')).toHaveCount(1);
  await expect(select).toHaveValue(before);
  await expect(select).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => isOpen(select)).toBe(true);
  for (let i = 0; i < down; i += 1) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => isOpen(select)).toBe(false);
  await expect(select).toBeFocused();
}

test.describe('the popup', () => {
  for (const [from, to] of [
    ['en', 'ru'],
    ['ru', 'en'],
  ] as const) {
    test(`is named in the interface language chosen in it: ${from} to ${to} and back`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        reducedMotion: 'reduce',
        locale: from === 'ru' ? 'ru-RU' : 'en-US',
      });
      const page = await context.newPage();
      await start(page);
      await openSettings(page, from);
      await expect(page.getByRole('dialog', { name: TEXTS[from].settings, exact: true })).toBeVisible();
      await choice(page, TEXTS[from].language).selectOption(to);
      await expect(page.locator('html')).toHaveAttribute('lang', to);
      await expect(page.getByRole('dialog', { name: TEXTS[to].settings, exact: true })).toBeVisible();
      await choice(page, TEXTS[to].language).selectOption('device');
      await expect(page.getByRole('dialog', { name: TEXTS[from].settings, exact: true })).toBeVisible();
      await context.close();
    });
  }
});

test("a desktop window: a click on the dim beside the popup's cards closes it, one on a card does not", async ({
  browser,
}) => {
  const context = await browser.newContext({
    reducedMotion: 'reduce',
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  await start(page);
  await openSettings(page, 'en');
  // The two cards fill the window's height: beside them is the only dim left to click.
  const card = (await page.locator('.more-settings').boundingBox())!;
  expect(card.y + card.height).toBeGreaterThan(700);
  await page.mouse.click(card.x + card.width / 2, card.y + 8);
  await expect(page.locator('.modal-bottom-popup')).toHaveCount(1);
  await page.mouse.click(card.x / 2, 400);
  await expect(page.locator('.modal-bottom-popup')).toHaveCount(0);
  await expect(barButton(page, TEXTS.en.settings)).toBeFocused();
  await context.close();
});

test('a phone: a swipe up that starts on a slider scrolls the popup and leaves the slider as it was', async ({
  browser,
}) => {
  const context = await browser.newContext({
    reducedMotion: 'reduce',
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await start(page);
  await barButton(page, TEXTS.en.settings).tap();
  await expect(page.locator('.dialog-settings')).toBeVisible();
  await motionless(page);
  const cdp = await context.newCDPSession(page);
  /** A finger put down at (x, y), moved `dx`, `dy` in ten steps a frame apart, and lifted. */
  const swipe = async (x: number, y: number, dx: number, dy: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }],
      });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const scrollTop = () => sheet(page).evaluate((el) => el.scrollTop);
  const sliders = [
    page.locator('.dialog-settings').getByRole('slider').nth(1),
    page.locator('.more-settings').getByRole('slider'),
  ];
  for (const slider of sliders) {
    await sheet(page).evaluate((el) => el.scrollTo(0, 0));
    await slider.scrollIntoViewIfNeeded();
    const before = await slider.getAttribute('aria-valuenow');
    const from = await scrollTop();
    const box = (await slider.boundingBox())!;
    // Well off the thumb, where a press of a mouse would jump it.
    await swipe(Math.round(box.x + box.width * 0.85), Math.round(box.y + box.height / 2), 0, -150);
    await expect.poll(scrollTop).toBeGreaterThan(from + 50);
    await motionless(page);
    await expect(slider).toHaveAttribute('aria-valuenow', before!);
    await expect(page.locator('.modal-bottom-popup')).toHaveCount(1);
  }
  // A sideways drag on the speed slider is the slider's.
  const speed = sliders[1]!;
  const box = (await speed.boundingBox())!;
  await swipe(Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2), 100, 0);
  await expect.poll(async () => Number(await speed.getAttribute('aria-valuenow'))).toBeGreaterThan(1);
  await context.close();
});

/**
 * Tabs from the popup's start through every control it holds until focus leaves it, and gives,
 * for each control where the view has come to rest, how far its focus ring reaches beyond the
 * part of the popup that shows (0 when the ring shows whole).
 */
async function ringsCutOff(page: Page): Promise<{ control: string; cut: number }[]> {
  const found: { control: string; cut: number }[] = [];
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    await motionless(page);
    const seen = await page.evaluate(() => {
      const popup = document.querySelector('.modal-bottom-popup-sheet')!;
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !popup.contains(active)) return null;
      // The ring is the control's own outline, or its thumb's for a slider.
      const ringed =
        active.getAttribute('role') === 'slider' ? active.querySelector('.slider-thumb')! : active;
      const style = getComputedStyle(ringed);
      const reach =
        style.outlineStyle === 'none'
          ? 0
          : Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
      const ring = ringed.getBoundingClientRect();
      const view = popup.getBoundingClientRect();
      // The home indicator's strip at the bottom is not a place to read a ring in.
      const bottom = view.bottom - Number.parseFloat(getComputedStyle(popup).paddingBottom);
      const cut = Math.max(0, view.top - (ring.top - reach), ring.bottom + reach - bottom);
      const name =
        active.getAttribute('aria-label') ?? (active as HTMLSelectElement).labels?.[0]?.textContent;
      return { control: `${active.tagName.toLowerCase()} ${name ?? ''}`, cut: Math.round(cut * 10) / 10 };
    });
    if (seen === null) break;
    found.push(seen);
  }
  return found;
}

const SHAPES = [
  { name: 'landscape', viewport: { width: 844, height: 390 }, deviceScaleFactor: 1, inset: 21 },
  { name: '200 % zoom', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2, inset: 0 },
] as const;

for (const shape of SHAPES) {
  for (const language of ['en', 'ru'] as const) {
    test(`${shape.name}, ${language}: every control the keyboard reaches in the scrolling popup shows its whole focus ring`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        reducedMotion: 'reduce',
        locale: language === 'ru' ? 'ru-RU' : 'en-US',
        viewport: shape.viewport,
        deviceScaleFactor: shape.deviceScaleFactor,
      });
      const page = await context.newPage();
      if (shape.inset > 0) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', {
          insets: { bottom: shape.inset, bottomMax: shape.inset },
        });
      }
      await start(page);
      await openSettings(page, language);
      // The popup must scroll here, or the check would prove nothing.
      expect(await sheet(page).evaluate((el) => el.scrollHeight > el.clientHeight * 2)).toBe(true);
      // The range's own selects and the timer's time left are among the controls.
      await choice(page, TEXTS[language].range).selectOption('verses');
      await sheet(page).evaluate((el) => el.scrollTo(0, 0));
      await sheet(page).focus();
      const rings = await ringsCutOff(page);
      // Two sliders and two circles, the reset, the language, the translation and the
      // transliteration, the speed and eight selects.
      expect(rings).toHaveLength(17);
      expect(rings.filter((r) => r.cut > 0)).toEqual([]);
      await context.close();
    });
  }
}

test.describe('at 200 % zoom', () => {
  for (const language of ['en', 'ru'] as const) {
    test(`${language}: the verse range's two selects stand level, whichever label wraps`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        reducedMotion: 'reduce',
        locale: language === 'ru' ? 'ru-RU' : 'en-US',
        viewport: { width: 206, height: 430 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await start(page);
      await openSettings(page, language);
      await choice(page, TEXTS[language].range).selectOption('verses');
      const first = choice(page, TEXTS[language].first);
      const last = choice(page, TEXTS[language].last);
      await first.scrollIntoViewIfNeeded();
      const [a, b] = [(await first.boundingBox())!, (await last.boundingBox())!];
      expect(b.y).toBeCloseTo(a.y, 0);
      expect(b.height).toBeCloseTo(a.height, 0);
      expect(b.x).toBeGreaterThan(a.x + a.width);
      await page.screenshot({ path: `test-results/settings_popup/range_zoom_${language}.png` });
      await context.close();
    });

    test(`${language}: every select shows its chosen option whole, on as many lines as it takes`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        reducedMotion: 'reduce',
        locale: language === 'ru' ? 'ru-RU' : 'en-US',
        viewport: { width: 206, height: 430 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await start(page);
      await openSettings(page, language);
      // The longest choices of their selects.
      await choice(page, TEXTS[language].range).selectOption('verses');
      await choice(page, TEXTS[language].pause_).selectOption('verse:1.5');
      await choice(page, TEXTS[language].sleep).selectOption('verseEnd');
      const selects = await page.locator('.more-settings select').evaluateAll((all) => {
        const measure = document.createElement('canvas').getContext('2d')!;
        return all.map((el) => {
          const select = el as HTMLSelectElement;
          const style = getComputedStyle(select);
          measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const text = select.selectedOptions[0]!.text;
          const room =
            select.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
          return {
            text,
            tooLongForALine: measure.measureText(text).width > room,
            height: select.clientHeight,
          };
        });
      });
      const long = selects.filter((s) => s.tooLongForALine);
      // The narrow card leaves several chosen options no single line to stand on...
      expect(long.length).toBeGreaterThanOrEqual(3);
      // ...and each of those selects has grown past one that holds its option on one line.
      const oneLine = selects.find((s) => s.text === '1')!.height;
      expect(long.filter((s) => s.height < oneLine * 1.4)).toEqual([]);
      await sheet(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await motionless(page);
      await page.screenshot({ path: `test-results/settings_popup/selects_zoom_${language}.png` });
      await context.close();
    });
  }
});

// Recordings must come from the routes, not from the service worker's cache: each context
// below blocks the service worker.
test.describe('learning playback', () => {
  for (const language of ['en', 'ru'] as const) {
    test(`${language}: a running sleep timer's time left is told with its choice, not announced each second`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        reducedMotion: 'reduce',
        locale: language === 'ru' ? 'ru-RU' : 'en-US',
        serviceWorkers: 'block',
        viewport: { width: 412, height: 860 },
      });
      const page = await context.newPage();
      await toneRecordings(page, 60_000);
      await start(page);
      await openSettings(page, language);
      const timer = choice(page, TEXTS[language].sleep);
      await timer.selectOption('minutes:5');
      await closeSettings(page);
      await barButton(page, TEXTS[language].play).click();
      await expect(barButton(page, TEXTS[language].pause)).toBeVisible();
      await openSettings(page, language);
      const note = page.locator('.more-settings').getByText(TEXTS[language].stops);
      await expect(note).toBeVisible();
      await expect(timer).toHaveAccessibleDescription(TEXTS[language].stops);
      // The clock ticks: what a screen reader hears at once must not tick with it.
      await expect(page.getByRole('status').filter({ hasText: TEXTS[language].stops })).toHaveCount(0);
      expect(await note.evaluate((el) => el.closest('[aria-live], [role="status"], output'))).toBeNull();
      await context.close();
    });
  }

  interface PlaybackLog {
    /** Each label the play button took, in turn. */
    labels: string[];
    /** Each verse the dots called current, in turn. */
    verses: string[];
    /** Each recording that played and ended, with what the bar said as it ended. */
    media: string[];
  }

  /** From the page's start: the play button's labels, the current dots and the media events. */
  async function watchPlayback(context: BrowserContext): Promise<void> {
    await context.addInitScript(() => {
      const log = { labels: [] as string[], verses: [] as string[], media: [] as string[] };
      (window as unknown as { playback: typeof log }).playback = log;
      const label = () =>
        document.querySelectorAll('.main-bottom-player-bar button')[1]?.getAttribute('aria-label');
      const look = () => {
        const shown = label();
        const dot = document.querySelector('.route-home .dot-indicator__dot[aria-current="true"]');
        const verse = dot?.getAttribute('aria-label');
        if (shown != null && log.labels.at(-1) !== shown) log.labels.push(shown);
        if (verse != null && log.verses.at(-1) !== verse) log.verses.push(verse);
      };
      new MutationObserver(look).observe(document, { subtree: true, attributes: true, childList: true });
      // The player's audio element is not in the document: its events are heard on it.
      const heard = new WeakSet<HTMLMediaElement>();
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!heard.has(this)) {
          heard.add(this);
          for (const type of ['playing', 'ended'] as const) {
            this.addEventListener(type, () => {
              look();
              const file = this.currentSrc.split('/').pop();
              // As a recording ends, the pause to recite begins.
              log.media.push(type === 'ended' ? `ended ${file}, the bar says ${label()}` : `playing ${file}`);
            });
          }
        }
        return play.call(this);
      };
    });
  }

  const playbackLog = (page: Page) =>
    page.evaluate(() => (window as unknown as { playback: PlaybackLog }).playback);

  for (const language of ['en', 'ru'] as const) {
    test(`${language}: verses 3 to 5, twice each with a pause of 1 s: the pager follows, the bar says Pause through the pauses`, async ({
      browser,
    }) => {
      const texts = TEXTS[language];
      const verse = (n: number) => `${language === 'en' ? 'Verse' : 'Аят'} ${n}`;
      const context = await browser.newContext({
        reducedMotion: 'reduce',
        locale: language === 'ru' ? 'ru-RU' : 'en-US',
        serviceWorkers: 'block',
        viewport: { width: 412, height: 860 },
      });
      await watchPlayback(context);
      const page = await context.newPage();
      await toneRecordings(page, 600);
      await start(page);
      await openSettings(page, language);
      // Every choice by the keyboard, as a reader without a pointer makes it.
      await chooseByKeys(page, choice(page, texts.verseRepeats), 1);
      await expect(choice(page, texts.verseRepeats)).toHaveValue('2');
      await chooseByKeys(page, choice(page, texts.range), 1);
      await expect(choice(page, texts.range)).toHaveValue('verses');
      await page.keyboard.press('Tab');
      await expect(choice(page, texts.first)).toBeFocused();
      await page.keyboard.press('3');
      await page.keyboard.press('Tab');
      await expect(choice(page, texts.last)).toBeFocused();
      await page.keyboard.press('5');
      await expect(choice(page, texts.first)).toHaveValue('2');
      await expect(choice(page, texts.last)).toHaveValue('4');
      await chooseByKeys(page, choice(page, texts.pause_), 1);
      await expect(choice(page, texts.pause_)).toHaveValue('seconds:1');
      await closeSettings(page);

      // Play on verse 1, outside the range: playback starts at the range's first verse.
      await expect(currentDot(page)).toHaveAttribute('aria-label', verse(1));
      await barButton(page, texts.play).click();
      await expect.poll(async () => (await playbackLog(page)).media.length, { timeout: 45_000 }).toBe(12);
      // Once the range has played: back on its first verse, stopped.
      await expect(barButton(page, texts.play)).toBeVisible();
      await expect(currentDot(page)).toHaveAttribute('aria-label', verse(3));
      const log = await playbackLog(page);
      expect(log.media).toEqual(
        [3, 3, 4, 4, 5, 5].flatMap((n) => [
          `playing ayah_${n}.mp3`,
          `ended ayah_${n}.mp3, the bar says ${texts.pause}`,
        ]),
      );
      // Pause from the press to the range's end, the pauses to recite included.
      expect(log.labels).toEqual([texts.play, texts.pause, texts.play]);
      expect(log.verses).toEqual([verse(1), verse(3), verse(4), verse(5), verse(3)]);
      await context.close();
    });
  }
});
