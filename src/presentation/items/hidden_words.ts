/** A piece of a verse text: a run of spaces, or a word that shows from step `step` (1-based) on. */
export type TextPiece =
  | { readonly kind: 'space'; readonly text: string }
  | { readonly kind: 'word'; readonly text: string; readonly step: number };

/** A text cut into the pieces that a hidden text shows one step at a time. */
export interface WordSteps {
  readonly pieces: readonly TextPiece[];
  /** Steps until the whole text shows: one per word that has a letter or a digit. */
  readonly steps: number;
}

const SPACES = /(\s+)/u;
const SPACE = /^\s/u;
const SPOKEN = /[\p{L}\p{N}]/u;

/**
 * Cuts `text` at its white space, keeping every character, so that the pieces laid out in a row
 * break into the same lines as the text itself. Each word is a step; a run of signs with no letter
 * or digit (a dash between spaces, a lone pause mark) shows with the word before it, or with the
 * first word when it leads, so that no tap reveals a sign alone. Steps follow the order of the
 * characters, which is the reading order in either direction of writing.
 */
export function wordSteps(text: string): WordSteps {
  const parts = text.split(SPACES).filter((part) => part !== '');
  let step = 0;
  const pieces = parts.map((part): TextPiece => {
    if (SPACE.test(part)) return { kind: 'space', text: part };
    if (SPOKEN.test(part)) step += 1;
    return { kind: 'word', text: part, step: Math.max(step, 1) };
  });
  // A text of signs alone still takes one step.
  const anyWord = pieces.some((piece) => piece.kind === 'word');
  return { pieces, steps: anyWord ? Math.max(step, 1) : 0 };
}
