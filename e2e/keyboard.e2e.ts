import { expect, type Page, test } from '@playwright/test';
import { restingPage } from './support/motion';

// The app by keyboard alone, in the built app: the Tab order, paging keys, where focus goes when
// screens and dialogs open and close, and the focus ring against the surfaces it is drawn on.

test.use({ locale: 'en-US', viewport: { width: 392, height: 800 }, reducedMotion: 'reduce' });

const home = (page: Page) => page.locator('.route-home');
const currentDot = (page: Page) => home(page).locator('.dot-indicator__dot[aria-current="true"]');
const firstCard = (page: Page) => page.locator('.route-home [data-page="0"] .ayah-card');

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(firstCard(page).locator('.ayah-card__badge')).toHaveText('1');
  // The first cards may come from the built-in texts; the actions open once the verse is read.
  await expect(firstCard(page).getByRole('button', { name: 'Verse actions' })).toBeEnabled();
}

/** What has focus: its accessible name, or its text for a heading, or its tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'body';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });
}

/** Presses Tab (or `key`) until `name` has focus; returns the number of presses, or -1 past `limit`. */
async function tabsTo(page: Page, name: string, limit = 20, key = 'Tab'): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(key);
    if ((await focused(page)) === name) return presses;
  }
  return -1;
}

/** The page of the pager that holds the focus, or null. */
const focusedPage = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-page]')?.dataset.page ?? null);

function luminance([r, g, b]: number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The focused element's ring colour, and the opaque colour of the surface under the ring. */
async function ringAndSurface(page: Page, surface: string): Promise<{ ring: number[]; under: number[] }> {
  return page.evaluate((surfaceSelector) => {
    const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const target = document.activeElement as HTMLElement;
    // The dots draw their ring on the mark.
    const ringElement = target.querySelector<HTMLElement>('.dot-indicator__mark') ?? target;
    const ring = parse(getComputedStyle(ringElement).outlineColor);
    const under = target.closest(surfaceSelector) ?? document.querySelector(surfaceSelector);
    let element: Element | null = under;
    let colour = [0, 0, 0, 0];
    while (element !== null) {
      colour = parse(getComputedStyle(element).backgroundColor);
      if (colour.length === 3 || (colour[3] ?? 0) === 1) break;
      element = element.parentElement;
    }
    return { ring: ring.slice(0, 3), under: colour.slice(0, 3) };
  }, surface);
}

test.describe('keyboard', () => {
  test('Tab reaches Play in at most 8 presses, past one stop per card and one for the dots', async ({
    page,
  }) => {
    await start(page);
    const presses = await tabsTo(page, 'Play');
    expect(presses).toBeGreaterThan(0);
    expect(presses).toBeLessThanOrEqual(8);
    // Tabbing did not drag the pager.
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Verse 1');
  });

  test('the arrow keys page from anywhere on the main screen; focus stays where it was, or goes with the card', async ({
    page,
  }) => {
    await start(page);
    // From the page itself, nothing focused.
    await page.keyboard.press('ArrowDown');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Verse 2');
    // From the Play button: the pager pages, the focus stays on Play.
    expect(await tabsTo(page, 'Play')).toBeGreaterThan(0);
    await page.keyboard.press('ArrowDown');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Verse 3');
    expect(await focused(page)).toBe('Play');
    await page.keyboard.press('ArrowUp');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Verse 2');

    // From the card's actions header: the focus goes along to the card now shown.
    await page.keyboard.press('Shift+Tab');
    let guard = 0;
    while ((await focused(page)) !== 'Verse actions' && guard++ < 10) await page.keyboard.press('Shift+Tab');
    expect(await focusedPage(page)).toBe('1');
    await page.keyboard.press('ArrowDown');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Verse 3');
    await expect.poll(() => focusedPage(page)).toBe('2');
    // Only that card is in the Tab order: the next Tab is its header, not another card's.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Verse actions');
    expect(await focusedPage(page)).toBe('2');

    // On the dots: the arrows move along them, and the pager with them.
    expect(await tabsTo(page, 'Verse 3', 5, 'Shift+Tab')).toBeGreaterThan(0);
    await page.keyboard.press('ArrowDown');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Verse 4');
    await expect.poll(() => focused(page)).toBe('Verse 4');
    await page.keyboard.press('Home');
    await expect.poll(() => focused(page)).toBe('Verse 1');
  });

  test('the favourites page takes focus on its heading, and gives it back on Back and on Escape', async ({
    page,
  }) => {
    await start(page);
    expect(await tabsTo(page, 'Favorites')).toBeGreaterThan(0);
    for (const leave of ['Escape', 'Back'] as const) {
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Favorites' })).toBeFocused();
      if (leave === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        expect(await tabsTo(page, 'Back')).toBeGreaterThan(0);
        await page.keyboard.press('Enter');
      }
      await expect(page.locator('.favorite-page')).toHaveCount(0);
      await expect(home(page).getByRole('button', { name: 'Favorites', exact: true })).toBeFocused();
    }
  });

  test('each dialog takes focus when it opens and gives it back to its opener when it closes', async ({
    page,
  }) => {
    await start(page);
    // The settings panel.
    const settings = home(page).getByRole('button', { name: 'Settings' });
    await settings.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: 'Settings' });
    await expect(panel).toBeFocused();
    // The colour dialog over it.
    const circle = page.locator('.dialog-settings-circle').first();
    await circle.focus();
    await page.keyboard.press('Enter');
    const colours = page.locator('.app-dialog-box');
    await expect(colours).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(colours).toHaveCount(0);
    await expect(circle).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(settings).toBeFocused();

    // The share fallback dialog of this browser, which cannot share files.
    const header = firstCard(page).getByRole('button', { name: 'Verse actions' });
    await header.focus();
    await page.keyboard.press('Enter');
    const picture = firstCard(page).getByRole('button', { name: 'Share picture' });
    await picture.focus();
    await page.keyboard.press('Enter');
    const fallback = page.getByRole('dialog', { name: 'Share' });
    await expect(fallback).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('dialog') !== null))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(fallback).toHaveCount(0);
    await expect(picture).toBeFocused();
  });

  test('a walk by keyboard alone: page, play, mark a favourite, open settings, change a size, pick a colour, close', async ({
    page,
  }) => {
    await start(page);
    await page.keyboard.press('ArrowDown');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Verse 2');

    expect(await tabsTo(page, 'Play')).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(home(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(home(page).getByRole('button', { name: 'Play' })).toBeVisible();

    let guard = 0;
    while ((await focused(page)) !== 'Verse actions' && guard++ < 12) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    expect(await tabsTo(page, 'Add to favorites', 6)).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    const card = page.locator('.route-home [data-page="1"] .ayah-card');
    await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

    expect(await tabsTo(page, 'Settings')).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeFocused();
    await page.keyboard.press('Tab');
    const arabicSize = page.locator('.dialog-settings').getByRole('slider').first();
    await expect(arabicSize).toBeFocused();
    const before = Number(await arabicSize.getAttribute('aria-valuenow'));
    await page.keyboard.press('ArrowRight');
    await expect(arabicSize).toHaveAttribute('aria-valuenow', String(before + 1));
    await expect(card.locator('.ayah-card__arabic')).toHaveCSS('font-size', `${before + 1 + 3}px`);

    expect(await tabsTo(page, 'Цвет текста аята: Black', 4)).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(page.locator('.app-dialog-box')).toBeFocused();
    // Into the grid: the marked swatch is its Tab stop; the arrows move through it.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Black');
    await page.keyboard.press('Home');
    expect(await focused(page)).toBe('Red');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('Blue');
    await page.keyboard.press('Enter');
    await expect(page.locator('.app-dialog-box')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Цвет текста аята: Blue' })).toBeFocused();
    await expect(card.locator('.ayah-card__arabic')).toHaveCSS('color', 'rgb(33, 150, 243)');

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Settings' })).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: 'Settings' })).toBeFocused();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the focus ring stands out at 3:1 or more on every surface, ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await start(page);
      const checks: { name: string; reach: () => Promise<void>; surface: string }[] = [
        { name: 'card header', reach: () => tabTo(page, 'Verse actions'), surface: '.ayah-card' },
        { name: 'dot', reach: () => tabTo(page, 'Verse 1'), surface: '.indicator-strip' },
        { name: 'app bar action', reach: () => tabTo(page, 'Recommend the app'), surface: '.app-bar' },
        { name: 'random button', reach: () => tabTo(page, 'Random verse'), surface: 'body' },
        { name: 'player bar', reach: () => tabTo(page, 'Play'), surface: '.main-bottom-player-bar' },
      ];
      const found: string[] = [];
      const measure = async (name: string, surface: string) => {
        const { ring, under } = await ringAndSurface(page, surface);
        const ratio = contrast(ring, under);
        if (!(ratio >= 3)) found.push(`${name}: ${ratio.toFixed(2)}:1 (ring ${ring} on ${under})`);
      };
      for (const check of checks) {
        await check.reach();
        await measure(check.name, check.surface);
      }
      // A card's action circles: the ring is drawn inside the button, on the circle.
      await firstCard(page).getByRole('button', { name: 'Verse actions' }).focus();
      await page.keyboard.press('Enter');
      await tabTo(page, 'Copy');
      await measure('action circle', '.bottom-buttons__circle');
      // The settings panel and the colour dialog.
      await tabTo(page, 'Settings');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await measure('slider', '.dialog-settings');
      await tabTo(page, 'Цвет текста аята: Black');
      await measure('colour circle', '.dialog-settings');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await measure('swatch', '.app-dialog-box');
      expect(found).toEqual([]);
    });
  }

  test('hit areas: every dot 24 wide, the current dot 24 × 24, drawn where it was', async ({ page }) => {
    await start(page);
    const dots = home(page).locator('.dot-indicator__dot');
    const boxes = await dots.evaluateAll((elements) =>
      elements.slice(0, 11).map((el) => {
        const box = el.getBoundingClientRect();
        const mark = el.querySelector('.dot-indicator__mark')!.getBoundingClientRect();
        return {
          width: box.width,
          height: box.height,
          markX: mark.x + mark.width / 2,
          current: el.getAttribute('aria-current'),
        };
      }),
    );
    for (const box of boxes) expect(box.width).toBeGreaterThanOrEqual(24);
    const current = boxes.find((box) => box.current === 'true')!;
    expect(current.height).toBeGreaterThanOrEqual(24);
    // The marks stay in the middle of the strip: 2 of inset and half the widest dot (8 × 1.3).
    for (const box of boxes) expect(Math.abs(box.markX - (2 + 5.2))).toBeLessThan(0.6);
    // The hit area starts at the screen's edge and is all on screen.
    const left = await dots.first().evaluate((el) => el.getBoundingClientRect().left);
    expect(left).toBeGreaterThanOrEqual(0);
  });
});

// Verse 6 is among the cards taller than their page on a phone of this size.
test.describe('a card taller than its page, at 412 × 860', () => {
  test.use({ viewport: { width: 412, height: 860 } });

  const places = {
    'its page': (page: Page) => page.locator('.route-home [data-page="5"]').focus(),
    'the pager': (page: Page) => page.locator('.route-home .vertical-pager').focus(),
    nothing: (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()),
    'the Play button': (page: Page) => home(page).getByRole('button', { name: 'Play', exact: true }).focus(),
  } as const;

  for (const [place, focusOn] of Object.entries(places)) {
    test(`the arrows read verse 6 to its end before turning, and back up to its start, with the focus on ${place}`, async ({
      page,
    }) => {
      await start(page);
      await home(page).locator('.dot-indicator__dot[aria-label="Verse 6"]').click();
      const pager = home(page).locator('.vertical-pager');
      expect(await restingPage(pager)).toBe(5);
      const card = home(page).locator('[data-page="5"] .ayah-card__scroller');
      const end = await card.evaluate((el) => el.scrollHeight - el.clientHeight);
      expect(end).toBeGreaterThan(100);
      await focusOn(page);
      const focusBefore = await focused(page);
      if (place === 'nothing') expect(focusBefore).toBe('body');

      /** Presses `key` until the pager rests on another verse; the card's offsets until then, and that verse. */
      const readOn = async (key: string) => {
        const offsets: number[] = [];
        for (let presses = 0; presses < 20; presses += 1) {
          await page.keyboard.press(key);
          const verse = (await restingPage(pager)) + 1;
          if (verse !== 6) return { offsets, verse };
          offsets.push(await card.evaluate((el) => el.scrollTop));
        }
        throw new Error(`Still on verse 6 after 20 presses of ${key}: ${offsets.join(', ')}`);
      };

      // Down by one arrow step (40) a press, to the card's very end; the press after it turns the page.
      const down = await readOn('ArrowDown');
      const stepsDown = Array.from({ length: Math.ceil(end / 40) }, (_, i) => Math.min(end, 40 * (i + 1)));
      expect(down).toEqual({ offsets: stepsDown, verse: 7 });
      expect(await card.evaluate((el) => el.scrollTop)).toBe(end);

      // Verse 7 fits: the first press up turns back to verse 6, still at its end; then up to its start.
      await page.keyboard.press('ArrowUp');
      expect(await restingPage(pager)).toBe(5);
      const up = await readOn('ArrowUp');
      const stepsUp = Array.from({ length: Math.ceil(end / 40) }, (_, i) => Math.max(0, end - 40 * (i + 1)));
      expect(up).toEqual({ offsets: stepsUp, verse: 5 });
      test.info().annotations.push({
        type: 'verse 6 offsets',
        description: `end ${end}; down ${down.offsets.join(', ')}; up ${up.offsets.join(', ')}`,
      });

      // The focus stayed where it was, or went along with the card when it was on one.
      if (place === 'its page') expect(await focusedPage(page)).toBe('4');
      else expect(await focused(page)).toBe(focusBefore);
    });
  }
});

async function tabTo(page: Page, name: string): Promise<void> {
  expect(await tabsTo(page, name, 30), `Tab to ${name}`).toBeGreaterThan(0);
}
