import { type CSSProperties, type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';
import { useScreenColors } from '../../until/theme/screen_colors';
import { type ContentsEntry, firstWords } from './contents_entries';
import './contents_list.css';

/** Words of each text a row shows at most; the row's width may cut them shorter. */
const ARABIC_WORDS = 6;
const TRANSLATION_WORDS = 12;

export interface ContentsListProps {
  readonly entries: readonly ContentsEntry[];
  /** The verse index the main screen shows. */
  readonly current: number;
  readonly onChoose: (index: number) => void;
}

/** Moves the focus between the rows' buttons by the arrow keys, Home and End. */
function moveFocus(event: KeyboardEvent<HTMLOListElement>): void {
  const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('.contents-row__button')];
  const at = buttons.indexOf(event.target as HTMLButtonElement);
  if (at < 0 || buttons.length === 0) return;
  const to = {
    ArrowDown: Math.min(at + 1, buttons.length - 1),
    ArrowUp: Math.max(at - 1, 0),
    Home: 0,
    End: buttons.length - 1,
  }[event.key];
  if (to === undefined) return;
  event.preventDefault();
  buttons[to]?.focus();
}

/**
 * The verses of the contents, one button each: number, reference and surah, the first words of
 * the Arabic and of the translation. The verse on the main screen is marked, and in sight when
 * the list opens. Tab reaches every row; the arrow keys, Home and End move between them.
 */
export function ContentsList({ entries, current, onChoose }: ContentsListProps) {
  const texts = useAppTexts().contents;
  const colors = useScreenColors();
  const brightness = useThemeBrightness();
  const list = useRef<HTMLOListElement>(null);

  // Once, as the list opens: the marked verse in the middle of the screen.
  useLayoutEffect(() => {
    list.current?.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'center' });
  }, []);

  const dark = brightness === 'dark';
  const style = {
    '--contents-badge-bg': argbToCss(colors.badgeBackground),
    '--contents-badge-fg': argbToCss(colors.badgeText),
    '--contents-current-edge': argbToCss(colors.activeDot),
    '--contents-current-bg': argbToCss(dark ? paletteColor('accentColor', 'dark') : colors.bar),
    '--contents-current-fg': argbToCss(dark ? FixedColors.black : FixedColors.white),
  } as CSSProperties;

  return (
    <ol ref={list} className="contents-list" aria-label={texts.verses} style={style} onKeyDown={moveFocus}>
      {entries.map((entry) => {
        const isCurrent = entry.index === current;
        return (
          <li key={entry.index} className="contents-row">
            <button
              type="button"
              className="contents-row__button"
              aria-current={isCurrent ? 'true' : undefined}
              data-verse={entry.ayahId}
              onClick={() => onChoose(entry.index)}
            >
              <span className="contents-row__number">{entry.ayahId}</span>
              <span className="contents-row__texts">
                <span className="contents-row__head">
                  <span className="contents-row__source">
                    {entry.reference !== undefined && (
                      <>
                        <span className="contents-row__reference">{entry.reference}</span>
                        {' · '}
                      </>
                    )}
                    <span lang={entry.source.lang}>{entry.source.text}</span>
                  </span>
                  {isCurrent && <span className="contents-row__current">{texts.current}</span>}
                </span>
                <span className="contents-row__arabic" lang="ar" dir="rtl">
                  {firstWords(entry.arabic, ARABIC_WORDS)}
                </span>
                <span className="contents-row__translation" lang={entry.translation.lang}>
                  {firstWords(entry.translation.text, TRANSLATION_WORDS)}
                </span>
              </span>
            </button>
          </li>
        );
      })}
    </ol>
  );
}
