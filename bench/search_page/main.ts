// A page with the app's search and nothing else, for the search benchmark: the app's index over
// its 55 verses, and a scratch index of the same kind over all 6,236 verses of quran-json, both
// asked keystroke by keystroke as a reader types.
import type { VerseTexts } from '../../src/data/local/database/model/verse_texts';
import { parseVerseExtraTexts } from '../../src/data/local/texts/verse_extra_texts';
import { type ContentsEntry, rowTexts } from '../../src/presentation/lists/contents_entries';
import { snippet } from '../../src/presentation/lists/snippet';
import { SearchIndex } from '../../src/until/search/search_index';
import {
  VERSE_SEARCH_FIELDS,
  type VerseSearchField,
  verseSearchIndex,
  verseSearchTexts,
} from '../../src/until/search/verse_search';

/** One verse of the whole text, as the benchmark writes it: its texts by search field and its numbers. */
export interface QuranVerse {
  readonly surah: number;
  readonly ayah: number;
  readonly texts: Readonly<Record<VerseSearchField, string>>;
}

/** The 55 verses as the database asset holds them: identifier, Arabic, Russian, source line. */
export type AppVerseRow = readonly [id: number, arabic: string, translation: string, source: string];

export interface SearchBench {
  /** Reads the texts and builds both indexes; the time each build took, in ms. */
  load(): Promise<{ build55: number; buildAll: number; verses55: number; versesAll: number }>;
  /**
   * Types each query key by key, `rounds` times: per keystroke, the time of the search and of the
   * marked texts of the rows it gives (at most `rows` of them, a long list's first screenfuls).
   */
  keystrokes(which: '55' | 'all', queries: readonly string[], rounds: number, rows: number): number[];
}

declare global {
  interface Window {
    searchBench?: SearchBench;
  }
}

interface Prepared {
  index: SearchIndex;
  entries: ContentsEntry[];
}

let app: Prepared | undefined;
let all: Prepared | undefined;

const json = async <T>(path: string): Promise<T> => (await (await fetch(path)).json()) as T;

// As a row shows them (see contents_list.tsx).
const WORDS = { arabic: 6, translation: 12, source: 8 };

function answerKeystroke({ index, entries }: Prepared, query: string, rows: number): number {
  const answer = index.search(query);
  let pieces = 0;
  if (answer === undefined) return pieces;
  for (const doc of answer.documents.slice(0, rows)) {
    const row = rowTexts(entries[doc]!, 'en', answer);
    pieces += snippet(row.source.text, row.source.marks, WORDS.source).length;
    pieces += snippet(row.arabic.text, row.arabic.marks, WORDS.arabic).length;
    pieces += snippet(row.translation.text, row.translation.marks, WORDS.translation).length;
    for (const more of row.more) pieces += snippet(more.text, more.marks, WORDS.translation).length;
  }
  return pieces;
}

window.searchBench = {
  async load() {
    const [rows, extraJson, quran] = await Promise.all([
      json<AppVerseRow[]>('app_verses.json'),
      json<unknown>('verse_texts.json'),
      json<QuranVerse[]>('quran.json'),
    ]);
    const extra = parseVerseExtraTexts(extraJson);
    const verses: VerseTexts[] = rows.map(([id, arabicText, translationRu, sourceText]) => ({
      ayahId: BigInt(id),
      arabicText,
      translationRu,
      sourceText,
    }));
    let start = performance.now();
    const appIndex = verseSearchIndex(verses, (id) => extra[Number(id) - 1]);
    const build55 = performance.now() - start;
    app = {
      index: appIndex,
      entries: verses.map((verse, i) => ({
        index: i,
        ayahId: Number(verse.ayahId),
        surah: extra[i]?.surah,
        ayah: extra[i]?.ayah,
        texts: verseSearchTexts(verse, extra[i]),
        sourceLine: verse.sourceText,
        translationLang: 'ru',
      })),
    };
    start = performance.now();
    const allIndex = new SearchIndex(
      VERSE_SEARCH_FIELDS.map((name) => (name === 'arabic' ? 'arabic' : 'words')),
      quran.map((verse) => ({
        fields: VERSE_SEARCH_FIELDS.map((name) => verse.texts[name]),
        surah: verse.surah,
        ayah: verse.ayah,
      })),
    );
    const buildAll = performance.now() - start;
    all = {
      index: allIndex,
      entries: quran.map((verse, i) => ({
        index: i,
        ayahId: i + 1,
        surah: verse.surah,
        ayah: verse.ayah,
        texts: verse.texts,
        sourceLine: '',
        translationLang: 'ru',
      })),
    };
    return { build55, buildAll, verses55: appIndex.size, versesAll: allIndex.size };
  },

  keystrokes(which, queries, rounds, rows) {
    const prepared = which === '55' ? app : all;
    if (prepared === undefined) throw new Error('The search benchmark page has not loaded its texts.');
    const times: number[] = [];
    let pieces = 0;
    for (let round = 0; round < rounds; round += 1) {
      for (const query of queries) {
        const keys = [...query];
        for (let typed = 1; typed <= keys.length; typed += 1) {
          const start = performance.now();
          pieces += answerKeystroke(prepared, keys.slice(0, typed).join(''), rows);
          times.push(performance.now() - start);
        }
      }
    }
    // Kept, so that no part of the work can be left out as unused.
    (window as { lastPieces?: number }).lastPieces = pieces;
    return times;
  },
};
