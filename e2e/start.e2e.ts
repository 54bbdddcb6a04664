import { mkdirSync } from 'node:fs';
import { type BrowserContext, expect, type Page, type Route, test } from '@playwright/test';

// The first moments of a start against the production build: the page's colours before any script
// has run, the cards painted from the texts built into the app before the database answers, and
// the failure message only where something failed.

type Scheme = 'light' | 'dark';

/** The screen background of each theme, as the page must paint it from its first frame. */
const SCAFFOLD: Record<Scheme, string> = { light: 'rgb(232, 234, 246)', dark: 'rgb(33, 33, 38)' };
const SCAFFOLD_RGB: Record<Scheme, [number, number, number]> = { light: [232, 234, 246], dark: [33, 33, 38] };
const FAILURE_TEXTS = ['Failed to load data', 'Не удалось загрузить данные'];
const SHOTS = 'test-results/start';

// The database and the scripts must come from the routes, not from the service worker's cache.
test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });

interface Deferred {
  readonly routes: Route[];
  /** Resolves once the first request has been held. */
  readonly held: Promise<void>;
  release(fulfil?: (route: Route) => Promise<void>): Promise<void>;
}

/** Holds every request matching `url` until released; released requests go on to the server. */
async function holdBack(target: Page | BrowserContext, url: string | RegExp): Promise<Deferred> {
  const routes: Route[] = [];
  let released: ((route: Route) => Promise<void>) | undefined;
  let markHeld!: () => void;
  const held = new Promise<void>((resolve) => {
    markHeld = resolve;
  });
  await target.route(url, async (route) => {
    if (released !== undefined) return released(route);
    routes.push(route);
    markHeld();
  });
  return {
    routes,
    held,
    release: async (fulfil = (route) => route.continue()) => {
      released = fulfil;
      for (const route of routes.splice(0)) await fulfil(route);
    },
  };
}

/**
 * Installed before any of the page's own scripts: a mutation observer that records every moment
 * the failure message is in the page, and the root's background at every frame until the first
 * card has been painted with its actions offered.
 */
async function watchStart(page: Page): Promise<void> {
  await page.addInitScript((failureTexts: string[]) => {
    const w = window as unknown as { __start: { failures: string[]; frames: string[]; mutations: number } };
    const start = { failures: [] as string[], frames: [] as string[], mutations: 0 };
    w.__start = start;
    const look = () => {
      const text = document.body?.textContent ?? '';
      for (const failure of failureTexts) if (text.includes(failure)) start.failures.push(failure);
    };
    new MutationObserver(() => {
      start.mutations += 1;
      look();
    }).observe(document, { childList: true, subtree: true, characterData: true });
    const frame = () => {
      const body = document.body;
      start.frames.push(body === null ? 'no body' : getComputedStyle(body).backgroundColor);
      if (document.querySelector('.ayah-card .expansion-tile__header:enabled') === null)
        requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, FAILURE_TEXTS);
}

const startLog = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __start: { failures: string[]; frames: string[]; mutations: number } }).__start,
  );

const firstCard = (page: Page) => page.locator('[data-page="0"] .ayah-card');
const actionsHeader = (page: Page) => firstCard(page).locator('.expansion-tile__header');

/** The colour of the pixel at (x, y) of a PNG, decoded by the browser on a page of its own. */
async function pixel(context: BrowserContext, png: Buffer, x: number, y: number): Promise<number[]> {
  const decoder = await context.newPage();
  try {
    return await decoder.evaluate(
      async ({ bytes, x, y }) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      },
      { bytes: [...png], x, y },
    );
  } finally {
    await decoder.close();
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`a ${scheme} start`, () => {
    test.use({ colorScheme: scheme });

    test('paints the theme background before any script has run, and in every frame until the first card', async ({
      page,
      context,
    }) => {
      await watchStart(page);
      // Every script of the app waits: what shows now is the page alone.
      const scripts = await holdBack(page, /\/assets\/.+\.js$/);
      await page.goto('/', { waitUntil: 'commit' });
      await scripts.held;
      await expect.poll(() => page.evaluate(() => document.body !== null)).toBe(true);
      expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        SCAFFOLD[scheme],
      );
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(scheme);
      mkdirSync(SHOTS, { recursive: true });
      const shot = await page.screenshot({ path: `${SHOTS}/before_scripts_${scheme}.png` });
      expect(await pixel(context, shot, 206, 457)).toEqual(SCAFFOLD_RGB[scheme]);
      expect(await pixel(context, shot, 5, 5)).toEqual(SCAFFOLD_RGB[scheme]);

      await scripts.release();
      await expect(actionsHeader(page)).toBeEnabled();
      const { frames } = await startLog(page);
      // The first frame came before any script of the app ran, the last one shows the card.
      expect(frames.length).toBeGreaterThan(1);
      expect(new Set(frames)).toEqual(new Set([SCAFFOLD[scheme]]));
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `${SHOTS}/first_card_${scheme}.png` });
    });
  });
}

test.describe('the cards before the database answers', () => {
  test('a first start paints the shipped texts without actions and no failure text while the asset is held back, then the records', async ({
    page,
  }) => {
    await watchStart(page);
    const asset = await holdBack(page, '**/assets/databases/Tessarin.db');
    await page.goto('/');
    await asset.held;
    await expect(firstCard(page).locator('.ayah-card__badge')).toHaveText('1');
    await expect(firstCard(page).locator('.ayah-card__translation')).toContainText('Вот Ибрахим');
    await expect(actionsHeader(page)).toBeDisabled();
    await expect(firstCard(page).getByRole('button', { name: 'Add to favorites' })).toHaveCount(0);
    await expect(page.locator('.vertical-pager__page').first()).toHaveAttribute('aria-setsize', '55');
    const early = await firstCard(page).boundingBox();

    await asset.release();
    await expect(actionsHeader(page)).toBeEnabled();
    await actionsHeader(page).click();
    await expect(firstCard(page).getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    expect(await firstCard(page).boundingBox()).toEqual(early);
    const log = await startLog(page);
    expect(log.failures).toEqual([]);
    expect(log.mutations).toBeGreaterThan(0);
  });

  test('a later start, its SQLite engine held back, shows the stored mark only once the database has answered', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await actionsHeader(page).click();
    await firstCard(page).getByRole('button', { name: 'Add to favorites' }).click();
    await expect(firstCard(page).getByRole('button', { name: 'Remove from favorites' })).toBeAttached();

    await watchStart(page);
    // The worker asks for it: a route of the context sees the worker's requests too.
    const engine = await holdBack(context, /sqlite3-.+\.wasm$/);
    await page.reload();
    await engine.held;
    await expect(firstCard(page).locator('.ayah-card__badge')).toHaveText('1');
    await expect(actionsHeader(page)).toBeDisabled();
    await expect(firstCard(page).locator('.bottom-buttons')).toHaveCount(0);

    await engine.release();
    await expect(actionsHeader(page)).toBeEnabled();
    await actionsHeader(page).click();
    await expect(firstCard(page).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
    expect((await startLog(page)).failures).toEqual([]);
  });
});

test.describe('the cards before the database answers, at the page the app opens at', () => {
  test('a link to verse 20 paints verse 20 from the shipped texts, and the record takes its place there', async ({
    page,
  }) => {
    const asset = await holdBack(page, '**/assets/databases/Tessarin.db');
    await page.goto('/?verse=20');
    await asset.held;
    const card = page.locator('[data-page="19"] .ayah-card');
    await expect(card.locator('.ayah-card__badge')).toHaveText('20');
    await expect(card.locator('.expansion-tile__header')).toBeDisabled();
    // The pager rests on page 19, so verse 20's card is the one in the middle of the screen.
    const middle = await page.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return hit?.closest('[data-page]')?.getAttribute('data-page');
    });
    expect(middle).toBe('19');
    const early = await card.boundingBox();

    await asset.release();
    await expect(card.locator('.expansion-tile__header')).toBeEnabled();
    expect(await card.boundingBox()).toEqual(early);
    await expect(card.locator('.ayah-card__badge')).toHaveText('20');
  });
});

test.describe('no failure text on a normal start', () => {
  for (const language of ['en', 'ru'] as const) {
    test.describe(language, () => {
      test.use({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });

      test('observed from before the first script through a first start and a later one', async ({
        page,
      }) => {
        for (const start of ['first', 'later'] as const) {
          await watchStart(page);
          if (start === 'first') await page.goto('/');
          else await page.reload();
          await expect(actionsHeader(page)).toBeEnabled();
          await expect(page.locator('.vertical-pager__page').first()).toHaveAttribute('aria-setsize', '55');
          const log = await startLog(page);
          expect([start, log.failures]).toEqual([start, []]);
          expect(log.mutations).toBeGreaterThan(0);
        }
      });
    });
  }
});

test.describe('a broken database', () => {
  test('puts the failure message in place of the shipped cards, and only then', async ({ page }) => {
    await watchStart(page);
    const asset = await holdBack(page, '**/assets/databases/Tessarin.db');
    await page.goto('/');
    await asset.held;
    await expect(firstCard(page)).toBeVisible();
    expect((await startLog(page)).failures).toEqual([]);

    await asset.release((route) =>
      route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.alloc(4096, 0x5a) }),
    );
    await expect(page.getByText('Failed to load data')).toBeVisible();
    await expect(page.locator('.vertical-pager')).toHaveCount(0);
  });
});
