import type { CSSProperties, Ref } from 'react';
import type { HiddenTextNames } from '../../gen_l10n/app_texts';
import { Icon } from '../../platform/ui/icons';
import type { WordSteps } from './hidden_words';
import './hidden_verse_text.css';

export interface HiddenVerseTextProps {
  words: WordSteps;
  /** Steps shown so far: 0 shows no word, `words.steps` every word. */
  shown: number;
  /**
   * Words still hidden of the whole text the control shows, when this is one line of several;
   * by default those of `words`.
   */
  left?: number;
  /** The control's names; a text without `names` and `onPress` has no control of its own. */
  names?: HiddenTextNames;
  /** The interface language, in which the control is named (the text has a language of its own). */
  language?: string;
  /** Shows the next word, or hides the whole text again once every word shows. */
  onPress?: () => void;
  /**
   * The control repeats another line's for a finger: it is kept from the keyboard and from a
   * screen reader, which have that line's.
   */
  echo?: boolean;
  controlRef?: Ref<HTMLButtonElement>;
}

/**
 * The inside of a verse text that the reader learns by heart: every word in its place, the words
 * not yet shown drawn as bars of their own size (so the lines break where the text's own lines
 * do), with a button over the whole text that shows one more word at each press. Hidden words
 * are not read out; those shown are, as the text's own.
 */
export function HiddenVerseText({
  words,
  shown,
  left = words.steps - shown,
  names,
  language,
  onPress,
  echo = false,
  controlRef,
}: HiddenVerseTextProps) {
  return (
    <>
      {words.pieces.map((piece, index) => {
        // The pieces of a text never move, so their places are their keys.
        const key = index;
        if (piece.kind === 'space') return piece.text;
        return piece.step <= shown ? (
          <span key={key} className="hidden-verse-text__word">
            {piece.text}
          </span>
        ) : (
          <span
            key={key}
            className="hidden-verse-text__word hidden-verse-text__word--masked"
            aria-hidden="true"
          >
            {piece.text}
          </span>
        );
      })}
      {names !== undefined && onPress !== undefined && (
        <button
          ref={controlRef}
          type="button"
          className="hidden-verse-text__control"
          lang={language}
          dir="ltr"
          aria-label={echo ? undefined : left > 0 ? names.hidden(left) : names.shown}
          aria-hidden={echo ? 'true' : undefined}
          tabIndex={echo ? -1 : undefined}
          onClick={onPress}
        />
      )}
    </>
  );
}

export interface ShowAllButtonProps {
  names: HiddenTextNames;
  language: string;
  /** Which side of the verse number it stands on. */
  side: 'start' | 'end';
  background: string;
  color: string;
  /** `hadFocus`: the button held the keyboard's focus when it was pressed. */
  onPress: (hadFocus: boolean) => void;
}

/** The button beside a card's verse number that shows a hidden text whole at once. */
export function ShowAllButton({ names, language, side, background, color, onPress }: ShowAllButtonProps) {
  return (
    <button
      type="button"
      className={`show-all-button show-all-button--${side}`}
      lang={language}
      aria-label={names.showAllName}
      style={{ '--show-all-background': background, '--show-all-color': color } as CSSProperties}
      onClick={(event) => onPress(document.activeElement === event.currentTarget)}
    >
      <Icon name="visibility" size={16} className="show-all-button__icon" />
      <span className="show-all-button__label">{names.showAll}</span>
    </button>
  );
}
