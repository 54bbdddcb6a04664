import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useAppLanguage, useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import type { SearchAnswer } from '../../until/search/search_index';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';
import { useScreenColors } from '../../until/theme/screen_colors';
import { type ContentsEntry, type MarkedText, type RowTexts, rowTexts } from './contents_entries';
import { snippet } from './snippet';
import './contents_list.css';

/** Words of each text a row shows at most; the row's width may cut them shorter. */
const ARABIC_WORDS = 6;
const TRANSLATION_WORDS = 12;
const SOURCE_WORDS = 8;
/** The rows of a new search result drawn at once: more than a tall screen holds. The rest follow a task later. */
const FIRST_ROWS = 12;

export interface ContentsListProps {
  readonly id?: string;
  /** The rows, in their order: every verse, or those the search found. */
  readonly entries: readonly ContentsEntry[];
  /** What the search matched, marked in the rows; none without a search. */
  readonly answer?: SearchAnswer | undefined;
  /** The verse index the main screen shows. */
  readonly current: number;
  readonly onChoose: (index: number) => void;
  /** The arrow up on the first row: the search field above takes the focus. */
  readonly onLeaveTop?: () => void;
}

/** A text cut to its first words, or to the words around its first match, the matches marked. */
function Marked({ text, count }: { text: MarkedText; count: number }) {
  return (
    <>
      {snippet(text.text, text.marks, count).map((segment, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order, never moved
        segment.marked ? <mark key={i}>{segment.text}</mark> : <span key={i}>{segment.text}</span>,
      )}
    </>
  );
}

/**
 * The verses of the contents, one button each: number, reference and surah, the first words of
 * the Arabic and of the translation, and, for a search, the words that matched, marked, with any
 * other text they were found in. The verse on the main screen is marked, and in sight when the
 * list opens. Tab reaches every row; the arrow keys, Home and End move between them.
 */
export function ContentsList({ id, entries, answer, current, onChoose, onLeaveTop }: ContentsListProps) {
  const texts = useAppTexts().contents;
  const language = useAppLanguage();
  const colors = useScreenColors();
  const dark = useThemeBrightness() === 'dark';
  const list = useRef<HTMLOListElement>(null);
  // A keystroke draws the rows on screen first and the rest in the next task, so that the
  // keystroke's own frame stays short however many verses it finds.
  const [complete, setComplete] = useState<SearchAnswer | undefined>(undefined);
  const whole = answer === undefined || complete === answer;
  useEffect(() => {
    if (whole) return;
    const later = setTimeout(() => setComplete(answer), 0);
    return () => clearTimeout(later);
  }, [answer, whole]);
  const drawn = whole ? entries : entries.slice(0, FIRST_ROWS);
  // One function for every row, whatever the page passes on each build: the rows stay as drawn.
  const latestChoose = useRef(onChoose);
  latestChoose.current = onChoose;
  const choose = useCallback((index: number) => latestChoose.current(index), []);

  // Once, as the list opens: the marked verse in the middle of the screen.
  useLayoutEffect(() => {
    list.current?.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'center' });
  }, []);

  const moveFocus = (event: KeyboardEvent<HTMLOListElement>) => {
    const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('.contents-row__button')];
    const at = buttons.indexOf(event.target as HTMLButtonElement);
    if (at < 0) return;
    if (event.key === 'ArrowUp' && at === 0 && onLeaveTop !== undefined) {
      event.preventDefault();
      onLeaveTop();
      return;
    }
    const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: buttons.length - 1 }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    buttons[Math.max(0, Math.min(to, buttons.length - 1))]?.focus();
  };

  // The numbers and the mark of the verse on screen: the bar's indigo on the light card, the
  // accent on the dark one, solid, so that their figures read at 4.5:1 in every look.
  const strong = dark ? paletteColor('accentColor', 'dark') : colors.bar;
  const onStrong = dark ? FixedColors.black : FixedColors.white;
  const style = {
    '--contents-badge-bg': argbToCss(strong),
    '--contents-badge-fg': argbToCss(onStrong),
    '--contents-current-bg': argbToCss(strong),
    '--contents-current-fg': argbToCss(onStrong),
  } as CSSProperties;

  return (
    <ol
      ref={list}
      id={id}
      className="contents-list"
      aria-label={texts.verses}
      style={style}
      onKeyDown={moveFocus}
    >
      {drawn.map((entry) => {
        const row = rowTexts(entry, language, answer);
        return (
          <ContentsRow
            key={entry.index}
            entry={entry}
            row={row}
            marks={marksKey(row)}
            current={entry.index === current}
            currentLabel={texts.current}
            onChoose={choose}
          />
        );
      })}
    </ol>
  );
}

/** What a row's marks are, as one text: a row whose marks stay the same is not drawn again. */
function marksKey(row: RowTexts): string {
  const texts = [row.source, row.arabic, row.translation, ...row.more];
  return `${row.surahMatched}${row.ayahMatched}${texts.map((t) => `${t.lang}${t.text.length}:${t.marks.join(',')}`).join('|')}`;
}

interface ContentsRowProps {
  readonly entry: ContentsEntry;
  readonly row: RowTexts;
  /** `row`'s marks in short: the row is drawn again only when they, or the rest, change. */
  readonly marks: string;
  readonly current: boolean;
  readonly currentLabel: string;
  readonly onChoose: (index: number) => void;
}

const ContentsRow = memo(
  function ContentsRow({ entry, row, current, currentLabel, onChoose }: ContentsRowProps) {
    return (
      <li className="contents-row">
        <button
          type="button"
          className="contents-row__button"
          aria-current={current ? 'true' : undefined}
          data-verse={entry.ayahId}
          onClick={() => onChoose(entry.index)}
        >
          <span className="contents-row__number">{entry.ayahId}</span>
          <span className="contents-row__texts">
            <span className="contents-row__head">
              <span className="contents-row__source">
                {entry.surah !== undefined && entry.ayah !== undefined && (
                  <>
                    <span className="contents-row__reference">
                      {row.surahMatched ? <mark>{entry.surah}</mark> : entry.surah}:
                      {row.ayahMatched ? <mark>{entry.ayah}</mark> : entry.ayah}
                    </span>
                    {' · '}
                  </>
                )}
                <span lang={row.source.lang}>
                  <Marked text={row.source} count={SOURCE_WORDS} />
                </span>
              </span>
              {current && <span className="contents-row__current">{currentLabel}</span>}
            </span>
            <span className="contents-row__arabic" lang="ar" dir="rtl">
              <Marked text={row.arabic} count={ARABIC_WORDS} />
            </span>
            <span className="contents-row__translation" lang={row.translation.lang}>
              <Marked text={row.translation} count={TRANSLATION_WORDS} />
            </span>
            {row.more.map((more) => (
              <span key={more.lang} className="contents-row__more" lang={more.lang}>
                <Marked text={more} count={TRANSLATION_WORDS} />
              </span>
            ))}
          </span>
        </button>
      </li>
    );
  },
  (before, after) =>
    before.entry === after.entry &&
    before.marks === after.marks &&
    before.current === after.current &&
    before.currentLabel === after.currentLabel &&
    before.onChoose === after.onChoose,
);
