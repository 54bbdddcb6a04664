import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { SHARE_SHEET, shareCalls } from './support/full_session';
import { restingPage, restingScrollTop } from './support/motion';

// The main screen at the shapes it meets: a notched phone held upright (touch, a 34 px home
// indicator area), a 320 px phone, a phone on its side, a desktop window. The home indicator's
// area is emulated over the DevTools protocol (Emulation.setSafeAreaInsetsOverride), which gives
// `env(safe-area-inset-bottom)` the value a notched phone gives, under `viewport-fit=cover`.

interface Shape {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly touch: boolean;
  /** Bottom safe-area inset. */
  readonly inset: number;
}

const SHAPES: readonly Shape[] = [
  { name: 'phone', width: 412, height: 860, touch: true, inset: 34 },
  { name: 'small', width: 320, height: 640, touch: true, inset: 0 },
  { name: 'landscape', width: 844, height: 390, touch: true, inset: 34 },
  // A smaller phone on its side: the column reaches under the random button's corner.
  { name: 'landscape-small', width: 740, height: 360, touch: true, inset: 0 },
  { name: 'desktop', width: 1280, height: 800, touch: false, inset: 0 },
];

const DESKTOP = SHAPES.find((shape) => shape.name === 'desktop')!;

/** The reading column: a card with its margins, the settings panel with its margins, the picture. */
const COLUMN = 480;
const VERSES = 55;

const contextOptions = (shape: Shape) => ({
  viewport: { width: shape.width, height: shape.height },
  deviceScaleFactor: shape.touch ? 2 : 1,
  hasTouch: shape.touch,
  isMobile: shape.touch,
  serviceWorkers: 'block' as const,
});

async function open(page: Page, shape: Shape, scheme: 'light' | 'dark' = 'light'): Promise<void> {
  if (shape.inset > 0) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { bottom: shape.inset, bottomMax: shape.inset },
    });
  }
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  await expect(page.locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
  await page.evaluate(() => document.fonts.ready);
  // The emulation is in force: the player bar has grown by the inset.
  await expect
    .poll(() => page.locator('.main-bottom-player-bar').evaluate((el) => el.getBoundingClientRect().height))
    .toBe(70 + shape.inset);
}

const pager = (page: Page) => page.locator('.route-home .vertical-pager');
const slot = (page: Page, index: number) =>
  pager(page).locator(`.vertical-pager__page[data-page="${index}"]`);
const cardAt = (page: Page, index: number) => slot(page, index).locator('.ayah-card');
const header = (page: Page, index: number) =>
  slot(page, index).getByRole('button', { name: /^(Verse actions|Действия с аятом)$/ });
const barButtons = (page: Page) => page.locator('.main-bottom-player-bar').getByRole('button');

/** Waits until the pager has stood still for some frames; returns the page it rests on. */
const settledPage = (page: Page) => restingPage(pager(page));

/** Puts the pager on `index` at once and waits for that page's card. */
async function jumpTo(page: Page, index: number): Promise<void> {
  await pager(page).evaluate((el, i) => {
    const first = el.querySelector<HTMLElement>('.vertical-pager__page')!;
    el.scrollTop = i * first.getBoundingClientRect().height;
  }, index);
  await expect(cardAt(page, index).locator('.ayah-card__badge')).toBeVisible();
  expect(await settledPage(page)).toBe(index);
}

/** Scrolls a card's content to its end (or back to its start). */
const scrollCard = (page: Page, index: number, to: 'end' | 'start') =>
  cardAt(page, index)
    .locator('.ayah-card__scroller')
    .evaluate((el, end) => {
      el.scrollTop = end ? el.scrollHeight : 0;
    }, to === 'end');

/**
 * What keeps `control` from being used where it is: covered at its centre by something else, cut
 * by the window, by the bars, or (for what lies in a card) by the card's visible area. Empty when
 * nothing does.
 */
async function obstruction(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const problems: string[] = [];
    const r = el.getBoundingClientRect();
    const name = el.getAttribute('aria-label') ?? el.className;
    // Something that lets taps through to what lies under it (the number on a short screen) is
    // still looked for at its centre.
    const through = el instanceof HTMLElement && getComputedStyle(el).pointerEvents === 'none';
    if (through) (el as HTMLElement).style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (through) (el as HTMLElement).style.pointerEvents = '';
    if (hit === null || !(el.contains(hit) || hit.contains(el)))
      problems.push(`${name}: covered by ${hit?.className || hit?.tagName}`);
    if (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5)
      problems.push(`${name}: outside the window`);
    const card = el.closest('.ayah-card');
    if (card !== null) {
      const c = card.getBoundingClientRect();
      if (
        r.top < c.top - 0.5 ||
        r.bottom > c.bottom + 0.5 ||
        r.left < c.left - 0.5 ||
        r.right > c.right + 0.5
      )
        problems.push(`${name}: outside its card`);
      const top = document.querySelector('.main-page__app-bar')!.getBoundingClientRect().bottom;
      const bottom = document.querySelector('.main-bottom-player-bar')!.getBoundingClientRect().top;
      if (r.top < top - 0.5 || r.bottom > bottom + 0.5) problems.push(`${name}: under a bar`);
    }
    return problems;
  });
}

async function obstructions(controls: Locator): Promise<string[]> {
  const all: string[] = [];
  for (const control of await controls.all()) all.push(...(await obstruction(control)));
  return all;
}

/** The card's own controls and its number, with its actions open, at the end of its content. */
async function cardControlsProblems(page: Page, index: number): Promise<string[]> {
  const card = cardAt(page, index);
  const arrow = header(page, index).locator('.expansion-tile__arrow');
  // Closed, as the card first shows: the arrow (at the header's end, where the random button's
  // corner is) and the number.
  await expect(header(page, index)).toHaveAttribute('aria-expanded', 'false');
  const closed = [...(await obstruction(arrow)), ...(await obstruction(card.locator('.ayah-card__badge')))];
  await header(page, index).click();
  await expect(header(page, index)).toHaveAttribute('aria-expanded', 'true');
  const actions = card.locator('.bottom-buttons').getByRole('button');
  await expect(actions).toHaveCount(4);
  // The section opens over 200 ms; the card's content then reaches its full height.
  await expect
    .poll(() => card.locator('.expansion-tile__content').evaluate((el) => el.scrollHeight - el.clientHeight))
    .toBe(0);
  await scrollCard(page, index, 'end');
  await expect(card.locator('.ayah-card__badge')).toBeInViewport();
  return [
    ...closed,
    ...(await obstruction(header(page, index))),
    ...(await obstruction(arrow)),
    ...(await obstructions(actions)),
    ...(await obstruction(card.locator('.ayah-card__badge'))),
  ];
}

/** Overflow of card `index` and the signs it shows, as seen from outside. */
const overflowOf = (page: Page, index: number) =>
  cardAt(page, index).evaluate((card) => {
    const scroller = card.querySelector<HTMLElement>('.ayah-card__scroller')!;
    const footer = card.querySelector<HTMLElement>('.ayah-card__footer')!;
    const thumb = card.querySelector<HTMLElement>('.ayah-card__scroll-thumb');
    const thumbBox = thumb?.getBoundingClientRect();
    const cardBox = card.getBoundingClientRect();
    // A pseudo-element that is not drawn still reports an opacity of 1: it must have content too.
    const drawn = (el: Element) => {
      const style = getComputedStyle(el, '::before');
      return style.content !== 'none' && style.content !== 'normal' && style.opacity === '1';
    };
    return {
      overflows: scroller.scrollHeight - scroller.clientHeight > 1,
      fadeBelow: drawn(footer),
      fadeAbove: drawn(card),
      thumb:
        thumbBox !== undefined &&
        thumbBox.height > 0 &&
        thumbBox.top >= cardBox.top &&
        thumbBox.bottom <= cardBox.bottom &&
        getComputedStyle(thumb!).visibility === 'visible',
    };
  });

/** A finger dragged from `from` by `dy` pixels, in ten moves. */
async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / 10 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until a card's content has stood still for some frames (a fling has ended). */
const innerSettled = (page: Page, index: number) =>
  restingScrollTop(cardAt(page, index).locator('.ayah-card__scroller'));

const innerScroll = (page: Page, index: number) =>
  cardAt(page, index)
    .locator('.ayah-card__scroller')
    .evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));

for (const shape of SHAPES) {
  test.describe(`${shape.name} ${shape.width}×${shape.height}${shape.inset ? `, ${shape.inset} px inset` : ''}`, () => {
    test.use({ ...contextOptions(shape), locale: 'en-US' });

    test('no control is covered or cut, also while a snack bar shows, on a short and on a long card', async ({
      page,
    }) => {
      await open(page, shape);
      const appBar = (await page.locator('.main-page__app-bar').boundingBox())!;
      const bar = (await page.locator('.main-bottom-player-bar').boundingBox())!;
      expect(await obstructions(barButtons(page))).toEqual([]);
      expect(await obstruction(page.getByRole('button', { name: 'Random verse' }))).toEqual([]);
      expect(await obstruction(page.getByRole('button', { name: 'Recommend the app' }))).toEqual([]);
      // The dot strip lies between the bars, and each dot it shows can be tapped.
      const strip = (await page.locator('.indicator-strip').boundingBox())!;
      expect(strip.y).toBeGreaterThanOrEqual(appBar.y + appBar.height - 0.5);
      expect(strip.y + strip.height).toBeLessThanOrEqual(bar.y + 0.5);
      const shownDots = page.locator('.dot-indicator__dot').filter({ visible: true });
      const dotProblems = await page.locator('.dot-indicator__dot').evaluateAll((dots) => {
        const window = document.querySelector('.dot-indicator')!.getBoundingClientRect();
        return dots
          .filter((d) => {
            const r = d.getBoundingClientRect();
            return r.top + r.height / 2 > window.top && r.top + r.height / 2 < window.bottom;
          })
          .flatMap((d) => {
            const r = d.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return hit !== null && d.contains(hit) ? [] : [d.getAttribute('aria-label')];
          });
      });
      expect(await shownDots.count()).toBeGreaterThan(0);
      expect(dotProblems).toEqual([]);

      // The first card and the longest one (verse 53), their actions open, scrolled to the end.
      for (const index of [0, 52]) {
        await jumpTo(page, index);
        expect(await cardControlsProblems(page, index), `card ${index + 1}`).toEqual([]);
      }

      // A snack bar rises above the player bar and its inset and pushes the random button up. It
      // shows for 750 ms only: everything is measured in the page once it and the button have moved.
      await cardAt(page, 52).getByRole('button', { name: 'Add to favorites' }).click();
      const snack = page.getByRole('status').locator('.snack-bar');
      await expect(snack).toHaveText('Added to favorite');
      const risen = await page.evaluate(async () => {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const snackBar = document.querySelector('.snack-bar')!;
        const fab = document.querySelector('.main-page__fab')!;
        await Promise.all([...snackBar.getAnimations(), ...fab.getAnimations()].map((a) => a.finished));
        const hits = (el: Element) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && el.contains(hit);
        };
        const bar = document.querySelector('.main-bottom-player-bar')!.getBoundingClientRect();
        return {
          showing: document.querySelector('.snack-bar:not(.snack-bar--leaving)') !== null,
          snackBottom: Math.round(snackBar.getBoundingClientRect().bottom - bar.top),
          barButtonsFree: [...document.querySelectorAll('.main-bottom-player-bar button')].every(hits),
          fabAboveSnack: fab.getBoundingClientRect().bottom <= snackBar.getBoundingClientRect().top + 0.5,
          fabFree: hits(fab.querySelector('button')!),
        };
      });
      expect(risen).toEqual({
        showing: true,
        snackBottom: 0,
        barButtonsFree: true,
        fabAboveSnack: true,
        fabFree: true,
      });
    });

    test('the overflow sign is on exactly the cards whose content does not fit, and follows the scroll', async ({
      page,
    }) => {
      await open(page, shape);
      const found: number[] = [];
      for (let index = 0; index < VERSES; index += 1) {
        await jumpTo(page, index);
        const seen = await overflowOf(page, index);
        if (seen.overflows) found.push(index);
        // At the start: more below only.
        await expect
          .poll(() => overflowOf(page, index), { message: `card ${index + 1}` })
          .toEqual({
            overflows: seen.overflows,
            fadeBelow: seen.overflows,
            fadeAbove: false,
            thumb: seen.overflows,
          });
      }
      // Every shape here has verses that fit and long ones that do not.
      expect(found.length).toBeGreaterThan(0);
      expect(found.length).toBeLessThan(VERSES);

      // At the end of the longest card: more above only, the indicator at the bottom of its track.
      await jumpTo(page, 52);
      await scrollCard(page, 52, 'end');
      await expect
        .poll(() => overflowOf(page, 52))
        .toEqual({ overflows: true, fadeBelow: false, fadeAbove: true, thumb: true });
      const [card, thumb] = await Promise.all([
        cardAt(page, 52).boundingBox(),
        cardAt(page, 52).locator('.ayah-card__scroll-thumb').boundingBox(),
      ]);
      expect(Math.abs(card!.y + card!.height - 16 - (thumb!.y + thumb!.height))).toBeLessThan(1.5);
    });

    test('a step at the end of an overflowing card turns the page; inside it, it scrolls', async ({
      page,
    }) => {
      await open(page, shape);
      // The first card after the first whose content does not fit.
      let index = 1;
      for (; index < VERSES - 1; index += 1) {
        await jumpTo(page, index);
        if ((await overflowOf(page, index)).overflows) break;
      }
      expect(index).toBeLessThan(VERSES - 1);
      const card = cardAt(page, index);
      const start = await centreOf(card);
      // A drag over four fifths of the card: more than half a page, whatever the shape.
      const reach = 0.4 * (await card.boundingBox())!.height;
      const forward = async () => {
        if (shape.touch) await drag(page, { x: start.x, y: start.y + reach }, -2 * reach);
        else {
          await page.mouse.move(start.x, start.y);
          await page.mouse.wheel(0, 100);
        }
      };
      // Steps inside the card scroll its content and leave the page where it is.
      await forward();
      await expect.poll(async () => (await innerScroll(page, index)).top).toBeGreaterThan(0);
      expect(await settledPage(page)).toBe(index);
      for (let step = 0; step < 20; step += 1) {
        // Each step starts once the last one's fling has ended.
        await innerSettled(page, index);
        const { top, max } = await innerScroll(page, index);
        if (top >= max - 1) break;
        await forward();
        await expect.poll(async () => (await innerScroll(page, index)).top).toBeGreaterThan(top);
      }
      expect(await settledPage(page)).toBe(index);
      // With the content at its end, the next step turns the page.
      await innerSettled(page, index);
      await forward();
      await expect.poll(() => settledPage(page)).toBe(index + 1);
      if (shape.touch) {
        // Back: the new card's content is at its start, so a drag down turns the page back at once.
        expect((await innerScroll(page, index + 1)).top).toBe(0);
        await drag(page, { x: start.x, y: start.y - reach }, 2 * reach);
        await expect.poll(() => settledPage(page)).toBe(index);
      }
    });

    if (shape.touch) {
      test('a tap leaves no highlight behind', async ({ page }) => {
        await open(page, shape);
        expect(await page.evaluate(() => matchMedia('(hover: hover)').matches)).toBe(false);
        const highlightOf = (control: Locator) =>
          control.evaluate((el) => {
            const ink = el.querySelector(':scope > .ink')!;
            return {
              hover: getComputedStyle(ink, '::before').opacity,
              splashes: ink.querySelectorAll('.ink__splash').length,
            };
          });
        const repeat = page.locator('.main-bottom-player-bar').getByRole('button', { name: 'Repeat' });
        for (const control of [header(page, 0), repeat]) {
          await control.tap();
          await expect.poll(() => highlightOf(control)).toEqual({ hover: '0', splashes: 0 });
          expect(await control.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
        }
      });
    } else {
      test('a hovering pointer highlights a control while over it, and only then', async ({ page }) => {
        await open(page, shape);
        expect(await page.evaluate(() => matchMedia('(hover: hover)').matches)).toBe(true);
        const ink = header(page, 0).locator('.ink');
        const hover = () => ink.evaluate((el) => getComputedStyle(el, '::before').opacity);
        await header(page, 0).hover();
        await expect.poll(hover).toBe('0.06');
        await page.mouse.move(2, 400);
        await expect.poll(hover).toBe('0');
      });
    }

    test('the cards and the settings panel keep to the reading column, centred', async ({ page }) => {
      await open(page, shape);
      const pagerBox = (await pager(page).boundingBox())!;
      const card = (await cardAt(page, 0).boundingBox())!;
      const short = shape.height <= 500;
      const column = short ? 720 : COLUMN;
      expect(card.width).toBeCloseTo(Math.min(pagerBox.width, column) - 32, 0);
      expect(card.x - pagerBox.x).toBeCloseTo(pagerBox.x + pagerBox.width - (card.x + card.width), 0);

      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const panel = page.locator('.dialog-settings');
      await expect(panel).toBeVisible();
      await expect
        .poll(async () => {
          const box = (await panel.boundingBox())!;
          return [Math.round(box.width), Math.round(box.x), Math.round(shape.width - box.x - box.width)];
        })
        .toEqual([
          Math.min(shape.width, COLUMN) - 32,
          Math.max(16, (shape.width - COLUMN) / 2 + 16),
          Math.max(16, (shape.width - COLUMN) / 2 + 16),
        ]);
    });

    test('the colour dialog is as tall as its swatches and shows all of them', async ({ page }) => {
      await open(page, shape);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.locator('.dialog-settings .dialog-settings-circle').first().click();
      const picker = page.locator('.app-dialog [role="dialog"] .block-picker');
      await expect(picker.getByRole('button')).toHaveCount(20);
      const fit = await picker.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const content = el.closest('.app-dialog-content')!.getBoundingClientRect();
        const cells = [...el.querySelectorAll('.block-picker-cell')].map((c) => c.getBoundingClientRect());
        const rows = new Set(cells.map((c) => Math.round(c.top))).size;
        return {
          // Room under the swatches inside the picker, and under the picker inside the dialog.
          under: el.scrollHeight - (cells.at(-1)!.bottom - box.top),
          padding: content.bottom - box.bottom,
          scrolls: el.scrollHeight > el.clientHeight + 1,
          rows,
          height: box.height,
        };
      });
      expect(fit.under).toBeLessThan(shape.height <= 500 ? 3 : 2.5);
      expect(fit.padding).toBeCloseTo(24, 0);
      // Only a full 300-wide portrait picker scrolls (its 360 holds four of its five rows and most of the fifth).
      expect(fit.scrolls).toBe(fit.rows === 5 && fit.height >= 359);
    });
  });
}

for (const shape of [SHAPES[0]!, SHAPES[2]!]) {
  test.describe(`favourites screen, ${shape.name} ${shape.width}×${shape.height}, ${shape.inset} px inset`, () => {
    test.use({ ...contextOptions(shape), locale: 'en-US' });

    test('its strip and its card controls stay between the app bar and the home indicator area', async ({
      page,
    }) => {
      await open(page, shape);
      for (const index of [0, 52]) {
        await jumpTo(page, index);
        if ((await header(page, index).getAttribute('aria-expanded')) !== 'true')
          await header(page, index).click();
        await cardAt(page, index).getByRole('button', { name: 'Add to favorites' }).click();
        await expect(
          cardAt(page, index).getByRole('button', { name: 'Remove from favorites' }),
        ).toBeVisible();
      }
      await page.locator('.main-bottom-player-bar').getByRole('button', { name: 'Favorites' }).click();
      const screen = page.locator('.favorite-page');
      await expect(screen.locator('.vertical-pager__page')).toHaveCount(2);
      const favourites = screen.locator('.vertical-pager');
      for (const index of [0, 1]) {
        await favourites.evaluate((el, i) => {
          const first = el.querySelector<HTMLElement>('.vertical-pager__page')!;
          el.scrollTop = i * first.getBoundingClientRect().height;
        }, index);
        const card = favourites.locator(`[data-page="${index}"] .ayah-card`);
        const expand = card.locator('.expansion-tile__header');
        if ((await expand.getAttribute('aria-expanded')) !== 'true') await expand.click();
        await expect(card.locator('.bottom-buttons').getByRole('button')).toHaveCount(4);
        // Scrolled to its end once the section has opened.
        await expect
          .poll(async () => {
            await card.locator('.ayah-card__scroller').evaluate((el) => {
              el.scrollTop = el.scrollHeight;
            });
            return card
              .locator('.expansion-tile__content')
              .evaluate((el) => el.scrollHeight - el.clientHeight);
          })
          .toBe(0);
        const problems = await card.evaluate((el, inset) => {
          const top = document.querySelector('.favorite-page__app-bar')!.getBoundingClientRect().bottom;
          const bottom = innerHeight - inset;
          const c = el.getBoundingClientRect();
          const controls = [
            el.querySelector('.expansion-tile__header')!,
            ...el.querySelectorAll('.bottom-buttons button'),
            el.querySelector('.ayah-card__badge')!,
          ];
          return controls.flatMap((control) => {
            const r = control.getBoundingClientRect();
            const name = control.getAttribute('aria-label') ?? control.className;
            const out: string[] = [];
            if (r.top < top - 0.5 || r.bottom > bottom + 0.5) out.push(`${name}: under a bar`);
            if (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) out.push(`${name}: outside its card`);
            return out;
          });
        }, shape.inset);
        expect(problems, `favourite ${index + 1}`).toEqual([]);
      }
      const strip = (await screen.locator('.indicator-strip').boundingBox())!;
      const appBar = (await screen.locator('.favorite-page__app-bar').boundingBox())!;
      expect(strip.y).toBeGreaterThanOrEqual(appBar.y + appBar.height - 0.5);
      expect(strip.y + strip.height).toBeLessThanOrEqual(shape.height - shape.inset + 0.5);
    });
  });
}

test.describe('a 412×860 phone at 200 % zoom (206×430)', () => {
  const zoomed: Shape = { name: 'zoomed', width: 206, height: 430, touch: true, inset: 0 };
  test.use({ ...contextOptions(zoomed), deviceScaleFactor: 4, locale: 'ru-RU' });

  test('keeps all six bar buttons on the bar and every card control clear', async ({ page }) => {
    await open(page, zoomed);
    await expect(barButtons(page)).toHaveCount(6);
    expect(await obstructions(barButtons(page))).toEqual([]);
    expect(await obstruction(page.locator('.small-fab'))).toEqual([]);
    // The title has the room the action leaves on both sides: "Тессарин" fits whole.
    const title = page.locator('.main-app-bar__title .app-bar__title-text');
    await expect(title).toHaveText('Тессарин');
    expect(await title.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    for (const index of [0, 52]) {
      await jumpTo(page, index);
      // Four action buttons do not fit one row of a card this narrow: none may leave the card.
      expect(await cardControlsProblems(page, index), `card ${index + 1}`).toEqual([]);
    }
  });

  test('ends a title too wide for its bar in an ellipsis, clear of the bar buttons', async ({ page }) => {
    await open(page, zoomed);
    await page.getByRole('button', { name: 'Избранное', exact: true }).click();
    const heading = page.getByRole('heading', { name: 'Избранное' });
    await expect(heading).toBeVisible();
    const fit = await heading.evaluate((h) => {
      const text = h.querySelector('.app-bar__title-text')!;
      const box = text.getBoundingClientRect();
      const buttons = [...h.closest('.app-bar')!.querySelectorAll('button')].map((b) =>
        b.getBoundingClientRect(),
      );
      return {
        cut: text.scrollWidth > text.clientWidth,
        overflow: getComputedStyle(text).textOverflow,
        clear: buttons.every((b) => b.right <= box.left || b.left >= box.right),
      };
    });
    expect(fit).toEqual({ cut: true, overflow: 'ellipsis', clear: true });
  });
});

test.describe('desktop 1280×800: the shared picture', () => {
  test.use({ ...contextOptions(DESKTOP), locale: 'en-US' });

  test('is captured at the reading column, not at the window', async ({ page }) => {
    await page.addInitScript(SHARE_SHEET);
    await open(page, DESKTOP);
    await header(page, 0).click();
    await cardAt(page, 0).getByRole('button', { name: 'Share picture', exact: true }).click();
    await expect.poll(() => shareCalls(page).then((calls) => calls.length), { timeout: 15_000 }).toBe(1);
    const size = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents');
      const file = await (await dir.getFileHandle('ayah_1.png')).getFile();
      const bitmap = await createImageBitmap(file);
      return { width: bitmap.width, height: bitmap.height, ratio: devicePixelRatio };
    });
    expect(size.width).toBe(COLUMN * size.ratio);
    expect(size.height).toBeGreaterThan(200);
  });
});

test.describe('desktop 1280×800: the share fallback dialog', () => {
  test.use({ ...contextOptions(DESKTOP), locale: 'en-US' });

  for (const scheme of ['light', 'dark'] as const) {
    test(`wears the app's dialog look, font and buttons in the ${scheme} theme`, async ({ page }) => {
      await open(page, DESKTOP, scheme);
      await header(page, 0).click();
      await cardAt(page, 0).getByRole('button', { name: 'Share picture', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Share' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button')).toHaveText([
        'Save the picture',
        'Save the recording',
        'Copy the picture',
        'Close',
      ]);
      // The colour of the app's bars, as the player bar shows it.
      const barColour = await page
        .locator('.main-bottom-player-bar')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      const look = await dialog.evaluate((el) => {
        const style = getComputedStyle(el);
        const buttons = [...el.querySelectorAll('button')].map((b) => {
          const s = getComputedStyle(b);
          return { color: s.color, background: s.backgroundColor, border: s.borderStyle, font: s.fontFamily };
        });
        return {
          font: style.fontFamily,
          background: style.backgroundColor,
          color: style.color,
          radius: style.borderRadius,
          shadow: style.boxShadow !== 'none',
          buttons,
        };
      });
      expect(look.font).toContain('Gilroy');
      expect(look.background).toBe(scheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(66, 66, 66)');
      expect(look.color).toBe(scheme === 'light' ? 'rgba(0, 0, 0, 0.87)' : 'rgb(255, 255, 255)');
      expect(look.radius).toBe('25px');
      expect(look.shadow).toBe(true);
      // The choices filled in the bars' colour with white text; Close a text button in the dialog's text colour.
      const choice = { color: 'rgb(255, 255, 255)', background: barColour, border: 'none', font: look.font };
      expect(look.buttons).toEqual([
        choice,
        choice,
        choice,
        { color: look.color, background: 'rgba(0, 0, 0, 0)', border: 'none', font: look.font },
      ]);
      mkdirSync('test-results/screen_shapes', { recursive: true });
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: `test-results/screen_shapes/desktop_${scheme}_share_fallback.png` });
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
    });
  }
});

/** Screenshots of every shape, light in English and dark in Russian, for looking at. */
test.describe('screenshots', () => {
  const out = 'test-results/screen_shapes';

  async function shoot(browser: Browser, shape: Shape, scheme: 'light' | 'dark', language: 'en' | 'ru') {
    const context: BrowserContext = await browser.newContext({
      ...contextOptions(shape),
      locale: language === 'ru' ? 'ru-RU' : 'en-US',
    });
    const page = await context.newPage();
    await open(page, shape, scheme);
    const name = (what: string) => `${out}/${shape.name}_${scheme}_${language}_${what}.png`;
    await page.screenshot({ path: name('first') });
    await jumpTo(page, 52);
    await page.screenshot({ path: name('long') });
    await cardAt(page, 52).locator('.expansion-tile__header').click();
    await expect(cardAt(page, 52).locator('.bottom-buttons')).toBeVisible();
    // The section grows for 200 ms: scroll to the end until the end stays the end.
    await expect
      .poll(async () => {
        await scrollCard(page, 52, 'end');
        return overflowOf(page, 52).then((o) => o.fadeAbove && !o.fadeBelow);
      })
      .toBe(true);
    await page.screenshot({ path: name('long_end_open') });
    const settings = language === 'ru' ? 'Настройки' : 'Settings';
    await page.getByRole('button', { name: settings, exact: true }).click();
    await expect(page.locator('.dialog-settings')).toBeInViewport();
    await page.locator('.dialog-settings .dialog-settings-circle').first().click();
    await expect(page.locator('.app-dialog .block-picker')).toBeInViewport();
    // After the dialog's fade-in and the popup's rise.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: name('colours') });
    await context.close();
  }

  for (const shape of SHAPES) {
    test(`${shape.name}: light in English, dark in Russian`, async ({ browser }) => {
      mkdirSync(out, { recursive: true });
      await shoot(browser, shape, 'light', 'en');
      await shoot(browser, shape, 'dark', 'ru');
    });
  }
});
