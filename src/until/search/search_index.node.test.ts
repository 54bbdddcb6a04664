/*
 * Runs queries against one small index shared by all the tests; searching leaves it unchanged, so
 * their order does not matter. Documents are known by their position in the array, and results
 * list those positions in ascending order. The last document has empty texts, so only its numbers
 * can find it.
 */
import { describe, expect, it } from 'vitest';
import { type SearchDocument, SearchIndex } from './search_index';

// Two fields, Arabic and English, and the numbers of each document's source.
const documents: SearchDocument[] = [
  {
    fields: ['رَبَّنَآ ءَاتِنَا فِي ٱلدُّنۡيَا حَسَنَةٗ', 'Our Lord, give us in this world [that which is] good'],
    surah: 2,
    ayah: 201,
  },
  { fields: ['وَقِنَا عَذَابَ ٱلنَّارِ', 'and protect us from the punishment of the Fire'], surah: 3, ayah: 191 },
  { fields: ['وَرَبَّنَا ٱلرَّحۡمَٰنُ', "the fire's firewood; the Lord's mercy"], surah: 66, ayah: 6 },
  { fields: ['', ''], surah: 20, ayah: 114 },
];
/**
 * The kinds pair with each document's fields by position: field 0 is searched by any part of a
 * word, field 1 by the start of a word.
 */
const index = new SearchIndex(['arabic', 'words'], documents);

/** The matched stretches of a field, as the text they cover. */
const marked = (query: string, doc: number, field: number) =>
  index
    .search(query)!
    .highlights(doc, field)
    .map(([start, end]) => documents[doc]!.fields[field]!.slice(start, end));

describe('SearchIndex', () => {
  // A plain number must equal the surah or the ayah, so "20" finds surah 20 but not ayah 201,
  // while a reference takes the ayah by its first digits: "3:1" finds 3:191.
  it.each<[string, string, number[]]>([
    ['a word by its start, in any case', 'fir', [1, 2]],
    ['a whole word', 'fire', [1, 2]],
    ['not the middle of a word', 'ire', []],
    ['every word of the query, in any field', 'lord fire', [2]],
    ['a word with its apostrophe left out', 'lords', [2]],
    ['Arabic by any part of a word, without marks', 'ربنا', [0, 2]],
    ['Arabic typed with its marks', 'رَبَّنَا', [0, 2]],
    ['the ordinary spelling of a small long vowel', 'الرحمان', [2]],
    ['a number as the ayah', '201', [0]],
    ['a number as the surah', '20', [3]],
    ['a reference', '2:201', [0]],
    ['a reference as far as it is typed', '3:1', [1]],
    ['a surah alone by its reference', '66:', [2]],
    ['a number and a word together', 'fire 191', [1]],
    ['a word no document has', 'water', []],
  ])('finds %s: %j', (_name, query, found) => {
    expect(index.search(query)?.documents).toEqual(found);
  });

  it('finds nothing to look for in a query without letters or digits', () => {
    expect(index.search('  — ')).toBeUndefined();
  });

  it('marks the very words that matched, in the order of the text', () => {
    expect(marked('fir', 2, 1)).toEqual(["fire's", 'firewood']);
    // Marks follow the text and not the query, so "Lord's" comes last although "lord" is typed
    // first.
    expect(marked('lord fire', 2, 1)).toEqual(["fire's", 'firewood', "Lord's"]);
    expect(marked('ربنا', 2, 0)).toEqual(['وَرَبَّنَا']);
    expect(marked('ربنا', 2, 1)).toEqual([]);
    expect(marked('Fire', 1, 1)).toEqual(['Fire']);
  });

  it('says which numbers matched', () => {
    expect(index.search('2:201')!.numbers(0)).toEqual({ surah: true, ayah: true });
    // With no ayah digits typed, the surah alone counts as matched.
    expect(index.search('2:')!.numbers(0)).toEqual({ surah: true, ayah: false });
    expect(index.search('201')!.numbers(0)).toEqual({ surah: false, ayah: true });
    expect(index.search('20')!.numbers(3)).toEqual({ surah: true, ayah: false });
    expect(index.search('fire')!.numbers(1)).toEqual({ surah: false, ayah: false });
  });
});
