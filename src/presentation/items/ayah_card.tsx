import { type CSSProperties, useMemo, useRef, useState } from 'react';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import { useAppLanguage, useAppTexts } from '../../gen_l10n/app_localizations';
import { pictureCapture } from '../../platform/platform_services';
import { argbToCss } from '../../platform/ui/color';
import { ExpansionTile } from '../../platform/ui/expansion_tile';
import { useScrollOverflow } from '../../platform/ui/scroll_overflow';
import { useWatch } from '../../platform/ui/state_scope';
import { usePlatformBrightness, useTheme, useThemeBrightness } from '../../platform/ui/theme_provider';
import type { HiddenText } from '../../until/state/learning_choices';
import { SettingsState } from '../../until/state/settings_state';
import { FixedColors } from '../../until/theme/app_palette';
import { useScreenColors } from '../../until/theme/screen_colors';
import { useShownVerse } from '../use_shown_verse';
import { BottomButtons } from '../widgets/bottom_buttons';
import { HiddenVerseText, ShowAllButton } from './hidden_verse_text';
import { type WordSteps, wordSteps } from './hidden_words';
import { TRANSLITERATION_LANG } from './shown_verse';
import './ayah_card.css';

declare module 'react' {
  interface HTMLAttributes<T> {
    /** Marks an element for the Element Timing API (the start-up benchmark watches the first card). */
    elementtiming?: string;
  }
}

export interface AyahCardProps {
  /** Position of the card in its pager; the actions section remembers its state by it. */
  pageIndex: number;
  /**
   * The verse: a record from the database, or only its texts while the database has not answered
   * yet. The actions, favourite mark among them, are offered only for a record.
   */
  ayah: MainListItemModel | VerseTexts;
}

/** The arabic text is drawn this much larger than the chosen size. */
const ARABIC_SIZE_BOOST = 3;
/** The scroll indicator keeps clear of the card's rounded corners. */
const THUMB_TRACK_INSET = 16;

/**
 * One verse on a page of a pager: Arabic text, the transliteration when chosen, the chosen
 * translations, source, the closed-by-default actions section and the verse number, centred,
 * scrolling when taller than the card. A card that scrolls
 * says so: a fade at each edge with more behind it and a thin indicator, in the card's colours; its
 * actions arrow and number then stay at the bottom while the text scrolls under them. Sizes and colours
 * follow the reading settings; the two verse texts take the chosen colours only while the device
 * is light, because the chosen colours are picked against a light card. A verse text that the
 * reader hides to learn it by heart keeps its place word for word and shows again a word per press,
 * or whole from its "Show all" beside the number; the actions still copy and share the whole texts.
 * A hidden Arabic text hides the transliteration too, which would give its words away, until
 * every Arabic word shows; a hidden translation hides every translation line, whose words show
 * one sequence through the lines in their order.
 */
export function AyahCard({ pageIndex, ayah }: AyahCardProps) {
  const settings = useWatch(SettingsState);
  const theme = useTheme();
  const _brightness = useThemeBrightness();
  const platformLight = usePlatformBrightness() === 'light';
  const appTexts = useAppTexts();
  const labels = appTexts.controls;
  const language = useAppLanguage();
  const record = ayah instanceof MainListItemModel ? ayah : undefined;
  const hide = settings.learning.hide;
  const shown = useShownVerse(ayah);
  const arabicWords = useMemo(
    () => (hides(hide, 'arabic') ? wordSteps(shown.arabic) : undefined),
    [hide, shown.arabic],
  );
  const transliterationWords = useMemo(
    () =>
      hides(hide, 'arabic') && shown.transliteration !== undefined
        ? wordSteps(shown.transliteration)
        : undefined,
    [hide, shown.transliteration],
  );
  const translationLines = useMemo(
    () => (hides(hide, 'translation') ? lineSteps(shown.translations.map((line) => line.text)) : undefined),
    [hide, shown.translations],
  );
  const [revealed, reveal] = useRevealed(`${ayah.ayahId}:${hide}`);
  const arabicControl = useRef<HTMLButtonElement>(null);
  const translationControl = useRef<HTMLButtonElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const overflow = useScrollOverflow(scrollerRef, { trackInset: THUMB_TRACK_INSET });

  const cardColor = argbToCss(theme.cardColor);
  const colors = useScreenColors();
  const badgeColor = argbToCss(colors.badgeBackground);

  const arabic: CSSProperties = {
    fontSize: settings.arabicTextSize + ARABIC_SIZE_BOOST,
    color: argbToCss(platformLight ? settings.arabicTextColor : FixedColors.white),
  };
  // Every translation line takes the translation's size and colour; the transliteration its size.
  const translation: CSSProperties = {
    fontFamily: `"${theme.fontFamily}"`,
    fontSize: settings.translationTextSize,
    color: argbToCss(platformLight ? settings.translationTextColor : FixedColors.grey),
  };
  const source: CSSProperties = {
    color: argbToCss(colors.source),
  };
  const badge: CSSProperties = {
    background: badgeColor,
    color: argbToCss(colors.badgeText),
  };

  const names = appTexts.hideAndReveal;
  const hidden = {
    arabic: { steps: arabicWords?.steps, control: arabicControl, names: names.arabic },
    translation: { steps: translationLines?.steps, control: translationControl, names: names.translation },
  };
  const press = (part: VerseText, steps: number) => () =>
    // One more word, and once all show, the text hides again for another go.
    reveal(part, (count) => (count < steps ? count + 1 : 0));
  const arabicInside =
    arabicWords === undefined ? undefined : (
      <HiddenVerseText
        words={arabicWords}
        shown={revealed.arabic}
        names={names.arabic}
        language={language}
        controlRef={arabicControl}
        onPress={press('arabic', arabicWords.steps)}
      />
    );
  // The transliteration shows whole once the Arabic text does; it has no control of its own.
  const transliterationInside =
    transliterationWords === undefined || arabicWords === undefined ? undefined : (
      <HiddenVerseText
        words={transliterationWords}
        shown={revealed.arabic >= arabicWords.steps ? transliterationWords.steps : 0}
      />
    );
  /** The inside of each translation line, the words of the lines before it shown first. */
  const translationInsides = translationLines?.lines.map((line, index) => (
    <HiddenVerseText
      key={line.offset}
      words={line.words}
      shown={Math.max(0, Math.min(revealed.translation - line.offset, line.words.steps))}
      left={translationLines.steps - revealed.translation}
      names={names.translation}
      language={language}
      // A line after the first repeats its control for a finger alone: the keyboard and a screen
      // reader have the first line's.
      echo={index > 0}
      controlRef={index === 0 ? translationControl : undefined}
      onPress={press('translation', translationLines.steps)}
    />
  ));
  const showAll = (part: VerseText, side: 'start' | 'end') => {
    const { steps, control, names } = hidden[part];
    if (steps === undefined || revealed[part] >= steps) return undefined;
    return (
      <ShowAllButton
        names={names}
        language={language}
        side={side}
        background={argbToCss(colors.showAllBackground)}
        color={argbToCss(colors.showAllText)}
        onPress={(hadFocus) => {
          reveal(part, () => steps);
          // The button leaves with nothing left to show; the keyboard stays on the text it showed.
          if (hadFocus) control.current?.focus();
        }}
      />
    );
  };
  const anyHidden = arabicInside !== undefined || translationInsides !== undefined;

  return (
    <article
      className={overflow.overflows ? 'ayah-card ayah-card--overflows' : 'ayah-card'}
      data-more-before={overflow.before ? '' : undefined}
      data-more-after={overflow.after ? '' : undefined}
      style={
        {
          background: cardColor,
          fontFamily: `"${theme.fontFamily}"`,
          '--ayah-card-color': cardColor,
          '--ayah-card-thumb-color': badgeColor,
        } as CSSProperties
      }
    >
      <div ref={scrollerRef} className="ayah-card__scroller">
        <div className="ayah-card__content">
          <p
            className={
              arabicInside === undefined ? 'ayah-card__arabic' : 'ayah-card__arabic ayah-card__hidden'
            }
            style={arabic}
            lang="ar"
            dir="rtl"
            elementtiming="verse-card"
          >
            {arabicInside ?? shown.arabic}
          </p>
          {shown.transliteration !== undefined && (
            <p
              className={
                transliterationInside === undefined
                  ? 'ayah-card__transliteration'
                  : 'ayah-card__transliteration ayah-card__hidden'
              }
              style={translation}
              lang={TRANSLITERATION_LANG}
            >
              {transliterationInside ?? shown.transliteration}
            </p>
          )}
          {shown.translations.map((line, index) => {
            const inside = translationInsides?.[index];
            return (
              <p
                key={line.lang}
                className={
                  inside === undefined ? 'ayah-card__translation' : 'ayah-card__translation ayah-card__hidden'
                }
                style={translation}
                lang={line.lang}
              >
                {inside ?? line.text}
              </p>
            );
          })}
          <p className="ayah-card__source" style={source} lang="ru">
            {shown.source}
          </p>
          <div className={anyHidden ? 'ayah-card__footer ayah-card__footer--hidden' : 'ayah-card__footer'}>
            <ExpansionTile
              storageKey={`ayah_card:${pageIndex}`}
              label={labels.verseActions}
              arrowColor={argbToCss(colors.expandArrow)}
              className="ayah-card__actions"
              enabled={record !== undefined}
              // The picture action is one tap away now: load and prepare the capture while the user looks.
              onExpansionChanged={(open) => {
                if (open)
                  pictureCapture()
                    .warmUp()
                    .catch(() => undefined);
              }}
            >
              {record !== undefined && <BottomButtons verse={record} shown={shown} />}
            </ExpansionTile>
            <div className="ayah-card__badge" style={badge}>
              {ayah.ayahId.toString(10)}
            </div>
            {showAll('arabic', 'start')}
            {showAll('translation', 'end')}
          </div>
        </div>
      </div>
      {overflow.overflows && <div className="ayah-card__scroll-thumb" aria-hidden="true" />}
    </article>
  );
}

type VerseText = 'arabic' | 'translation';

/** The translation lines cut into words: one sequence of steps through the lines in their order. */
interface LineSteps {
  readonly lines: readonly { readonly words: WordSteps; readonly offset: number }[];
  readonly steps: number;
}

function lineSteps(texts: readonly string[]): LineSteps {
  let steps = 0;
  const lines = texts.map((text) => {
    const words = wordSteps(text);
    const line = { words, offset: steps };
    steps += words.steps;
    return line;
  });
  return { lines, steps };
}

function hides(hide: HiddenText, part: VerseText): boolean {
  return hide === part || hide === 'both';
}

/** How many words of each verse text show, for one verse under one way of hiding. */
interface Revealed {
  readonly key: string;
  readonly arabic: number;
  readonly translation: number;
}

/**
 * The words shown so far, kept while the card shows the same verse in the same way: another verse,
 * or another way of hiding, starts again with every word hidden.
 */
function useRevealed(key: string): [Revealed, (part: VerseText, next: (shown: number) => number) => void] {
  const [state, setState] = useState<Revealed>(() => ({ key, arabic: 0, translation: 0 }));
  const current = state.key === key ? state : { key, arabic: 0, translation: 0 };
  if (current !== state) setState(current);
  const reveal = (part: VerseText, next: (shown: number) => number) =>
    setState((before) => {
      const base = before.key === key ? before : { key, arabic: 0, translation: 0 };
      return { ...base, [part]: next(base[part]) };
    });
  return [current, reveal];
}
