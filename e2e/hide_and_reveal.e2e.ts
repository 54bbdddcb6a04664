import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { encodeRecord } from '../src/storage/box/box_record';
import { motionless } from './support/motion';

// Learning a verse by heart in the built app: the texts hidden on every card, shown again word by
// word by taps and keys or all at once, while the pager still pages and copy still copies.

const BOX = 'key_main_settings.lumo';

/** The first words of the first verse, in the order they are read. */
const FIRST_WORDS = ['وَإِذۡ', 'يَرۡفَعُ', 'إِبۡرَٰهِـۧمُ', 'ٱلۡقَوَاعِدَ'];
const TRANSLATION =
  'Вот Ибрахим (Авраам) и Исмаил (Измаил) подняли основание Дома (Каабы): «Господь наш! Прими от нас! Воистину, Ты - Слышащий, Знающий';
const SOURCE = 'Сура «Аль-Бакара», аят 127';

type Hidden = 'arabic' | 'translation' | 'both';

/** Puts the way of hiding into the settings box before the app starts, as a reader's earlier choice. */
async function startHiding(page: Page, hidden: Hidden): Promise<void> {
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/__blank');
  const bytes = Array.from(encodeRecord('key_hidden_text', { type: 'string', value: hidden }));
  await page.evaluate(
    async ([name, data]) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const file = await documents.getFileHandle(name as string, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(data as number[]));
      await writable.close();
    },
    [BOX, bytes] as const,
  );
  await page.goto('/');
  await expect(firstCard(page).locator('.ayah-card__badge')).toHaveText('1');
  // The first cards may come from the built-in texts; the actions open once the verse is read.
  await expect(firstCard(page).locator('.expansion-tile__header')).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

const home = (page: Page) => page.locator('.route-home');
const firstCard = (page: Page) => page.locator('.route-home [data-page="0"] .ayah-card');
const currentDot = (page: Page) => home(page).locator('.dot-indicator__dot[aria-current="true"]');
const shownArabic = (page: Page) =>
  firstCard(page).locator(
    '.ayah-card__arabic .hidden-verse-text__word:not(.hidden-verse-text__word--masked)',
  );
const maskedIn = (page: Page, text: 'arabic' | 'translation') =>
  firstCard(page).locator(`.ayah-card__${text} .hidden-verse-text__word--masked`);

test.describe('on a touch phone', () => {
  test.use({
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    reducedMotion: 'reduce',
  });

  test('the hidden Arabic text shows word by word by taps and by Enter; the arrows still page; copy copies it whole', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startHiding(page, 'arabic');
    const control = firstCard(page).locator('.ayah-card__arabic .hidden-verse-text__control');
    await expect(control).toHaveAccessibleName('Arabic text hidden, 14 words left: reveal the next word');
    await expect(maskedIn(page, 'arabic')).toHaveCount(14);
    await expect(shownArabic(page)).toHaveCount(0);
    // The translation is not hidden: plain text.
    await expect(firstCard(page).locator('.ayah-card__translation')).toHaveText(TRANSLATION);
    await expect(firstCard(page).locator('.ayah-card__translation button')).toHaveCount(0);

    await control.tap();
    await expect(shownArabic(page)).toHaveText(FIRST_WORDS.slice(0, 1));
    await control.tap();
    await expect(shownArabic(page)).toHaveText(FIRST_WORDS.slice(0, 2));
    await expect(control).toHaveAccessibleName('Arabic text hidden, 12 words left: reveal the next word');

    await control.focus();
    await page.keyboard.press('Enter');
    await expect(shownArabic(page)).toHaveText(FIRST_WORDS.slice(0, 3));
    await page.keyboard.press('Space');
    await expect(shownArabic(page)).toHaveText(FIRST_WORDS.slice(0, 4));

    // The paging keys page from the hidden text, and the focus goes along to the card now shown.
    await page.keyboard.press('ArrowDown');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Verse 2');
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.closest<HTMLElement>('[data-page]')?.dataset.page ?? null,
        ),
      )
      .toBe('1');
    await expect(shownArabic(page)).toHaveCount(4);
    await page.keyboard.press('PageUp');
    await expect(currentDot(page)).toHaveAttribute('aria-label', 'Verse 1');
    await motionless(page);

    // "Show all", then copy: the clipboard has the whole verse, as it has with nothing hidden.
    await firstCard(page).getByRole('button', { name: 'Show the whole Arabic text' }).tap();
    await expect(maskedIn(page, 'arabic')).toHaveCount(0);
    const arabic = (await shownArabic(page).allTextContents()).join(' ');
    expect(arabic.split(' ')).toHaveLength(14);
    await expect(control).toHaveAccessibleName('Arabic text shown in full: hide it again');
    await control.tap();
    await expect(maskedIn(page, 'arabic')).toHaveCount(14);
    await firstCard(page).getByRole('button', { name: 'Verse actions' }).tap();
    await firstCard(page).getByRole('button', { name: 'Copy', exact: true }).tap();
    await expect(page.getByRole('status')).toHaveText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${arabic}\n\n${TRANSLATION}\n\n${SOURCE}`,
    );
  });

  test('Tab reaches each hidden text and each "Show all" of the card on screen, in the order of the card, and no other card', async ({
    page,
  }) => {
    await startHiding(page, 'both');
    const names: string[] = [];
    for (let press = 0; press < 14; press += 1) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement;
        const page = el?.closest<HTMLElement>('[data-page]')?.dataset.page;
        return page === undefined ? null : `${page}: ${el?.getAttribute('aria-label') ?? ''}`;
      });
      if (stop !== null) names.push(stop);
    }
    // The cards beside it are built, hidden texts and all, but out of the Tab order.
    await expect(page.locator('.route-home [data-page="1"] .hidden-verse-text__control')).toHaveCount(2);
    expect(names.map((stop) => stop.replace(/^0: /, ''))).toEqual([
      'Arabic text hidden, 14 words left: reveal the next word',
      'Translation hidden, 19 words left: reveal the next word',
      'Verse actions',
      'Show the whole Arabic text',
      'Show the whole translation',
    ]);
  });
});

/** WCAG 2.2 A and AA and axe's best practices, as the scan of every screen uses. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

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

const looks = [
  ...(['light', 'dark'] as const).flatMap((scheme) =>
    (['en', 'ru'] as const).map((language) => ({ scheme, language, contrast: 'no-preference' as const })),
  ),
  { scheme: 'light', language: 'en', contrast: 'more' },
  { scheme: 'dark', language: 'ru', contrast: 'more' },
] as const;

for (const { scheme, language, contrast: asked } of looks) {
  test.describe(`${scheme}, ${language}, contrast ${asked}`, () => {
    test.use({
      locale: language === 'ru' ? 'ru-RU' : 'en-US',
      colorScheme: scheme,
      contrast: asked,
      viewport: { width: 412, height: 860 },
      reducedMotion: 'reduce',
    });

    test('a card with both texts hidden and a few words shown: axe finds nothing, the rings stand out', async ({
      page,
    }) => {
      await startHiding(page, 'both');
      const card = firstCard(page);
      const controls = card.locator('.hidden-verse-text__control');
      await expect(controls).toHaveCount(2);
      for (let i = 0; i < 3; i += 1) await controls.first().click();
      for (let i = 0; i < 2; i += 1) await controls.last().click();
      await expect(maskedIn(page, 'arabic')).toHaveCount(11);
      await expect(maskedIn(page, 'translation')).toHaveCount(18);
      await motionless(page);

      const results = await new AxeBuilder({ page })
        .include('.route-home [data-page="0"]')
        .withTags(AXE_TAGS)
        .analyze();
      // The source line keeps the seed's faint accent colour unless more contrast is asked for
      // (as the scan of every screen allows).
      const seedColour = (finding: string) =>
        asked === 'no-preference' &&
        finding.startsWith('color-contrast') &&
        finding.includes('.ayah-card__source');
      const found = results.violations.flatMap((v) =>
        v.nodes
          .map((node) => `${v.id} on ${node.target.join(' ')}`)
          .filter((finding) => !seedColour(finding)),
      );
      expect(found).toEqual([]);

      // The keyboard's ring on the hidden texts and on "Show all", against the card.
      const cardColour = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
      const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number).slice(0, 3);
      for (const target of [controls.first(), card.locator('.show-all-button').first()]) {
        await target.focus();
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        await expect(target).toBeFocused();
        const ring = await target.evaluate((el) => [
          getComputedStyle(el).outlineStyle,
          getComputedStyle(el).outlineColor,
        ]);
        expect(ring[0]).toBe('solid');
        expect(contrast(parse(ring[1]!), parse(cardColour))).toBeGreaterThanOrEqual(3);
      }
      await controls.first().focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');

      mkdirSync('test-results/hide_and_reveal', { recursive: true });
      await page.screenshot({ path: `test-results/hide_and_reveal/both_${scheme}_${language}_${asked}.png` });
    });
  });
}
