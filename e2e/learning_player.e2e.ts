import { mkdirSync } from 'node:fs';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { motionless } from './support/motion';
import { startOffline } from './support/offline_app';

// The learning player against the production build, installed and then offline: the speed kept
// across a restart, a range played twice, the sleep timer at the end of a verse and its fade, the
// pause to recite, the counter, the lock screen's buttons; and how the counter and the progress
// line sit on the screen. The recordings are short tones that the service worker serves from its
// cache in place of the real ones.

/**
 * Records what the page's audio elements play and the Media Session's action handlers, which the
 * lock screen and the headset buttons call.
 */
const PLAYER_WITNESS = () => {
  interface Witness {
    elements: HTMLMediaElement[];
    started: string[];
    ended: string[];
    volumes: { volume: number; paused: boolean }[];
    actions: Record<string, MediaSessionActionHandler | null>;
  }
  const witness: Witness = { elements: [], started: [], ended: [], volumes: [], actions: {} };
  (window as unknown as { __witness: Witness }).__witness = witness;
  const file = (element: HTMLMediaElement) => element.currentSrc.split('/').pop() ?? '';
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!witness.elements.includes(this)) {
      witness.elements.push(this);
      this.addEventListener('playing', () => witness.started.push(file(this)));
      this.addEventListener('ended', () => witness.ended.push(file(this)));
    }
    return play.call(this);
  };
  const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
    ...volume,
    set(this: HTMLMediaElement, value: number) {
      volume.set!.call(this, value);
      const last = witness.volumes.at(-1);
      if (last?.volume !== value) witness.volumes.push({ volume: value, paused: this.paused });
    },
  });
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (
    this: MediaSession,
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ) {
    witness.actions[action] = handler;
    return setActionHandler.call(this, action, handler);
  };
};

interface Heard {
  started: string[];
  ended: string[];
  /** The element's state, when the page has one. */
  src: string | undefined;
  paused: boolean | undefined;
  atStart: boolean | undefined;
  playbackRate: number | undefined;
  preservesPitch: boolean | undefined;
  volume: number | undefined;
  volumes: { volume: number; paused: boolean }[];
  session: { title: string | undefined; state: MediaSessionPlaybackState };
}

const heard = (page: Page): Promise<Heard> =>
  page.evaluate(() => {
    const w = (window as unknown as { __witness: Heard & { elements: HTMLMediaElement[] } }).__witness;
    const element = w.elements.at(-1);
    return {
      started: [...w.started],
      ended: [...w.ended],
      src: element?.currentSrc.split('/').pop(),
      paused: element?.paused,
      atStart: element === undefined ? undefined : element.currentTime === 0,
      playbackRate: element?.playbackRate,
      preservesPitch: element?.preservesPitch,
      volume: element?.volume,
      volumes: [...w.volumes],
      session: { title: navigator.mediaSession.metadata?.title, state: navigator.mediaSession.playbackState },
    };
  });

/** Calls the handler the app gave the Media Session for `action`, as the lock screen does. */
const lockScreen = (page: Page, action: MediaSessionAction) =>
  page.evaluate((name) => {
    const handler = (
      window as unknown as { __witness: { actions: Record<string, MediaSessionActionHandler | null> } }
    ).__witness.actions[name];
    if (handler === null || handler === undefined) throw new Error(`No handler for ${name}.`);
    handler({ action: name });
  }, action);

const ayah = (n: number) => `ayah_${n}.mp3`;
const home = (page: Page) => page.locator('.route-home');
const bar = (page: Page) => home(page).locator('.main-bottom-player-bar');
const barButton = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
const popup = (page: Page) => page.locator('.modal-bottom-popup');
const card = (page: Page) => popup(page).locator('.learning-settings:has(.learning-settings-speed)');
const counter = (page: Page) => home(page).locator('.learning-counter');
const shownCount = (page: Page) => home(page).locator('.learning-counter__shown');
const spokenCount = (page: Page) => home(page).locator('.learning-counter__spoken');

async function openLearning(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(card(page)).toBeVisible();
  await motionless(page);
}

async function closePopup(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(popup(page)).toHaveCount(0);
}

/** Chooses `option` in the learning card's select named `label`. */
const choose = (page: Page, label: string, option: string) =>
  card(page).getByLabel(label, { exact: true }).selectOption({ label: option });

/** The range from verse `first` to verse `last`, played `times` times. */
async function chooseRange(page: Page, first: number, last: number, times: string): Promise<void> {
  await choose(page, 'Verses to play', 'From verse to verse');
  await choose(page, 'From verse', String(first));
  await choose(page, 'To verse', String(last));
  await choose(page, 'Plays of the verses', times);
}

test.describe('installed and offline', () => {
  test.use({ locale: 'en-US', viewport: { width: 412, height: 860 } });

  test.beforeEach(async ({ context }) => {
    await context.addInitScript(PLAYER_WITNESS);
  });

  test('a speed of 0.75 set on the card plays at 0.75 with the pitch kept, also after a restart', async ({
    page,
    context,
  }) => {
    await startOffline(page, 4000);
    await openLearning(page);
    const speed = card(page).getByRole('slider', { name: 'Speed' });
    await speed.focus();
    for (let i = 0; i < 5; i += 1) await speed.press('ArrowLeft');
    await expect(speed).toHaveAttribute('aria-valuetext', '0.75×');
    await closePopup(page);
    await barButton(page, 'Play').click();
    await expect.poll(async () => (await heard(page)).started).toEqual([ayah(1)]);
    expect(await heard(page)).toMatchObject({ playbackRate: 0.75, preservesPitch: true });
    await barButton(page, 'Pause').click();

    // A restart: the page closed, the app opened again from the cache.
    await page.close();
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
    await barButton(again, 'Play').click();
    await expect.poll(async () => (await heard(again)).started).toEqual([ayah(1)]);
    expect(await heard(again)).toMatchObject({ playbackRate: 0.75, preservesPitch: true });
    await openLearning(again);
    await expect(card(again).getByRole('slider', { name: 'Speed' })).toHaveAttribute(
      'aria-valuetext',
      '0.75×',
    );
  });

  test('the range 3–5 played twice plays 3, 4, 5, 3, 4, 5 and stops on verse 3', async ({ page }) => {
    await startOffline(page, 400);
    await openLearning(page);
    await chooseRange(page, 3, 5, '2 times');
    await closePopup(page);
    await barButton(page, 'Play').click();
    await expect(barButton(page, 'Pause')).toBeVisible();
    await expect(barButton(page, 'Play')).toBeVisible({ timeout: 20_000 });
    const played = [3, 4, 5, 3, 4, 5].map(ayah);
    expect(await heard(page)).toMatchObject({
      started: played,
      ended: played,
      // At rest on the range's first verse, from its start.
      src: ayah(3),
      paused: true,
      atStart: true,
      session: { title: 'Verse 3', state: 'paused' },
    });
  });

  test('the sleep timer "at the end of this verse" stops once the verse playing has ended', async ({
    page,
  }) => {
    await startOffline(page, 400);
    await openLearning(page);
    await choose(page, 'Sleep timer', 'At the end of this verse');
    await closePopup(page);
    await barButton(page, 'Play').click();
    await expect.poll(async () => (await heard(page)).ended).toEqual([ayah(1)]);
    await expect(barButton(page, 'Play')).toBeVisible();
    // Halted at the start of the next verse, which does not play.
    expect(await heard(page)).toMatchObject({
      started: [ayah(1)],
      src: ayah(2),
      paused: true,
      atStart: true,
      session: { title: 'Verse 2', state: 'paused' },
    });
  });

  test('during a pause to recite the bar shows Pause and the system is told playback goes on', async ({
    page,
  }) => {
    await startOffline(page, 400);
    await openLearning(page);
    await choose(page, 'Pause to recite', '10 s');
    await closePopup(page);
    await barButton(page, 'Play').click();
    await expect.poll(async () => (await heard(page)).ended).toEqual([ayah(1)]);
    // The silence: verse 1 has ended, verse 2 has not started.
    const silent = await heard(page);
    expect(silent).toMatchObject({ started: [ayah(1)], src: ayah(1), paused: true });
    expect(silent.session.state).toBe('playing');
    await expect(barButton(page, 'Pause')).toBeVisible();
    expect((await heard(page)).started).toEqual([ayah(1)]);
    // Pause ends the silence; Play then starts the verse that was to follow.
    await barButton(page, 'Pause').click();
    await expect.poll(async () => (await heard(page)).session.state).toBe('paused');
    await barButton(page, 'Play').click();
    await expect.poll(async () => (await heard(page)).started).toEqual([ayah(1), ayah(2)]);
  });

  test('the counter says "2 / 5" as the second of five plays starts, in its live region', async ({
    page,
  }) => {
    await startOffline(page, 1500);
    await openLearning(page);
    await choose(page, 'Plays of each verse', '5 times');
    await closePopup(page);
    await expect(shownCount(page)).toHaveText('1 / 5 · verse 1 of 1–55');
    await barButton(page, 'Play').click();
    await expect.poll(async () => (await heard(page)).started).toEqual([ayah(1), ayah(1)]);
    const region = counter(page);
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(region).toHaveAttribute('aria-atomic', 'true');
    await expect(region.locator('.learning-counter__shown')).toHaveText('2 / 5 · verse 1 of 1–55');
    await expect(region.locator('.learning-counter__shown')).toHaveAttribute('aria-hidden', 'true');
    await expect(spokenCount(page)).toHaveText('Repeat 2 of 5, verse 1, verses 1 to 55');
    // What a screen reader reads out is the spoken text alone.
    await expect(region).toMatchAriaSnapshot('- text: Repeat 2 of 5, verse 1, verses 1 to 55');
    await barButton(page, 'Pause').click();
  });

  test("the lock screen's play, pause, next and previous follow the repeats and the range", async ({
    page,
  }) => {
    await startOffline(page, 3000);
    await openLearning(page);
    await chooseRange(page, 3, 5, 'Once');
    await choose(page, 'Plays of each verse', '2 times');
    await closePopup(page);

    await lockScreen(page, 'play');
    // Verse 1 lies outside the range: playback starts at its first verse, and plays it twice.
    await expect.poll(async () => (await heard(page)).started).toEqual([ayah(3)]);
    await expect(shownCount(page)).toHaveText('1 / 2 · verse 3 of 3–5');
    await expect
      .poll(async () => (await heard(page)).started, { timeout: 10_000 })
      .toEqual([ayah(3), ayah(3)]);
    await expect(shownCount(page)).toHaveText('2 / 2 · verse 3 of 3–5');
    await lockScreen(page, 'pause');
    await expect(barButton(page, 'Play')).toBeVisible();
    await expect.poll(async () => (await heard(page)).session.state).toBe('paused');

    // Next goes round the range, each verse from its first play.
    for (const [action, verse] of [
      ['nexttrack', 4],
      ['nexttrack', 5],
      ['nexttrack', 3],
      ['previoustrack', 5],
    ] as const) {
      await lockScreen(page, action);
      await expect(shownCount(page)).toHaveText(`1 / 2 · verse ${verse} of 3–5`);
      await expect.poll(async () => (await heard(page)).session.title).toBe(`Verse ${verse}`);
    }
    await lockScreen(page, 'play');
    await expect.poll(async () => (await heard(page)).started.at(-1)).toBe(ayah(5));
    await expect(barButton(page, 'Pause')).toBeVisible();
    expect((await heard(page)).session.state).toBe('playing');
    await lockScreen(page, 'pause');
    await expect(barButton(page, 'Play')).toBeVisible();
  });

  test('the sleep timer of 5 minutes fades the volume out while playing, then stops', async ({ page }) => {
    await page.clock.install();
    await startOffline(page, 4000);
    await openLearning(page);
    await choose(page, 'Sleep timer', '5 min');
    await closePopup(page);
    await barButton(page, 'Play').click();
    await expect.poll(async () => (await heard(page)).started.length).toBeGreaterThan(0);
    expect((await heard(page)).volume).toBe(1);

    // Eight seconds before the end: inside the fade of the last ten.
    await page.clock.fastForward('04:52');
    await expect.poll(async () => (await heard(page)).volume).toBeLessThan(1);
    const fading = await heard(page);
    expect(fading.paused).toBe(false);
    await expect(barButton(page, 'Pause')).toBeVisible();

    await page.clock.fastForward('00:10');
    await expect(barButton(page, 'Play')).toBeVisible();
    const stopped = await heard(page);
    expect(stopped.paused).toBe(true);
    // The volume went down while playing, reached silence, and is full again for the next play.
    const lowered = stopped.volumes.filter((v) => v.volume < 1 && v.volume > 0);
    expect(lowered.length).toBeGreaterThan(0);
    expect(lowered.every((v) => !v.paused)).toBe(true);
    expect(stopped.volumes.map((v) => v.volume).slice(-2)).toEqual([0, 1]);
    expect(stopped.volume).toBe(1);
  });
});

// ---- How the counter and the progress line sit on the screen ---------------------------------

interface Shape {
  readonly width: number;
  readonly height: number;
}

type Box = { left: number; top: number; right: number; bottom: number };

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

const TEXTS = {
  en: { settings: 'Settings', play: 'Play', pause: 'Pause', progress: 'Position in the verse' },
  ru: { settings: 'Настройки', play: 'Слушать', pause: 'Пауза', progress: 'Место в аяте' },
} as const;

/**
 * The main screen with verses 3–7 each five times, the second play of verse 3 paused 5 s in: the
 * counter reads "2 / 5 · verse 3 of 3–7" and the progress line stands part way.
 */
async function learningScreen(
  browser: Browser,
  shape: Shape,
  scheme: 'light' | 'dark',
  language: 'en' | 'ru',
) {
  const context = await browser.newContext({
    viewport: shape,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: language === 'ru' ? 'ru-RU' : 'en-US',
    colorScheme: scheme,
  });
  const page = await context.newPage();
  // From the service worker's cache, which answers the byte ranges a seek asks for.
  await startOffline(page, 12_000);
  const texts = TEXTS[language];
  await home(page).getByRole('button', { name: texts.settings, exact: true }).click();
  const selects = popup(page).locator('.learning-settings:has(.learning-settings-speed) select');
  await expect(selects.first()).toBeVisible();
  await motionless(page);
  // Plays of each verse, then the range and its ends (the selects of the card, in order).
  await selects.nth(0).selectOption({ value: '5' });
  await selects.nth(1).selectOption({ value: 'verses' });
  await selects.nth(2).selectOption({ value: '2' });
  await selects.nth(3).selectOption({ value: '6' });
  await page.keyboard.press('Escape');
  await expect(popup(page)).toHaveCount(0);
  await barButton(page, texts.play).click();
  const line = home(page).getByRole('slider', { name: texts.progress });
  await expect(line).not.toHaveAttribute('aria-disabled', 'true');
  // To the end of the first play: the second starts.
  await line.focus();
  await line.press('End');
  await expect(shownCount(page)).toHaveText(/^2 \/ 5 /u);
  await barButton(page, texts.pause).click();
  await line.press('Home');
  await line.press('ArrowRight');
  await expect(line).toHaveAttribute('aria-valuenow', '5');
  await page.evaluate(() => document.fonts.ready);
  await motionless(page);
  return { context, page, line };
}

test.describe('the counter and the progress line on the screen', () => {
  const out = 'test-results/learning_player';
  const shapes = [
    { name: 'phone', width: 412, height: 860 },
    { name: 'small', width: 320, height: 640 },
    { name: 'landscape', width: 844, height: 390 },
  ] as const;
  const looks = [
    ['light', 'en'],
    ['dark', 'ru'],
    ['dark', 'en'],
    ['light', 'ru'],
  ] as const;

  for (const shape of shapes) {
    for (const [scheme, language] of shape.name === 'phone' ? looks : looks.slice(0, 2)) {
      test(`${shape.name} ${shape.width}×${shape.height}, ${scheme}, ${language}: clear of the bar, its buttons, the random button and the card`, async ({
        browser,
      }) => {
        mkdirSync(out, { recursive: true });
        const { context, page, line } = await learningScreen(browser, shape, scheme, language);
        await line.blur();
        // The thumb shrinks away as the focus leaves.
        await motionless(page);
        await page.screenshot({ path: `${out}/${shape.name}_${scheme}_${language}.png` });
        const pill = await boxOf(shownCount(page));
        const barBox = await boxOf(bar(page));
        const fab = await boxOf(home(page).locator('.small-fab'));
        const target = await boxOf(line);
        const buttons = await Promise.all((await bar(page).getByRole('button').all()).map(boxOf));
        const current = await boxOf(page.locator('.vertical-pager__page[data-page="2"] .ayah-card'));
        const title = await boxOf(home(page).locator('.app-bar__title-text'));
        const share = await boxOf(home(page).locator('.main-app-bar__actions'));

        // The bar as the design has it: 70 high, six buttons.
        expect(barBox.bottom - barBox.top).toBe(70);
        expect(buttons).toHaveLength(6);
        // The progress line: 24 high or more, along the bar's top edge, clear of its buttons.
        expect(target.bottom - target.top).toBeGreaterThanOrEqual(24);
        expect(target.top).toBeLessThan(barBox.top);
        expect(target.bottom).toBeGreaterThan(barBox.top);
        for (const button of buttons) expect(overlap(target, button)).toBe(false);
        // Its touch target ends below the random button's own 44 × 44 tap area.
        expect(target.top).toBeGreaterThanOrEqual(fab.bottom + 2);
        // The counter: inside the window, clear of the bar, the line, the random button and the card.
        expect(pill.left).toBeGreaterThanOrEqual(0);
        expect(pill.right).toBeLessThanOrEqual(shape.width);
        for (const [what, other] of [
          ['bar', barBox],
          ['progress line', target],
          [
            'random button',
            { ...fab, left: fab.left - 2, right: fab.right + 2, top: fab.top - 2, bottom: fab.bottom + 2 },
          ],
          ['current card', current],
          ['title', title],
          ['share button', share],
        ] as const) {
          expect(overlap(pill, other), what).toBe(false);
        }

        // Taps: at the bar's buttons' centres they reach the buttons, just above the bar the line.
        const hits = await page.evaluate((barTop) => {
          const at = (el: Element) => {
            const r = el.getBoundingClientRect();
            return document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
          };
          const buttons = [...document.querySelectorAll('.route-home .main-bottom-player-bar button')];
          const slider = document.querySelector('.route-home [role="slider"]')!;
          return [
            ...buttons.map((button) => button.contains(at(button))),
            slider.contains(document.elementFromPoint(40, barTop - 6)),
          ];
        }, barBox.top);
        expect(hits).toEqual([true, true, true, true, true, true, true]);
        // A finger on the page just above the bar, three quarters along, seeks there.
        await page.touchscreen.tap(target.left + (target.right - target.left) * 0.75, barBox.top - 6);
        await expect.poll(async () => Number(await line.getAttribute('aria-valuenow'))).toBeCloseTo(9, 0);

        await line.focus();
        await page.keyboard.press('ArrowLeft');
        // The keyboard's ring: light on the dark bar, with a dark edge where it reaches over the page.
        expect(await line.locator('.seek-line__rest').evaluate((el) => getComputedStyle(el).boxShadow)).toBe(
          'rgb(255, 255, 255) 0px 0px 0px 2px, rgba(0, 0, 0, 0.7) 0px 0px 0px 4px',
        );
        await page.screenshot({ path: `${out}/${shape.name}_${scheme}_${language}_focused.png` });
        await context.close();
      });
    }
  }
});
