// The search over the 55 verses as the app ships them: the database asset's texts and the texts
// beside it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readVerseTexts } from '../../../scripts/vite/shipped_verse_texts';
import { parseVerseExtraTexts } from '../../data/local/texts/verse_extra_texts';
import type { SearchIndex } from './search_index';
import { verseSearchField, verseSearchIndex } from './verse_search';

const publicDir = join(import.meta.dirname, '../../../public');
let index: SearchIndex;
let english: string[] = [];

beforeAll(async () => {
  const rows = await readVerseTexts(join(publicDir, 'assets/databases/Tessarin.db'));
  const extra = parseVerseExtraTexts(
    JSON.parse(readFileSync(join(publicDir, 'assets/texts/verse_texts.json'), 'utf8')),
  );
  english = extra.map((entry) => entry.translationEn);
  index = verseSearchIndex(
    rows.map(([id, arabicText, translationRu, sourceText]) => ({
      ayahId: BigInt(id),
      arabicText,
      translationRu,
      sourceText,
    })),
    (id) => extra[Number(id) - 1],
  );
});

/** The verse numbers (1…55) a query finds. */
const found = (query: string) => index.search(query)?.documents.map((doc) => doc + 1);

describe('the verse search', () => {
  it.each<[string, number[]]>([
    ['2:201', [3]],
    ['201', [3]],
    ['Бакара 201', [3]],
    ['Al-Baqarah 201', [3]],
    ['al-baqarah', [1, 2, 3, 4, 5, 6]],
    ['2:2', [3, 4, 5, 6]],
    // Surah 23, and 7:23.
    ['23', [19, 36, 37, 38, 39, 40]],
    // The surah's name in either language, with or without its apostrophe.
    ["Ali 'Imran", [7, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
    ['аль имран', [7, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
    // In the Arabic of 2:127 and 60:4, and the name of surah 14 in Russian.
    ['Ибрахим', [1, 26, 27, 53]],
    ['ابراهيم', [1, 53]],
    ['огня', [20]],
    ['FIRE', [3, 9, 13, 14, 20]],
    ['xyzzy', []],
  ])('%j finds verses %j', (query, verses) => {
    expect(found(query)).toEqual(verses);
  });

  it('marks the English word that matched, and the reference of the verse', () => {
    const answer = index.search('fire 201')!;
    expect(answer.documents).toEqual([2]);
    const [[start, end] = [0, 0]] = answer.highlights(2, verseSearchField('translationEn'));
    expect(english[2]!.slice(start, end)).toBe('Fire');
    expect(answer.numbers(2)).toEqual({ surah: false, ayah: true });
  });
});
