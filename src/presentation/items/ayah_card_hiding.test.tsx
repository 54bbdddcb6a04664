/*
 * Drives the verse card in a real browser and checks how its Arabic text and translation turn into
 * bars, come back word by word and keep their layout meanwhile. Before each test a new `settings`
 * is built on a test box; `hide` changes the mode in it and `show` mounts a card under a `Harness`
 * given the same object, so either may come first. The small query helpers search the live
 * document on each call, which lets a test click and then simply ask again. The last blocks
 * measure colours, contrast and positions, and compare copied and shared texts with the whole
 * verse.
 */
import { type ReactNode, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import { captureService, pictureCapture } from '../../platform/platform_services';
import { services } from '../../platform/service_registry';
import { contrastRatio } from '../../platform/ui/color';
import type { Brightness } from '../../platform/ui/theme_data';
import { clipboardAlone } from '../../testing/clipboard_access';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { frames, mount, realScheduling, unmountAll } from '../../testing/ui_support';
import type { HiddenText } from '../../until/state/learning_choices';
import { SettingsState } from '../../until/state/settings_state';
import { verseText } from '../widgets/bottom_buttons';
import { AyahCard } from './ayah_card';
import { AyahItem } from './ayah_item';
import { FavoriteAyahItem } from './favorite_ayah_item';
import { wordSteps } from './hidden_words';

// The verse card while the reader learns a verse by heart: the chosen texts hidden word by word,
// shown again by taps, keys or all at once, in the card's own layout.

realScheduling();

/**
 * Shared by the helpers below, which read it when they are called; a test must therefore change
 * this object and not keep one from an earlier test.
 */
let settings: SettingsState;

beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
  settings.initSettings();
  // The real faces: the bars must fall where these lay the words out.
  await Promise.all(
    ['19px Quran', 'bold 16px Gilroy', '14px Gilroy'].map((font) => document.fonts.load(font, 'بБB')),
  );
});

// The cards go first, so that none is still mounted on the settings when the resources behind them
// are closed.
afterEach(async () => {
  unmountAll();
  await closeTestResources();
});

const ARABIC = 'وَإِذۡ يَرۡفَعُ إِبۡرَٰهِـۧمُ ٱلۡقَوَاعِدَ مِنَ ٱلۡبَيۡتِ وَإِسۡمَٰعِيلُ رَبَّنَا تَقَبَّلۡ مِنَّآۖ إِنَّكَ أَنتَ ٱلسَّمِيعُ ٱلۡعَلِيمُ';
const TRANSLATION =
  'Вот Ибрахим (Авраам) и Исмаил (Измаил) подняли основание Дома (Каабы): «Господь наш! Прими от нас! Воистину, Ты - Слышащий, Знающий';
/** The words of each text; the lone dash of the translation shows with "Ты". */
const ARABIC_WORDS = 14;
/**
 * Counts the steps a reader takes, not the bars. The dash is a bar of its own but shares a step
 * with "Ты", so 19 steps are drawn as 19 + 1 = 20 bars, hence the `TRANSLATION_WORDS + 1` wherever
 * bars are counted.
 */
const TRANSLATION_WORDS = 19;

/**
 * The source line is made from the id: id 1 gives "аят 127", which the copy test expects word for
 * word. Two calls with the same id give separate but equal records.
 */
const verse = (id = 1, arabic = ARABIC, translation = TRANSLATION) =>
  new MainListItemModel(BigInt(id), arabic, translation, `Сура «Аль-Бакара», аят ${126 + id}`, 0n);

/**
 * The width and height are fixed because the line breaks, and with them all the measured boxes,
 * depend on them.
 */
function card(ayah: MainListItemModel | VerseTexts, language: 'en' | 'ru' = 'en', platform?: Brightness) {
  return (
    <Harness settings={settings} language={language} platform={platform}>
      <div style={{ height: 560, width: 412, position: 'relative' }}>
        <AyahCard pageIndex={0} ayah={ayah} />
      </div>
    </Harness>
  );
}

const show = (
  ayah: MainListItemModel | VerseTexts = verse(),
  language: 'en' | 'ru' = 'en',
  platform?: Brightness,
) => mount(card(ayah, language, platform), { width: 412, height: 860 });

const part = (name: 'arabic' | 'translation' | 'source' | 'badge' | 'content') =>
  document.querySelector<HTMLElement>(`.ayah-card__${name}`)!;
/**
 * A new array on each call: the elements are those masked at that moment, so a test must call it
 * again after a click or a change of mode.
 */
const masked = (name: 'arabic' | 'translation') => [
  ...part(name).querySelectorAll<HTMLElement>('.hidden-verse-text__word--masked'),
];
/** The words a reader sees, in the order of the text. */
const shownWords = (name: 'arabic' | 'translation') =>
  [
    ...part(name).querySelectorAll<HTMLElement>(
      '.hidden-verse-text__word:not(.hidden-verse-text__word--masked)',
    ),
  ].map((word) => word.textContent);
/**
 * Null while the text is not hidden, since the paragraph then holds bare text and no button.
 * Callers add `!` where the mode guarantees a control.
 */
const control = (name: 'arabic' | 'translation') =>
  part(name).querySelector<HTMLButtonElement>('.hidden-verse-text__control');
/**
 * Names come in document order, which is also what the tests compare. Buttons inside an `inert`
 * part are left out, as neither keyboard nor screen reader can reach them; a button without a
 * label would show up as null.
 */
const buttonNames = () =>
  [...document.querySelectorAll('.ayah-card button')]
    .filter((button) => !button.closest('[inert]'))
    .map((button) => button.getAttribute('aria-label'));
/**
 * Copies the four numbers into a plain object. This freezes the position at the time of the call
 * and gives `toEqual` own properties to compare, which a DOMRect, with its getters on the
 * prototype, does not offer.
 */
const box = (element: Element | Range) => {
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
};
type Box = ReturnType<typeof box>;

/** The largest difference between two lists of boxes, edge by edge; Infinity when they differ in length. */
function farthest(a: readonly Box[], b: readonly Box[]): number {
  // Checked first because the loop below walks `a` alone: a longer `b` would pass unnoticed, and a
  // shorter one would make `b[i]` undefined.
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  const edges = (r: Box) => [r.x, r.y, r.width, r.height];
  // The leading 0 makes two empty lists differ by 0 instead of -Infinity. For example, boxes with
  // x 10 and 10.05 and widths 40 and 39.98 give 0.05, the larger of the two differences.
  return Math.max(0, ...a.flatMap((r, i) => edges(r).map((edge, j) => Math.abs(edge - edges(b[i]!)[j]!))));
}

/**
 * Works before or after mounting. With a card already on screen, the two frames give it time to
 * render the new mode before a test looks at it.
 */
async function hide(mode: HiddenText): Promise<void> {
  settings.learning.changeHide(mode);
  await frames(2);
}

describe('the ways of hiding', () => {
  const arabicName = `Arabic text hidden, ${ARABIC_WORDS} words left: reveal the next word`;
  const translationName = `Translation hidden, ${TRANSLATION_WORDS} words left: reveal the next word`;
  // Each row holds the mode, the expected button names, and the number of Arabic and translation
  // bars. For "both" that is four names, 14 bars and 20 bars.
  it.each([
    ['none', [], 0, 0],
    ['arabic', [arabicName, 'Show the whole Arabic text'], ARABIC_WORDS, 0],
    ['translation', [translationName, 'Show the whole translation'], 0, TRANSLATION_WORDS + 1],
    [
      'both',
      [arabicName, translationName, 'Show the whole Arabic text', 'Show the whole translation'],
      ARABIC_WORDS,
      TRANSLATION_WORDS + 1,
    ],
  ] as const)(
    '%s: the controls %j; %i Arabic and %i translation words drawn as bars',
    async (mode, controls, arabic, translation) => {
      await hide(mode);
      show();
      // The text controls first, the actions header, then "Show all" beside the number.
      const names = buttonNames();
      // The table lists names by kind, while the card puts "Verse actions" between the two kinds.
      // Splitting on the "Show" prefix lets the expected order be built: for "arabic" it is the
      // Arabic control, "Verse actions", "Show the whole Arabic text".
      const textControls = controls.filter((name) => !name.startsWith('Show'));
      const showAll = controls.filter((name) => name.startsWith('Show'));
      expect(names).toEqual([...textControls, 'Verse actions', ...showAll]);
      expect(masked('arabic')).toHaveLength(arabic);
      expect(masked('translation')).toHaveLength(translation);
      for (const [name, text, count] of [
        ['arabic', ARABIC, arabic],
        ['translation', TRANSLATION, translation],
      ] as const) {
        // The text itself is all there, hidden or not; a text not hidden is the plain text alone.
        expect(part(name).textContent).toBe(text);
        if (count === 0) expect(part(name).children).toHaveLength(0);
      }
      // Hidden words are neither drawn nor read; their bars are.
      for (const word of [...masked('arabic'), ...masked('translation')]) {
        expect(word.getAttribute('aria-hidden')).toBe('true');
        expect(getComputedStyle(word).visibility).toBe('hidden');
        // Visibility is inherited, but a pseudo-element can switch it back on. That is how the bar
        // is painted while the word under it still takes up its space.
        expect(getComputedStyle(word, '::after').visibility).toBe('visible');
      }
    },
  );

  it('is the same in the favourites list and the main list, which build the same card', async () => {
    await hide('both');
    mount(
      <Harness settings={settings}>
        <div style={{ height: 560 }}>
          <AyahItem index={0} ayah={verse(1)} />
          <FavoriteAyahItem index={0} ayah={verse(2)} />
        </div>
      </Harness>,
    );
    // Two cards with two hidden texts each make four controls.
    expect(document.querySelectorAll('.ayah-card .hidden-verse-text__control')).toHaveLength(4);
  });
});

describe('hidden texts keep their places', () => {
  /** Where each word of the plain text lies, in the order of the text. */
  function plainWordBoxes(p: HTMLElement): Box[] {
    // Works on an unhidden paragraph alone, whose first child is the text node. With the words in
    // elements of their own, the range offsets below would count child nodes instead of
    // characters.
    const node = p.firstChild!;
    const boxes: Box[] = [];
    let at = 0;
    // The pieces cover the whole text, words and gaps alike, so their lengths add up to offsets in
    // the text node. In "Вот Ибрахим" the first word spans 0 to 3, the space moves `at` to 4, and
    // the second word spans 4 to 11.
    for (const piece of wordSteps(node.textContent ?? '').pieces) {
      if (piece.kind === 'word') {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + piece.text.length);
        boxes.push(box(range));
      }
      // Advances for gaps too; were it done for words alone, each later range would start too
      // early.
      at += piece.text.length;
    }
    return boxes;
  }

  it.each(['arabic', 'translation', 'both'] as const)(
    '%s: the card, its parts and every word stay where they were with nothing hidden',
    async (mode) => {
      show();
      // A font that arrives after the first measurement would shift the words and look like a
      // change caused by hiding.
      await document.fonts.ready;
      const parts = ['content', 'arabic', 'translation', 'source', 'badge'] as const;
      const before = parts.map((name) => box(part(name)));
      const cardBefore = box(document.querySelector('.ayah-card')!);
      const words = {
        arabic: plainWordBoxes(part('arabic')),
        translation: plainWordBoxes(part('translation')),
      };
      // The texts wrap, so line breaks are part of what must not move.
      expect(new Set(words.arabic.map((w) => w.y)).size).toBeGreaterThan(1);
      // Words on one line share a y, so the number of distinct values is the number of lines: at
      // least two for the Arabic text and at least three for the translation.
      expect(new Set(words.translation.map((w) => w.y)).size).toBeGreaterThan(2);

      // Changes the mode on the card already mounted, so the boxes before and after belong to the
      // same card in the same place.
      await hide(mode);
      expect(box(document.querySelector('.ayah-card')!)).toEqual(cardBefore);
      expect(parts.map((name) => box(part(name)))).toEqual(before);
      for (const name of ['arabic', 'translation'] as const) {
        const bars = masked(name);
        // In the modes that hide one text, the other has no bars and no control to measure.
        if (bars.length === 0) continue;
        // The same boxes, to the rounding of the words' advances (spans shape as runs of their own).
        expect(farthest(bars.map(box), words[name])).toBeLessThan(0.1);
        // A bar lies inside its word's box, across nearly all its width.
        for (const word of bars) {
          // The computed height comes as text such as "12.5px", from which `parseFloat` takes
          // 12.5. A height of "auto" would become NaN and fail both comparisons.
          const bar = getComputedStyle(word, '::after');
          expect(Number.parseFloat(bar.height)).toBeGreaterThan(8);
          expect(Number.parseFloat(bar.height)).toBeLessThan(word.getBoundingClientRect().height);
        }
        // The control covers its whole text.
        expect(box(control(name)!)).toEqual(box(part(name)));
      }
      // Shown again in full, nothing moves either.
      await userEvent.click(
        page
          .getByRole('button', { name: 'Show the whole Arabic text' })
          .or(page.getByRole('button', { name: 'Show the whole translation' }))
          .first(),
      );
      // In "both", the first button matched is the Arabic one, so here the translation is still
      // hidden beside an Arabic text shown in full; the boxes must hold in that mixed state as
      // well.
      expect(parts.map((name) => box(part(name)))).toEqual(before);
    },
  );
});

/** Set by `SwitchingCard`: gives the card another verse, as its pager does. */
let showVerse: (ayah: MainListItemModel | VerseTexts) => void = () => {};

/** A card whose verse the test changes, from the built-in texts of verse 1 on. */
function SwitchingCard() {
  // Starts with a plain `VerseTexts` object whose `ayahId` is 1n, the same id as `verse(1)`, so
  // that a later switch to the record changes the object but not the verse.
  const [ayah, setAyah] = useState<MainListItemModel | VerseTexts>({
    ayahId: 1n,
    arabicText: ARABIC,
    translationRu: TRANSLATION,
    sourceText: 'Сура',
  });
  // Set again on each render, so it belongs to the card mounted last. `flushSync` puts the new
  // verse into the document before the call returns, which is why the tests can check right after
  // it without waiting.
  showVerse = (next) => flushSync(() => setAyah(next));
  return <AyahCard pageIndex={0} ayah={ayah} />;
}

describe('showing the words again', () => {
  it('shows the Arabic text word by word in reading order, from the right, then hides it again', async () => {
    await hide('arabic');
    show();
    const words = wordSteps(ARABIC).pieces.flatMap((piece) => (piece.kind === 'word' ? [piece.text] : []));
    // After press `shown`, the first `shown` words are visible and 14 - `shown` stay masked. Press
    // 1 leaves "13 words" and press 13 leaves "1 word", in the singular; press 14 leaves none, so
    // its label is checked after the loop.
    for (let shown = 1; shown <= ARABIC_WORDS; shown += 1) {
      await userEvent.click(control('arabic')!);
      expect(shownWords('arabic')).toEqual(words.slice(0, shown));
      expect(masked('arabic')).toHaveLength(ARABIC_WORDS - shown);
      if (shown < ARABIC_WORDS) {
        expect(control('arabic')!.getAttribute('aria-label')).toBe(
          `Arabic text hidden, ${ARABIC_WORDS - shown} ${shown === ARABIC_WORDS - 1 ? 'word' : 'words'} left: reveal the next word`,
        );
      }
      if (shown === 1) {
        // Written right to left: the first word stands at the right end of the first line.
        const first = part('arabic').querySelector('.hidden-verse-text__word')!.getBoundingClientRect();
        // Bars with the same y as the first word stand on its line; each must end at or before
        // that word's left edge. Bars on later lines are left out, as they may lie anywhere across
        // the width.
        for (const bar of masked('arabic').filter((w) => w.getBoundingClientRect().y === first.y)) {
          expect(bar.getBoundingClientRect().right).toBeLessThanOrEqual(first.left);
        }
      }
    }
    expect(control('arabic')!.getAttribute('aria-label')).toBe('Arabic text shown in full: hide it again');
    // Nothing is left to show at once.
    expect(buttonNames()).toEqual(['Arabic text shown in full: hide it again', 'Verse actions']);
    // Another press hides it all again for another go.
    await userEvent.click(control('arabic')!);
    expect(masked('arabic')).toHaveLength(ARABIC_WORDS);
    expect(buttonNames()).toContain('Show the whole Arabic text');
  });

  it('by keyboard: Enter and Space show the next word, and the paging keys go on to the pager', async () => {
    await hide('translation');
    show();
    const reached: { key: string; handled: boolean }[] = [];
    // Listens on the document, which the event reaches last on its way up. A key therefore has to
    // get past the card to be noted, and `defaultPrevented` then tells whether a handler on the
    // way claimed it.
    const listen = (event: KeyboardEvent) =>
      reached.push({ key: event.key, handled: event.defaultPrevented });
    document.addEventListener('keydown', listen);
    try {
      control('translation')!.focus();
      await userEvent.keyboard('{Enter}');
      expect(shownWords('translation')).toEqual(['Вот']);
      await userEvent.keyboard(' ');
      expect(shownWords('translation')).toEqual(['Вот', 'Ибрахим']);
      // Drops the notes of Enter and Space, so the list compared below holds the four paging keys
      // alone.
      reached.length = 0;
      await userEvent.keyboard('{ArrowDown}{ArrowUp}{PageDown}{PageUp}');
      expect(reached).toEqual(
        ['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp'].map((key) => ({ key, handled: false })),
      );
      expect(shownWords('translation')).toEqual(['Вот', 'Ибрахим']);
      expect(document.activeElement).toBe(control('translation'));
    } finally {
      // The document outlives the test, so the listener is taken off even when an expectation
      // above throws.
      document.removeEventListener('keydown', listen);
    }
  });

  it('"Show all" shows one text whole and leaves the other hidden; by keyboard, the focus goes to the text', async () => {
    await hide('both');
    show();
    await userEvent.click(page.getByRole('button', { name: 'Show the whole Arabic text' }));
    expect(masked('arabic')).toHaveLength(0);
    expect(masked('translation')).toHaveLength(TRANSLATION_WORDS + 1);
    expect(buttonNames()).toEqual([
      'Arabic text shown in full: hide it again',
      `Translation hidden, ${TRANSLATION_WORDS} words left: reveal the next word`,
      'Verse actions',
      'Show the whole translation',
    ]);
    const showTranslation = page
      .getByRole('button', { name: 'Show the whole translation' })
      .element() as HTMLElement;
    // Focused and pressed by key, unlike the Arabic button above, because the focus is what this
    // half checks.
    showTranslation.focus();
    await userEvent.keyboard('{Enter}');
    expect(masked('translation')).toHaveLength(0);
    // The pressed button goes away once its text is whole. Without being moved, the focus would
    // fall back to the page body and a keyboard user would lose the place.
    expect(document.activeElement).toBe(control('translation'));
    expect(buttonNames()).toEqual([
      'Arabic text shown in full: hide it again',
      'Translation shown in full: hide it again',
      'Verse actions',
    ]);
  });

  it('starts again for another verse or another way of hiding, and keeps what shows when the same verse is built again', async () => {
    await hide('arabic');
    mount(
      <Harness settings={settings}>
        <div style={{ height: 560 }}>
          <SwitchingCard />
        </div>
      </Harness>,
    );
    await userEvent.click(control('arabic')!);
    await userEvent.click(control('arabic')!);
    // The record from the database takes the place of the built-in texts: the same verse.
    showVerse(verse(1));
    expect(part('badge').textContent).toBe('1');
    // Two words were shown and 14 - 2 = 12 are still masked: progress follows the verse id, not
    // the identity or type of the object passed in.
    expect(masked('arabic')).toHaveLength(ARABIC_WORDS - 2);
    showVerse(verse(2, 'رَبَّنَا وَٱجۡعَلۡنَا مُسۡلِمَيۡنِ لَكَ'));
    expect(part('badge').textContent).toBe('2');
    // The new verse has four words and all four are masked, so the two steps taken in verse 1 were
    // not carried over.
    expect(masked('arabic')).toHaveLength(4);
    // Shows one word first, so that the change of mode below has progress to reset: the bars go
    // from 3 back to 4.
    await userEvent.click(control('arabic')!);
    expect(masked('arabic')).toHaveLength(3);
    await hide('both');
    expect(masked('arabic')).toHaveLength(4);
    expect(masked('translation')).toHaveLength(TRANSLATION_WORDS + 1);
    // Nothing hidden: the plain card again.
    await hide('none');
    expect(document.querySelectorAll('.hidden-verse-text__word, .show-all-button')).toHaveLength(0);
  });
});

/** [r, g, b, alpha 0…1] of a computed colour. */
function rgba(color: string): [number, number, number, number] {
  // Picks out the numbers in order. "rgb(21, 101, 192)" has three, so alpha falls back to 1;
  // "rgba(0, 0, 0, 0.5)" supplies its own.
  const [r, g, b, a = '1'] = color.match(/[\d.]+/g)!;
  return [Number(r), Number(g), Number(b), Number(a)];
}

/** A colour with alpha painted over an opaque one. */
function over(top: readonly number[], under: readonly number[]): [number, number, number, number] {
  // The weight of the upper colour. Black at alpha 0.25 over white gives 0 × 0.25 + 255 × 0.75 =
  // 191.25 in each channel; the result is opaque because the lower colour is.
  const a = top[3]!;
  const mix = (i: number) => top[i]! * a + under[i]! * (1 - a);
  return [mix(0), mix(1), mix(2), 1];
}

/**
 * Packs the channels into the integer form that `contrastRatio` is given, with full alpha: [21,
 * 101, 192] becomes 0xff1565c0. Bitwise operators yield signed numbers, negative here because of
 * the top bits, and `>>> 0` makes the result unsigned again.
 */
const argb = ([r, g, b]: readonly number[]) =>
  (0xff000000 | (Math.round(r!) << 16) | (Math.round(g!) << 8) | Math.round(b!)) >>> 0;

describe('hidden texts in the interface language and the card colours', () => {
  it('names the controls in Russian and marks them as Russian, inside the Arabic text', async () => {
    await hide('both');
    show(verse(), 'ru');
    expect(buttonNames()).toEqual([
      'Арабский текст скрыт, осталось 14 слов: открыть следующее слово',
      'Перевод скрыт, осталось 19 слов: открыть следующее слово',
      'Действия с аятом',
      'Показать весь арабский текст',
      'Показать весь перевод',
    ]);
    // The control sits inside the paragraph marked "ar" and would inherit that language, so a
    // Russian label needs its own mark to be read out properly.
    expect(control('arabic')!.lang).toBe('ru');
    expect(part('arabic').lang).toBe('ar');
    const labels = [...document.querySelectorAll('.show-all-button')].map((b) => b.textContent);
    expect(labels).toEqual(['Арабский', 'Перевод']);
  });

  // On a light device the bars take the colours set in the test; on a dark one white and grey are
  // expected despite those settings. The third row sets theme and device apart, so a bar that
  // followed the theme would fail there.
  it.each([
    // theme, device: the bars follow the device, as their texts do; "Show all" the theme.
    ['light', 'light', 'rgb(21, 101, 192)', 'rgb(211, 47, 47)'],
    ['dark', 'dark', 'rgb(255, 255, 255)', 'rgb(158, 158, 158)'],
    ['dark', 'light', 'rgb(21, 101, 192)', 'rgb(211, 47, 47)'],
  ] as const)(
    'theme %s, device %s: each bar is its text colour, faint; the words of "Show all" stand out at 4.5:1',
    async (theme, platform, arabic, translation) => {
      settings.changeTextAyahArabicColor(0xff1565c0);
      settings.changeTextAyahTranslationColor(0xffd32f2f);
      await hide('both');
      mount(
        <Harness settings={settings} theme={theme} platform={platform}>
          <div style={{ height: 560, width: 412, position: 'relative' }}>
            <AyahCard pageIndex={0} ayah={verse()} />
          </div>
        </Harness>,
        { width: 412, height: 860 },
      );
      for (const [name, colour] of [
        ['arabic', arabic],
        ['translation', translation],
      ] as const) {
        const bar = getComputedStyle(masked(name)[0]!, '::after');
        expect(bar.backgroundColor).toBe(colour);
        // The bounds keep the bar faint but visible. The colour compared above carries no
        // transparency, since the fading is done by `opacity`.
        expect(Number(bar.opacity)).toBeGreaterThan(0.15);
        expect(Number(bar.opacity)).toBeLessThan(0.5);
      }
      const cardColour = rgba(getComputedStyle(document.querySelector('.ayah-card')!).backgroundColor);
      const buttons = [...document.querySelectorAll('.show-all-button')];
      expect(buttons).toHaveLength(2);
      for (const button of buttons) {
        // The button's background may be partly transparent, so what the eye sees behind the label
        // is that colour laid over the card's. Contrast is measured against this mix.
        const surface = over(rgba(getComputedStyle(button).backgroundColor), cardColour);
        expect(
          contrastRatio(argb(rgba(getComputedStyle(button).color)), argb(surface)),
        ).toBeGreaterThanOrEqual(4.5);
        expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(24);
      }
    },
  );

  it('"Show all" stands beside the number, clear of it and inside the card, at every width', async () => {
    await hide('both');
    for (const width of [412, 320, 206]) {
      // Each width needs the document to itself: the queries below take the first match, which
      // would otherwise be the card of the previous width.
      unmountAll();
      mount(
        <Harness settings={settings}>
          <div style={{ height: 560, width, position: 'relative' }}>
            <AyahCard pageIndex={0} ayah={verse()} />
          </div>
        </Harness>,
        { width, height: 860 },
      );
      const cardBox = document.querySelector('.ayah-card')!.getBoundingClientRect();
      const badge = part('badge').getBoundingClientRect();
      const buttons = [...document.querySelectorAll<HTMLElement>('.show-all-button')].map((b) =>
        b.getBoundingClientRect(),
      );
      expect(buttons).toHaveLength(2);
      const header = document.querySelector('.expansion-tile__header')!.getBoundingClientRect();
      for (const [index, b] of buttons.entries()) {
        expect(b.left, `${width}: ${index}`).toBeGreaterThanOrEqual(cardBox.left);
        expect(b.right).toBeLessThanOrEqual(cardBox.right);
        // Clear of the number sideways: a button ends before the badge begins or begins after it
        // ends, whatever their heights.
        expect(b.right <= badge.left || b.left >= badge.right).toBe(true);
        // Whole, not cut short.
        const label = document.querySelectorAll<HTMLElement>('.show-all-button__label')[index]!;
        // Text wider than its box would make `scrollWidth` exceed `clientWidth`.
        expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
        // Beside the number, or in the arrow's row above it; never over the arrow.
        expect(b.top >= header.bottom || b.right <= header.right - 56).toBe(true);
      }
      if (width === 206) {
        // Both before the number, in the order of the texts, clear of the corner's random button.
        expect(buttons.every((b) => b.right <= badge.left)).toBe(true);
        // At the narrowest width the two buttons are stacked, the Arabic one above the
        // translation's.
        expect(buttons[0]!.bottom).toBeLessThanOrEqual(buttons[1]!.top);
      }
    }
  });
});

describe('copy and share with hidden texts', () => {
  clipboardAlone();

  it('copy, share as text and the shared picture carry the whole texts, whatever shows', async () => {
    // The app's own capture, which notes each card it is asked to draw.
    const real = pictureCapture();
    const drawn: ReactNode[] = [];
    // The wrapper notes the element and passes the call on to the capture taken beforehand, so a
    // picture is still made and the dialog at the end of the test can appear.
    services().put(captureService, {
      warmUp: () => real.warmUp(),
      capture: (element, options) => {
        drawn.push(element);
        return real.capture(element, options);
      },
    });
    await hide('both');
    show();
    // One word shown and the rest masked: a copy that followed the screen would differ from the
    // whole text.
    await userEvent.click(control('arabic')!);
    await userEvent.click(page.getByRole('button', { name: 'Verse actions' }));
    // A known text in the clipboard first, so the check cannot pass on something left there
    // earlier.
    await navigator.clipboard.writeText('before');
    await userEvent.click(page.getByRole('button', { name: 'Copy' }));
    await expect.poll(() => navigator.clipboard.readText()).toBe(verseText(verse()));
    // Spells out the format as well, since the comparison above takes its expected value from
    // `verseText` itself.
    expect(verseText(verse())).toBe(`${ARABIC}\n\n${TRANSLATION}\n\nСура «Аль-Бакара», аят 127`);
    // Without a share sheet here, share as text copies the same.
    await navigator.clipboard.writeText('before');
    // Without `exact` the name would also match "Share picture".
    await userEvent.click(page.getByRole('button', { name: 'Share', exact: true }));
    await expect.poll(() => navigator.clipboard.readText()).toBe(verseText(verse()));

    await userEvent.click(page.getByRole('button', { name: 'Share picture' }));
    await expect.poll(() => drawn.length).toBe(1);
    // What the picture shows: the card drawn again, here, as the capture drew it.
    const picture = mount(drawn[0]);
    // Searches the mounted picture's own host, because the document may hold other paragraphs, and
    // takes the first three, which are the verse and its source.
    expect([...picture.host.querySelectorAll('p')].slice(0, 3).map((p) => p.textContent)).toEqual([
      ARABIC,
      TRANSLATION,
      'Сура «Аль-Бакара», аят 127',
    ]);
    // This browser cannot share files: the app offers its own dialog once the picture is made.
    await expect.element(page.getByRole('button', { name: 'Save the picture' })).toBeVisible();
  });
});
