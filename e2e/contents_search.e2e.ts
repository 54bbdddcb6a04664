import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { restingPage } from './support/motion';
import { mainScreen } from './support/screens';

// The contents and its search in the built app with no network: after one visit online the
// service worker serves everything, the texts beside the database included.

/** Opens the app, waits until the service worker has precached it, then cuts the network and starts again. */
async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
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
  await page.reload();
  await expect(mainScreen(page).locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
}

// The app's verses, in the order of their numbers 1…55, written out here on their own.
const REFERENCES = (
  '2:127 2:128 2:201 2:250 2:285 2:286 3:8 3:9 3:16 3:38 3:53 3:147 3:191 3:192 3:193 3:194 5:83 5:114 ' +
  '7:23 7:47 7:89 7:126 10:85 10:86 12:101 14:40 14:41 17:24 17:80 18:10 20:25 20:114 21:83 21:87 21:89 ' +
  '23:29 23:97 23:98 23:109 23:118 25:65 25:74 26:83 26:85 27:19 28:16 28:24 37:100 40:7 40:8 46:15 59:10 ' +
  '60:4 66:8 71:28'
).split(' ');

interface SourceVerse {
  reference: string;
  arabic: string;
  russian: string;
  english: string;
  transliteration: string;
}

/** The 55 verses as the source package has them. */
const sourceVerses: SourceVerse[] = REFERENCES.map((reference) => {
  const [surah, ayah] = reference.split(':').map(Number);
  const chapter = (language: string) =>
    (
      JSON.parse(readFileSync(`node_modules/quran-json/dist/chapters/${language}/${surah}.json`, 'utf8')) as {
        verses: { id: number; text: string; translation: string; transliteration: string }[];
      }
    ).verses.find((verse) => verse.id === ayah)!;
  const ru = chapter('ru');
  const en = chapter('en');
  return {
    reference,
    arabic: ru.text,
    russian: ru.translation,
    english: en.translation,
    transliteration: en.transliteration,
  };
});

/** Arabic without vowels, Qur'anic marks and tatweel, with the forms of alef, hamza, ya and ta marbuta as one. */
const plainArabic = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640\u0621]/gu, '')
    .replace(/\u0671/gu, '\u0627')
    .replace(/[\u0649\u06CC]/gu, '\u064A')
    .replace(/\u0629/gu, '\u0647');

/**
 * What each query should find, by verse number, with the rule that says so from the source
 * texts alone: the table is checked against them before the app is asked.
 */
const QUERIES: readonly {
  query: string;
  what: string;
  rule: (verse: SourceVerse) => boolean;
  verses: number[];
}[] = [
  {
    query: 'fire',
    what: 'an English word',
    rule: (v) => /\bfire/iu.test(v.english),
    verses: [3, 9, 13, 14, 20],
  },
  { query: 'огня', what: 'a Russian word', rule: (v) => /(^|[^а-яё])огня/iu.test(v.russian), verses: [20] },
  {
    query: 'rabbana',
    what: 'a transliterated word',
    rule: (v) => /\brabbana/iu.test(v.transliteration),
    verses: [
      1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 26, 27, 30, 39, 41, 42,
      49, 50, 52, 53, 54,
    ],
  },
  {
    query: 'ربنا',
    what: 'Arabic typed without diacritics',
    rule: (v) => plainArabic(v.arabic).includes('ربنا'),
    verses: [
      1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 26, 27, 30, 39, 41, 42,
      49, 50, 52, 53, 54,
    ],
  },
  { query: '2:201', what: 'a reference', rule: (v) => v.reference === '2:201', verses: [3] },
];

const contents = (page: Page) => page.locator('.contents-page');
const rows = (page: Page) => contents(page).locator('.contents-row__button');
const pager = (page: Page) => mainScreen(page).locator('.vertical-pager');

test.use({ locale: 'en-US', viewport: { width: 412, height: 860 } });

test('with no network, the contents reaches verse 40 in one choice', async ({ page, context }) => {
  await startOffline(page, context);
  await page.getByRole('button', { name: 'Tessarin: contents and search' }).click();
  await expect(page.getByRole('heading', { name: 'Contents' })).toBeVisible();
  await expect(rows(page)).toHaveCount(55);
  // The texts beside the database came from the cache: each row has its reference.
  await expect(rows(page).nth(39).locator('.contents-row__source')).toHaveText("23:118 · Al-Mu'minun");
  await rows(page).nth(39).click();
  await expect(contents(page)).toHaveCount(0);
  expect(await restingPage(pager(page))).toBe(39);
  await expect(mainScreen(page).locator('.dot-indicator__dot[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    'Verse 40',
  );
});

test('the table of queries is what the source texts say', () => {
  for (const { query, rule, verses } of QUERIES) {
    const found = sourceVerses.flatMap((verse, i) => (rule(verse) ? [i + 1] : []));
    expect(found, query).toEqual(verses);
  }
});

test('with no network, the search finds each query of the table, marked, and shows the verse chosen', async ({
  page,
  context,
}) => {
  await startOffline(page, context);
  await page.getByRole('button', { name: 'Tessarin: contents and search' }).click();
  const field = page.getByRole('searchbox', { name: 'Search the verses' });
  await expect(field).toBeFocused();
  await expect(rows(page).nth(2).locator('.contents-row__reference')).toHaveText('2:201');
  for (const { query, what, verses } of QUERIES) {
    await field.fill('');
    // Typed key by key, as a reader types.
    await field.pressSequentially(query);
    await expect(rows(page), `${what}: ${query}`).toHaveCount(verses.length);
    expect(
      await rows(page).evaluateAll((buttons) => buttons.map((b) => Number(b.dataset.verse))),
      query,
    ).toEqual(verses);
    // Every row found shows what matched.
    expect(
      await rows(page).evaluateAll(
        (buttons) => buttons.filter((b) => b.querySelector('mark') === null).length,
      ),
      query,
    ).toBe(0);
    await expect(page.getByRole('status')).toHaveText(
      verses.length === 1 ? '1 verse found' : `${verses.length} verses found`,
    );
  }

  await field.fill('');
  await field.pressSequentially('fire');
  await expect(rows(page)).toHaveCount(5);
  await rows(page).filter({ hasText: '3:191' }).click();
  await expect(contents(page)).toHaveCount(0);
  expect(await restingPage(pager(page))).toBe(12);
  const card = mainScreen(page).locator('.vertical-pager__page[data-page="12"] .ayah-card');
  await expect(card.locator('.ayah-card__badge')).toHaveText('13');
  await expect(card.locator('.ayah-card__translation')).toHaveText(sourceVerses[12]!.russian);

  // Nothing found says so.
  await page.getByRole('button', { name: 'Tessarin: contents and search' }).click();
  await page.getByRole('searchbox').pressSequentially('xyzzy');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Nothing found for “xyzzy”');
});
