import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Page, test } from '@playwright/test';

// axe-core scans every screen of the built app, in both themes and both languages, with and
// without the reader asking for more contrast.

type Scheme = 'light' | 'dark';
type Language = 'en' | 'ru';
type Contrast = 'no-preference' | 'more';

const NAMES = {
  en: {
    actions: 'Verse actions',
    picture: 'Share picture',
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
    favorites: 'Favorites',
    settings: 'Settings',
    back: 'Back',
    share: 'Share',
  },
  ru: {
    actions: 'Действия с аятом',
    picture: 'Поделиться картинкой',
    addFavorite: 'Добавить в избранное',
    removeFavorite: 'Удалить из избранного',
    favorites: 'Избранное',
    settings: 'Настройки',
    back: 'Назад',
    share: 'Поделиться',
  },
} as const;

/**
 * What axe may still find on the default look: the seed's own colours, which stay as they are for
 * everyone who has not asked for more contrast. By screen and element, so any other finding fails.
 */
const SEED_COLOUR_FINDINGS: readonly { rule: string; element: string; schemes: readonly Scheme[] }[] = [
  // The source line is the accent colour at half opacity: 1.9:1 on the light card, 2.6:1 on the dark.
  { rule: 'color-contrast', element: '.ayah-card__source', schemes: ['light', 'dark'] },
  // The share fallback dialog's text buttons in the theme's primary colour, on the dialog.
  { rule: 'color-contrast', element: '.share-fallback__button', schemes: ['light', 'dark'] },
];

/** WCAG 2.2 A and AA (target-size is among them, and off by default) and axe's best practices. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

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

async function scan(page: Page): Promise<Finding[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? '',
    targets: v.nodes.map((node) => node.target.join(' ')),
  }));
}

const firstCard = (page: Page) => page.locator('.route-home [data-page="0"] .ayah-card');

/** Walks through every screen, scanning each; returns the findings by screen. */
async function scanEveryScreen(
  browser: Browser,
  scheme: Scheme,
  language: Language,
  contrast: Contrast,
): Promise<Record<string, Finding[]>> {
  const names = NAMES[language];
  const context = await browser.newContext({
    locale: language === 'ru' ? 'ru-RU' : 'en-US',
    colorScheme: scheme,
    contrast,
    reducedMotion: 'reduce',
    viewport: { width: 392, height: 800 },
  });
  const found: Record<string, Finding[]> = {};
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(firstCard(page).locator('.ayah-card__badge')).toHaveText('1');
    await expect(firstCard(page).getByRole('button', { name: names.actions })).toBeEnabled();
    found.main = await scan(page);
    // The page is named, and its language set, in the interface language.
    await expect(page).toHaveTitle(language === 'ru' ? 'Тессарин' : 'Tessarin');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);

    await firstCard(page).getByRole('button', { name: names.actions }).click();
    await expect(firstCard(page).getByRole('button', { name: names.addFavorite })).toBeVisible();
    found['actions open'] = await scan(page);

    // This browser cannot share files: the picture action offers our own dialog.
    await firstCard(page).getByRole('button', { name: names.picture }).click();
    await expect(page.getByRole('dialog', { name: names.share })).toBeVisible();
    found['share fallback dialog'] = await scan(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: names.favorites, exact: true }).click();
    await expect(page.getByRole('heading', { name: names.favorites })).toBeVisible();
    found['favourites, empty'] = await scan(page);
    await page.getByRole('button', { name: names.back }).click();
    await expect(page.getByRole('heading', { name: names.favorites })).toHaveCount(0);

    await firstCard(page).getByRole('button', { name: names.addFavorite }).click();
    await expect(firstCard(page).getByRole('button', { name: names.removeFavorite })).toBeVisible();
    await page.getByRole('button', { name: names.favorites, exact: true }).click();
    await expect(page.locator('.favorite-page .ayah-card')).toHaveCount(1);
    found['favourites, with marks'] = await scan(page);
    await page.getByRole('button', { name: names.back }).click();
    await expect(page.locator('.favorite-page')).toHaveCount(0);

    await page.getByRole('button', { name: names.settings }).click();
    await expect(page.getByRole('dialog', { name: names.settings })).toBeVisible();
    found.settings = await scan(page);
    // The panel's texts are Russian in every interface language, and say so.
    await expect(page.locator('.dialog-settings-text:not([lang="ru"])')).toHaveCount(0);
    await expect(page.locator('.dialog-settings-text')).toHaveCount(6);

    await page.locator('.dialog-settings-circle').first().click();
    await expect(page.locator('.block-picker')).toBeVisible();
    found['colour dialog'] = await scan(page);

    // A second tab while the first holds the settings store: the start-up failure page.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('.startup-failure')).toBeVisible();
    found['failure page'] = await scan(second);
    await expect(second.getByRole('main')).toHaveCount(1);
    await expect(second.getByRole('main').getByRole('alert')).toContainText(
      language === 'ru' ? 'уже открыт' : 'already open',
    );
    await expect(second).toHaveTitle(language === 'ru' ? 'Тессарин' : 'Tessarin');
  } finally {
    await context.close();
  }
  return found;
}

function unexpected(found: Record<string, Finding[]>, scheme: Scheme, contrast: Contrast): string[] {
  const left: string[] = [];
  for (const [screen, findings] of Object.entries(found)) {
    for (const finding of findings) {
      for (const target of finding.targets) {
        const allowed =
          contrast === 'no-preference' &&
          SEED_COLOUR_FINDINGS.some(
            (f) => f.rule === finding.rule && f.schemes.includes(scheme) && target.includes(f.element),
          );
        if (!allowed) left.push(`${screen}: ${finding.rule} (${finding.impact}) on ${target}`);
      }
    }
  }
  return left;
}

test.describe.configure({ mode: 'parallel' });

for (const contrast of ['more', 'no-preference'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    for (const language of ['en', 'ru'] as const) {
      test(`axe finds nothing on any screen: ${scheme}, ${language}, contrast ${contrast}`, async ({
        browser,
      }) => {
        test.setTimeout(90_000);
        const found = await scanEveryScreen(browser, scheme, language, contrast);
        const reportDir = process.env.AXE_REPORT_DIR;
        if (reportDir !== undefined) {
          mkdirSync(reportDir, { recursive: true });
          writeFileSync(
            join(reportDir, `${scheme}-${language}-${contrast}.json`),
            JSON.stringify(found, null, 2),
          );
        }
        expect(Object.keys(found)).toHaveLength(8);
        expect(unexpected(found, scheme, contrast)).toEqual([]);
      });
    }
  }
}
