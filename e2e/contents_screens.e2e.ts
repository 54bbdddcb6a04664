import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Page, test } from '@playwright/test';

// The contents, the search with results and without, and a card with both translations and the
// transliteration: pictures of each in both themes and languages at a phone's size and at 320 px,
// and axe-core's scan of each, with and without the reader asking for more contrast.

type Scheme = 'light' | 'dark';
type Language = 'en' | 'ru';
type Contrast = 'no-preference' | 'more';

const NAMES = {
  en: {
    open: 'Tessarin: contents and search',
    settings: 'Settings',
    translation: 'Translation',
    both: 'Russian and English',
    transliteration: 'Transliteration in Latin letters',
    search: 'Search the verses',
    query: 'fire',
    found: '5 verses found',
    nothing: 'Nothing found for “xyzzy”',
  },
  ru: {
    open: 'Тессарин: содержание и поиск',
    settings: 'Настройки',
    translation: 'Перевод',
    both: 'Русский и английский',
    transliteration: 'Транслитерация латиницей',
    search: 'Поиск по аятам',
    query: 'огня',
    found: 'Найдено аятов: 1',
    nothing: 'По запросу «xyzzy» ничего не найдено',
  },
} as const;

const SHAPES = [
  { name: '412x860', width: 412, height: 860 },
  { name: '320x640', width: 320, height: 640 },
] as const;

/** WCAG 2.2 A and AA and axe's best practices, as the app's other scans. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** What axe may still find on the default look: the card's source line in the seed's half-opaque accent. */
const SEED_FINDINGS = ['.ayah-card__source'];

const SHOTS = 'test-results/contents_screens';

async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running').length +
          document.querySelectorAll('.route-leaving, .snack-bar').length,
      ),
    )
    .toBe(0);
}

/** The app with both translations and the transliteration turned on in the settings popup. */
async function openWithBothTexts(
  browser: Browser,
  scheme: Scheme,
  language: Language,
  contrast: Contrast,
  shape: (typeof SHAPES)[number],
) {
  const names = NAMES[language];
  const context = await browser.newContext({
    locale: language === 'ru' ? 'ru-RU' : 'en-US',
    colorScheme: scheme,
    contrast,
    reducedMotion: 'reduce',
    viewport: { width: shape.width, height: shape.height },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
  await page.getByRole('button', { name: names.settings }).click();
  const popup = page.getByRole('dialog', { name: names.settings });
  await popup.getByRole('combobox', { name: names.translation }).selectOption({ label: names.both });
  await popup.getByRole('checkbox', { name: names.transliteration }).check();
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  const card = page.locator('.route-home [data-page="0"] .ayah-card');
  await expect(card.locator('.ayah-card__translation')).toHaveCount(2);
  await expect(card.locator('.ayah-card__transliteration')).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready);
  return { context, page, names };
}

async function scan(page: Page): Promise<string[]> {
  await settled(page);
  // A card the pager has just brought in gets its overflow sign from its first resize report, in
  // the next frame: scan what that frame shows.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations.flatMap((v) => v.nodes.map((node) => `${v.id} on ${node.target.join(' ')}`));
}

/** The screens of this part, each scanned by `look` once it is still. */
async function walk(page: Page, names: (typeof NAMES)[Language], look: (screen: string) => Promise<void>) {
  await look('card');
  await page.getByRole('button', { name: names.open }).click();
  const rows = page.locator('.contents-row__button');
  await expect(rows).toHaveCount(55);
  await expect(rows.first().locator('.contents-row__reference')).toHaveText('2:127');
  await look('contents');
  await page.getByRole('searchbox', { name: names.search }).pressSequentially(names.query);
  await expect(page.getByRole('status')).toHaveText(names.found);
  await look('search');
  await page.getByRole('searchbox').fill('xyzzy');
  await expect(page.getByRole('status')).toHaveText(names.nothing);
  await look('nothing found');
}

test.describe.configure({ mode: 'parallel' });

for (const scheme of ['light', 'dark'] as const) {
  for (const language of ['en', 'ru'] as const) {
    for (const shape of SHAPES) {
      test(`pictures: ${scheme}, ${language}, ${shape.name}`, async ({ browser }) => {
        mkdirSync(SHOTS, { recursive: true });
        const { context, page, names } = await openWithBothTexts(
          browser,
          scheme,
          language,
          'no-preference',
          shape,
        );
        try {
          await walk(page, names, async (screen) => {
            await settled(page);
            if (screen === 'nothing found') return;
            await page.screenshot({ path: `${SHOTS}/${screen}_${scheme}_${language}_${shape.name}.png` });
          });
          // Nothing of these screens is wider than the screen, at 320 px too.
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(shape.width);
        } finally {
          await context.close();
        }
      });
    }
    for (const contrast of ['more', 'no-preference'] as const) {
      test(`axe finds nothing: ${scheme}, ${language}, contrast ${contrast}`, async ({ browser }) => {
        const { context, page, names } = await openWithBothTexts(
          browser,
          scheme,
          language,
          contrast,
          SHAPES[0],
        );
        const found: string[] = [];
        try {
          const findings = async () =>
            (await scan(page)).filter(
              (finding) =>
                !(contrast === 'no-preference' && SEED_FINDINGS.some((part) => finding.includes(part))),
            );
          await walk(page, names, async (screen) => {
            // A screen still settling on a loaded machine (a card that the pager has just brought in,
            // its fonts) can show a finding for a moment: it counts once it stays.
            let last: string[] = [];
            await expect
              .poll(async () => (last = await findings()), { timeout: 10_000 })
              .toEqual([])
              .catch(() => undefined);
            found.push(...last.map((finding) => `${screen}: ${finding}`));
          });
        } finally {
          await context.close();
        }
        expect(found).toEqual([]);
      });
    }
  }
}
