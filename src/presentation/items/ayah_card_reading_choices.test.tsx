// The card with the reader's choices of translation and transliteration: the texts come from the
// real texts asset, the sizes and colours from the reading settings, copy from the real clipboard.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { shippedVerses } from '../../data/local/database/model/shipped_verses';
import type { Brightness } from '../../platform/ui/theme_data';
import { clipboardAlone } from '../../testing/clipboard_access';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { frames, mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { SettingsState } from '../../until/state/settings_state';
import { AyahCard } from './ayah_card';
import { wordSteps } from './hidden_words';

realScheduling();
clipboardAlone();

/**
 * The fields of the JSON that these tests read. The cast at loading checks nothing at run time, so
 * a renamed field would appear as undefined in the comparisons.
 */
interface AssetVerse {
  id: number;
  translationEn: string;
  transliteration: string;
}

/** The texts asset as the app ships it. */
let asset: AssetVerse[] = [];
// Loaded once for all the tests, which only read it. They take `asset[2]` together with
// `shippedVerses[2]`, so both lists must keep the verses in the same order.
beforeAll(async () => {
  asset = ((await (await fetch('/assets/texts/verse_texts.json')).json()) as { verses: AssetVerse[] }).verses;
});

let settings: SettingsState;
beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  settings.initSettings();
});

// Unmounting comes before closing, so no card is left using settings whose box is gone.
afterEach(async () => {
  unmountAll();
  await closeTestResources();
});

/** Verse 3 of the app (2:201), as the database holds it, a record with its actions. */
function verse3(): MainListItemModel {
  const texts = shippedVerses[2]!;
  // The shipped texts supply four of the five values; the last one is given here as 0n.
  return new MainListItemModel(texts.ayahId, texts.arabicText, texts.translationRu, texts.sourceText, 0n);
}

/**
 * Choices made in `settings` before the call apply from the first render; later ones reach the
 * mounted card, as some tests rely on. `pageIndex` 2 matches the verse's index in the lists.
 */
function mountCard(platform: Brightness = 'light') {
  return mount(
    <Harness settings={settings} platform={platform}>
      <div style={{ height: 640, width: 360, position: 'relative' }}>
        <AyahCard pageIndex={2} ayah={verse3()} />
      </div>
    </Harness>,
    { width: 360, height: 800 },
  );
}

/**
 * Reads the paragraphs directly under the content, in the order shown. The part is the class name
 * without its prefix, so "ayah-card__source" becomes "source"; an extra class on a paragraph would
 * stay in the name and fail the comparisons. The text includes masked words, which remain in the
 * document.
 */
const lines = () =>
  [...document.querySelectorAll<HTMLElement>('.ayah-card__content > p')].map((p) => ({
    part: p.className.replace('ayah-card__', ''),
    lang: p.lang,
    text: p.textContent,
  }));

/**
 * One row per matching element, in document order: size, colour, weight and style, as the
 * browser's computed strings.
 */
const css = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => {
    const style = getComputedStyle(el);
    return [style.fontSize, style.color, style.fontWeight, style.fontStyle];
  });

describe('the verse card with reading choices', () => {
  it('shows the English translation of 2:201 in place of the Russian one, and the Russian again when chosen', async () => {
    settings.reading.changeTranslation('en');
    mountCard();
    // Polled rather than read once, so the card has time to put its lines in place.
    await expect.poll(() => lines().map((line) => line.part)).toEqual(['arabic', 'translation', 'source']);
    const [arabic, english, source] = lines();
    expect(english).toEqual({ part: 'translation', lang: 'en', text: asset[2]!.translationEn });
    // A phrase written out here ties the check to the real verse; comparing the card with the
    // asset alone would also pass if the asset held another text.
    expect(english!.text).toContain('protect us from the punishment of the Fire');
    expect([arabic!.lang, arabic!.text, source!.text]).toEqual([
      'ar',
      shippedVerses[2]!.arabicText,
      'Сура «Аль-Бакара», аят 201',
    ]);
    // Chosen while the card is on screen: the same card must change its line without being mounted
    // again.
    settings.reading.changeTranslation('ru');
    await expect
      .poll(() => lines()[1])
      .toEqual({ part: 'translation', lang: 'ru', text: shippedVerses[2]!.translationRu });
  });

  it('shows the transliteration under the Arabic and both translations, Russian first, each in its language', async () => {
    settings.reading.changeTranslation('both');
    settings.reading.changeTransliteration(true);
    mountCard();
    // The function itself is polled, so the whole list is read again on each try until texts,
    // languages and order all match at once.
    await expect.poll(lines).toEqual([
      { part: 'arabic', lang: 'ar', text: shippedVerses[2]!.arabicText },
      { part: 'transliteration', lang: 'ar-Latn', text: asset[2]!.transliteration },
      { part: 'translation', lang: 'ru', text: shippedVerses[2]!.translationRu },
      { part: 'translation', lang: 'en', text: asset[2]!.translationEn },
      { part: 'source', lang: 'ru', text: shippedVerses[2]!.sourceText },
    ]);
    expect(asset[2]!.transliteration).toMatch(/^Waminhum man yaqoolu rabbana/u);
  });

  // The colour set below is expected on the light device alone; on the dark one the lines are grey
  // whatever was chosen.
  it.each([
    ['light', 'rgb(21, 101, 192)'],
    ['dark', 'rgb(158, 158, 158)'],
  ] as const)(
    'gives each translation line the translation size and colour, the transliteration the size (device %s)',
    async (platform, colour) => {
      settings.reading.changeTranslation('both');
      settings.reading.changeTransliteration(true);
      settings.changeTextAyahTranslationColor(0xff1565c0);
      settings.changeTextAyahTranslationSize(21);
      mountCard(platform);
      await expect.poll(() => document.querySelectorAll('.ayah-card__translation').length).toBe(2);
      await expect.poll(() => document.querySelector('.ayah-card__transliteration')).not.toBeNull();
      // Two equal rows, one for each language: the second translation line must not fall back to a
      // default size, colour or weight.
      expect(css('.ayah-card__translation')).toEqual([
        ['21px', colour, '700', 'normal'],
        ['21px', colour, '700', 'normal'],
      ]);
      expect(css('.ayah-card__transliteration')).toEqual([['21px', colour, '400', 'italic']]);
      settings.changeTextAyahTranslationSize(30);
      await frames(2);
      // Three matches, two translations and the transliteration, follow the change from 21 to 30
      // on the card already mounted.
      expect(css('.ayah-card__translation, .ayah-card__transliteration').map(([size]) => size)).toEqual([
        '30px',
        '30px',
        '30px',
      ]);
    },
  );

  it('copies what it shows, in the order shown', async () => {
    settings.reading.changeTranslation('both');
    settings.reading.changeTransliteration(true);
    mountCard();
    // Five lines are the Arabic text, the transliteration, two translations and the source.
    // Copying before they all stand would give a shorter text.
    await expect.poll(() => lines().length).toBe(5);
    await userEvent.click(page.getByRole('button', { name: 'Verse actions' }));
    await navigator.clipboard.writeText('before');
    await userEvent.click(page.getByRole('button', { name: 'Copy' }));
    await expect.element(page.getByText('Copied')).toBeVisible();
    expect(await navigator.clipboard.readText()).toBe(
      lines()
        .map((line) => line.text)
        .join('\n\n'),
    );
    // The comparison above takes its order from the screen; this one fixes it by the sources.
    // Splitting on blank lines gives five parts only while no text contains a blank line itself.
    expect((await navigator.clipboard.readText()).split('\n\n')).toEqual([
      shippedVerses[2]!.arabicText,
      asset[2]!.transliteration,
      shippedVerses[2]!.translationRu,
      asset[2]!.translationEn,
      shippedVerses[2]!.sourceText,
    ]);
  });
});

describe('the verse card with reading choices, while texts are hidden for learning', () => {
  const masked = (p: Element) => p.querySelectorAll('.hidden-verse-text__word--masked').length;
  const paragraphs = (name: string) => [...document.querySelectorAll(`.ayah-card__${name}`)];
  // Counts steps, which is what the labels announce. Where these tests compare it with the number
  // of bars, they rely on texts in which each bar is a step of its own.
  const words = (text: string) => wordSteps(text).steps;
  // Also leaves out buttons marked `aria-hidden`, so that a further translation line's control,
  // meant for touch, is not counted as a second one.
  const buttonNames = () =>
    [...document.querySelectorAll('.ayah-card button')]
      .filter((button) => !button.closest('[inert]') && button.getAttribute('aria-hidden') !== 'true')
      .map((button) => button.getAttribute('aria-label'));

  // The mode is set before mounting, so the card starts with its words masked; the wait makes sure
  // that all five lines are there before any bar is counted.
  async function mountAllTexts(hide: 'arabic' | 'translation' | 'both') {
    settings.reading.changeTranslation('both');
    settings.reading.changeTransliteration(true);
    settings.learning.changeHide(hide);
    mountCard();
    await expect.poll(() => lines().length).toBe(5);
  }

  it.each([
    ['arabic', true, false],
    ['translation', false, true],
    ['both', true, true],
  ] as const)(
    '%s: the transliteration hides with the Arabic text, every translation line with the translation',
    async (hide, arabicHidden, translationHidden) => {
      await mountAllTexts(hide);
      const [transliteration] = paragraphs('transliteration');
      expect(masked(transliteration!)).toBe(arabicHidden ? words(asset[2]!.transliteration) : 0);
      // The transliteration has no control of its own: it shows with the Arabic text.
      expect(transliteration!.querySelector('button')).toBeNull();
      const [ru, en] = paragraphs('translation');
      expect([masked(ru!), masked(en!)]).toEqual(
        translationHidden ? [words(shippedVerses[2]!.translationRu), words(asset[2]!.translationEn)] : [0, 0],
      );
      // One control per hidden text for the keyboard and a screen reader, counting every line's words.
      const total = words(shippedVerses[2]!.translationRu) + words(asset[2]!.translationEn);
      // Filtering on "hidden" drops the actions header and the "Show the whole" buttons. In
      // "both", two names remain, although four paragraphs carry bars.
      expect(buttonNames().filter((name) => name?.includes('hidden'))).toEqual([
        ...(arabicHidden
          ? [`Arabic text hidden, ${words(shippedVerses[2]!.arabicText)} words left: reveal the next word`]
          : []),
        ...(translationHidden ? [`Translation hidden, ${total} words left: reveal the next word`] : []),
      ]);
      // Every text is there whole for the layout; the hidden words are only not drawn.
      expect(lines().map((line) => line.text)).toEqual([
        shippedVerses[2]!.arabicText,
        asset[2]!.transliteration,
        shippedVerses[2]!.translationRu,
        asset[2]!.translationEn,
        shippedVerses[2]!.sourceText,
      ]);
    },
  );

  it('shows the translation words through the lines in order, from either line, and the transliteration with the whole Arabic text', async () => {
    await mountAllTexts('both');
    const [ru, en] = paragraphs('translation');
    const ruWords = words(shippedVerses[2]!.translationRu);
    const enWords = words(asset[2]!.translationEn);
    // A tap on the English line shows the Russian line's first word: one text, read in order.
    await userEvent.click(en!.querySelector('button')!);
    expect([masked(ru!), masked(en!)]).toEqual([ruWords - 1, enWords]);
    // Runs `ruWords` times. With the tap on the English line that makes `ruWords` + 1 steps: the
    // whole Russian line and the first English word.
    for (let shown = 1; shown < ruWords + 1; shown += 1) await userEvent.click(ru!.querySelector('button')!);
    expect([masked(ru!), masked(en!)]).toEqual([0, enWords - 1]);
    // The control on the Russian line goes on counting after its own words are used up: what is
    // left now lies in the English line.
    expect(ru!.querySelector('button')!.getAttribute('aria-label')).toBe(
      `Translation hidden, ${enWords - 1} words left: reveal the next word`,
    );
    // The English line's control is for a finger alone.
    expect(en!.querySelector('button')!.tabIndex).toBe(-1);
    const [transliteration] = paragraphs('transliteration');
    // The steps through the translation have not touched the transliteration, which waits for the
    // Arabic text.
    expect(masked(transliteration!)).toBeGreaterThan(0);
    await userEvent.click(page.getByRole('button', { name: 'Show the whole Arabic text' }));
    expect(masked(transliteration!)).toBe(0);
    await userEvent.click(page.getByRole('button', { name: 'Show the whole translation' }));
    expect([masked(ru!), masked(en!)]).toEqual([0, 0]);
  });

  it('copies every shown text whole, whatever shows', async () => {
    await mountAllTexts('both');
    await userEvent.click(page.getByRole('button', { name: 'Verse actions' }));
    await navigator.clipboard.writeText('before');
    await userEvent.click(page.getByRole('button', { name: 'Copy' }));
    await expect.element(page.getByText('Copied')).toBeVisible();
    // Nothing has been revealed here, so every hidden text must still come out whole, in the order
    // of the card.
    expect((await navigator.clipboard.readText()).split('\n\n')).toEqual([
      shippedVerses[2]!.arabicText,
      asset[2]!.transliteration,
      shippedVerses[2]!.translationRu,
      asset[2]!.translationEn,
      shippedVerses[2]!.sourceText,
    ]);
  });
});
