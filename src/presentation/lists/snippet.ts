import type { Highlight } from '../../until/search/search_index';

/** A piece of a row's text, marked when the search matched it. */
export interface Segment {
  readonly text: string;
  readonly marked: boolean;
}

const ELLIPSIS = '…';
/** Words shown before the first match, so that it is read in its place. */
const LEAD_WORDS = 2;

/**
 * The part of `text` a row shows: at most `count` words, from the start or, when the search
 * matched something further on, from a word or two before the first match; an ellipsis where
 * words are left out, and the matched stretches marked.
 */
export function snippet(text: string, marks: readonly Highlight[], count: number): Segment[] {
  const words = [...text.matchAll(/\S+/gu)].map((m) => [m.index, m.index + m[0].length] as const);
  if (words.length === 0) return [];
  const firstMark = marks[0]?.[0];
  const markWord =
    firstMark === undefined
      ? 0
      : Math.max(
          0,
          words.findIndex(([, end]) => end > firstMark),
        );
  let from = Math.max(0, markWord - (firstMark === undefined ? 0 : LEAD_WORDS));
  const to = Math.min(words.length, from + count);
  from = Math.max(0, Math.min(from, to - count));
  const start = words[from]![0];
  const end = words[to - 1]![1];

  const segments: Segment[] = [];
  const push = (piece: string, marked: boolean) => {
    if (piece !== '') segments.push({ text: piece, marked });
  };
  if (from > 0) push(`${ELLIPSIS} `, false);
  let at = start;
  for (const [markStart, markEnd] of marks) {
    const a = Math.max(markStart, at);
    const b = Math.min(markEnd, end);
    if (b <= a) continue;
    push(text.slice(at, a), false);
    push(text.slice(a, b), true);
    at = b;
  }
  push(text.slice(at, end), false);
  if (to < words.length) push(` ${ELLIPSIS}`, false);
  return segments;
}
