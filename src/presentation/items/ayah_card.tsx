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
import { BottomButtons } from '../widgets/bottom_buttons';
import { HiddenVerseText, ShowAllButton } from './hidden_verse_text';
import { wordSteps } from './hidden_words';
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
 * One verse on a page of a pager: Arabic text, translation, source, the closed-by-default actions
 * section and the verse number, centred, scrolling when taller than the card. A card that scrolls
 * says so: a fade at each edge with more behind it and a thin indicator, in the card's colours; its
 * actions arrow and number then stay at the bottom while the text scrolls under them. Sizes and colours
 * follow the reading settings; the two verse texts take the chosen colours only while the device
 * is light, because the chosen colours are picked against a light card. A verse text that the
 * reader hides to learn it by heart keeps its place word for word and shows again a word per press,
 * or whole from its "Show all" beside the number; the actions still copy and share the whole texts.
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
  const arabicWords = useMemo(
    () => (hides(hide, 'arabic') ? wordSteps(ayah.arabicText) : undefined),
    [hide, ayah.arabicText],
  );
  const translationWords = useMemo(
    () => (hides(hide, 'translation') ? wordSteps(ayah.translationRu) : undefined),
    [hide, ayah.translationRu],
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

  const hidden = {
    arabic: { words: arabicWords, control: arabicControl, names: appTexts.hideAndReveal.arabic },
    translation: {
      words: translationWords,
      control: translationControl,
      names: appTexts.hideAndReveal.translation,
    },
  };
  /** The inside of a hidden text: its words, as many shown as the reader has asked for. */
  const hiddenText = (part: VerseText) => {
    const { words, control, names } = hidden[part];
    if (words === undefined) return undefined;
    return (
      <HiddenVerseText
        words={words}
        shown={revealed[part]}
        names={names}
        language={language}
        controlRef={control}
        // One more word, and once all show, the text hides again for another go.
        onPress={() => reveal(part, (shown) => (shown < words.steps ? shown + 1 : 0))}
      />
    );
  };
  const showAll = (part: VerseText, side: 'start' | 'end') => {
    const { words, control, names } = hidden[part];
    if (words === undefined || revealed[part] >= words.steps) return undefined;
    return (
      <ShowAllButton
        names={names}
        language={language}
        side={side}
        background={argbToCss(colors.showAllBackground)}
        color={argbToCss(colors.showAllText)}
        onPress={(hadFocus) => {
          reveal(part, () => words.steps);
          // The button leaves with nothing left to show; the keyboard stays on the text it showed.
          if (hadFocus) control.current?.focus();
        }}
      />
    );
  };
  const arabicInside = hiddenText('arabic');
  const translationInside = hiddenText('translation');
  const anyHidden = arabicInside !== undefined || translationInside !== undefined;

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
            {arabicInside ?? ayah.arabicText}
          </p>
          <p
            className={
              translationInside === undefined
                ? 'ayah-card__translation'
                : 'ayah-card__translation ayah-card__hidden'
            }
            style={translation}
            lang="ru"
          >
            {translationInside ?? ayah.translationRu}
          </p>
          <p className="ayah-card__source" style={source} lang="ru">
            {ayah.sourceText}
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
              {record !== undefined && <BottomButtons verse={record} />}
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
