import { expect, type Page, test } from '@playwright/test';
import { restingPage } from './support/motion';
import { toneRecordings } from './support/tone_wav';

// The reader's place against the production build: play starts the verse on screen, the main
// screen opens where the reader was or at a linked verse, the address follows the card, and the
// system's media controls name the verse in the interface language.

const TEXTS = {
  en: { play: 'Play', pause: 'Pause', next: 'Next', favorites: 'Favorites', verse: 'Verse', app: 'Tessarin' },
  ru: {
    play: 'Слушать',
    pause: 'Пауза',
    next: 'Следующий',
    favorites: 'Избранное',
    verse: 'Аят',
    app: 'Тессарин',
  },
} as const;

const pager = (page: Page) => page.locator('.route-home .vertical-pager');
const barButton = (page: Page, name: string) =>
  page.locator('.main-bottom-player-bar').getByRole('button', { name, exact: true });

/** Opens `path` and waits for the cards. */
async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('.ayah-card__badge').first()).toBeVisible();
}

/** Waits until the pager has not scrolled for a few frames; returns the verse (1-based) it rests on. */
async function restingVerse(page: Page): Promise<number> {
  const index = await restingPage(pager(page));
  return Number(await pager(page).locator(`[data-page="${index}"] .ayah-card__badge`).textContent());
}

/**
 * Pages by hand with the keyboard, `steps` cards down (negative: up), and waits for the rest. Page
 * Down and Up turn a card a press; the arrows would first scroll the cards taller than their page.
 */
async function pageBy(page: Page, steps: number): Promise<number> {
  await pager(page).focus();
  for (let i = 0; i < Math.abs(steps); i += 1) await page.keyboard.press(steps > 0 ? 'PageDown' : 'PageUp');
  return restingVerse(page);
}

const addressVerse = (page: Page) => new URL(page.url()).searchParams.get('verse');

const mediaSession = (page: Page) =>
  page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return {
      title: metadata?.title,
      artist: metadata?.artist,
      album: metadata?.album,
      state: navigator.mediaSession.playbackState,
    };
  });

const sourceLine = (page: Page, verse: number) =>
  page.locator(`[data-page="${verse - 1}"] .ayah-card__source`).textContent();

test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });

test.describe('play starts the verse on screen', () => {
  test.use({ locale: 'en-US' });

  test('paged by hand to verse 6, play plays verse 6 and next goes to verse 7', async ({ page }) => {
    const asked = await toneRecordings(page, 8000);
    await open(page);
    expect(await pageBy(page, 5)).toBe(6);
    await barButton(page, TEXTS.en.play).click();
    await expect(barButton(page, TEXTS.en.pause)).toBeVisible();
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: 'Verse 6', state: 'playing' });
    // The play state shows as play is asked for; the recording's request may reach the route later.
    await expect.poll(() => asked).toEqual(['ayah_6.mp3']);
    expect(await restingVerse(page)).toBe(6);

    await barButton(page, TEXTS.en.next).click();
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: 'Verse 7', state: 'playing' });
    await expect.poll(() => asked).toEqual(['ayah_6.mp3', 'ayah_7.mp3']);
    expect(await restingVerse(page)).toBe(7);

    // Paused on the verse it plays, play goes on with the same recording.
    await barButton(page, TEXTS.en.pause).click();
    await expect(barButton(page, TEXTS.en.play)).toBeVisible();
    await barButton(page, TEXTS.en.play).click();
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: 'Verse 7', state: 'playing' });
    expect(asked.at(-1)).toBe('ayah_7.mp3');
  });

  test('paged by hand while paused, next and previous go from the verse on screen', async ({ page }) => {
    const asked = await toneRecordings(page, 8000);
    await open(page);
    expect(await pageBy(page, 5)).toBe(6);
    await barButton(page, TEXTS.en.next).click();
    await expect.poll(() => restingVerse(page)).toBe(7);

    expect(await pageBy(page, 5)).toBe(12);
    await barButton(page, 'Previous').click();
    await expect.poll(() => restingVerse(page)).toBe(11);

    // The player went along: play plays the verse on screen.
    await barButton(page, TEXTS.en.play).click();
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: 'Verse 11', state: 'playing' });
    await expect.poll(() => asked).toEqual(['ayah_11.mp3']);
  });
});

test.describe('media controls in the interface language', () => {
  for (const language of ['en', 'ru'] as const) {
    test.describe(language, () => {
      test.use({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });
      const texts = TEXTS[language];

      test('while a verse plays: "Verse N" or "Аят N", its source line, the app title', async ({ page }) => {
        await toneRecordings(page, 8000);
        await open(page);
        expect(await pageBy(page, 2)).toBe(3);
        await barButton(page, texts.play).click();
        await expect(barButton(page, texts.pause)).toBeVisible();
        const source = await sourceLine(page, 3);
        expect(source).toMatch(/\d/u);
        await expect
          .poll(() => mediaSession(page))
          .toEqual({ title: `${texts.verse} 3`, artist: source, album: texts.app, state: 'playing' });
        await barButton(page, texts.next).click();
        const next = await sourceLine(page, 4);
        await expect
          .poll(() => mediaSession(page))
          .toEqual({ title: `${texts.verse} 4`, artist: next, album: texts.app, state: 'playing' });
        expect(next).not.toBe(source);
      });
    });
  }

  test('the page names its home-screen icon and asks for a standalone window both ways', async ({ page }) => {
    await open(page);
    const icon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const png = await page.evaluate(async (href) => {
      const response = await fetch(href);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { ok: response.ok, head: [...bytes.subarray(0, 4)] };
    }, icon!);
    expect(png).toEqual({ ok: true, head: [0x89, 0x50, 0x4e, 0x47] });
    await expect(page.locator('meta[name="mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
  });
});

test.describe('the verse last on screen', () => {
  test('paged to verse 9, the app opens at verse 9 again; the favourites screen still starts at its first', async ({
    context,
    page,
  }) => {
    await open(page);
    expect(await restingVerse(page)).toBe(1);
    expect(addressVerse(page)).toBe('1');
    expect(await pageBy(page, 8)).toBe(9);
    await expect.poll(() => addressVerse(page)).toBe('9');
    await page.close();

    const again = await context.newPage();
    // The first frame that shows a pager: which verse is at its centre, before anything moves.
    await again.addInitScript(() => {
      const w = window as unknown as { __firstCentre?: string };
      const look = () => {
        const pager = document.querySelector<HTMLElement>('.vertical-pager');
        const slot = pager?.querySelector<HTMLElement>('[data-page]');
        if (pager && slot && pager.clientHeight > 0) {
          const index = Math.round(pager.scrollTop / slot.offsetHeight);
          w.__firstCentre =
            pager.querySelector(`[data-page="${index}"] .ayah-card__badge`)?.textContent ?? '';
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // A plain start, without the address the last one ended on.
    await open(again, '/');
    expect(await restingVerse(again)).toBe(9);
    expect(addressVerse(again)).toBe('9');
    // The cards painted first, before the database answers, open at the same verse.
    expect(await again.evaluate(() => (window as unknown as { __firstCentre?: string }).__firstCentre)).toBe(
      '9',
    );

    // Two favourites; the favourites screen opens at the first of them whatever the main pager shows.
    for (const [steps, verse] of [
      [-6, 3],
      [9, 12],
    ] as const) {
      expect(await pageBy(again, steps)).toBe(verse);
      const card = again.locator(`[data-page="${verse - 1}"]`);
      await card.locator('.expansion-tile__header, [aria-expanded]').first().click();
      await card.getByRole('button', { name: /Add to favorites|Добавить в избранное/u }).click();
      await expect(
        card.getByRole('button', { name: /Remove from favorites|Удалить из избранного/u }),
      ).toBeVisible();
    }
    expect(await restingVerse(again)).toBe(12);
    await barButton(again, 'Favorites').click();
    await expect(again.getByRole('heading', { name: 'Favorites' })).toBeVisible();
    await expect(again.locator('.route:not(.route-home) [data-page="0"] .ayah-card__badge')).toHaveText('3');
    await again.goBack();
    expect(await restingVerse(again)).toBe(12);
    expect(addressVerse(again)).toBe('12');
  });
});

test.describe('links to a verse', () => {
  test('?verse=20 opens verse 20 over the resumed one; the address follows paging with no new history entry', async ({
    page,
  }) => {
    await open(page);
    expect(await pageBy(page, 4)).toBe(5);
    await open(page, '/?verse=20');
    expect(await restingVerse(page)).toBe(20);
    expect(addressVerse(page)).toBe('20');
    const entries = await page.evaluate(() => history.length);
    expect(await pageBy(page, 1)).toBe(21);
    await expect.poll(() => addressVerse(page)).toBe('21');
    expect(await pageBy(page, -3)).toBe(18);
    await expect.poll(() => addressVerse(page)).toBe('18');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // The navigator's back still works: favourites pushed, back pops it, the address is the verse's.
    await barButton(page, 'Favorites').click();
    await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Favorites' })).toHaveCount(0);
    expect(await restingVerse(page)).toBe(18);
    expect(addressVerse(page)).toBe('18');
    // The linked verse became the verse last on screen.
    await open(page, '/');
    expect(await restingVerse(page)).toBe(18);
  });

  for (const bad of ['0', '56', 'abc', '20.5', '']) {
    test(`?verse=${bad} opens the resumed verse and changes nothing`, async ({ page }) => {
      await open(page);
      expect(await pageBy(page, 8)).toBe(9);
      await expect.poll(() => addressVerse(page)).toBe('9');
      await open(page, `/?verse=${bad}`);
      expect(await restingVerse(page)).toBe(9);
      expect(addressVerse(page)).toBe(bad);
      await open(page, '/');
      expect(await restingVerse(page)).toBe(9);
    });
  }
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a link to a verse opens from the cache with no network', async ({ context, page }) => {
    await open(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await context.setOffline(true);
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await open(page, '/?verse=20');
    expect(await restingVerse(page)).toBe(20);
    await open(page, '/?verse=33&from=share');
    expect(await restingVerse(page)).toBe(33);
  });
});
