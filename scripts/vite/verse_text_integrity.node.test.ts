// The check that stops a build whose verse texts are not exactly quran-json's: it passes the
// committed assets, and names the verse, the text and the character of any one changed character.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it } from 'vitest';
import { firstDifference, shippedTextFiles, verseTextDifferences } from './verse_text_integrity.ts';

const root = join(import.meta.dirname, '..', '..');
/**
 * Paths of the real assets under `public`. The tests only read them; every change is made to a
 * copy.
 */
const committed = shippedTextFiles(root);
const folders: string[] = [];

afterEach(() => {
  // Runs after each test, and emptying the list keeps a folder from being removed again after the
  // next one.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Only the fields that the cases below change; the entries in the asset hold more, and those pass
 * through untouched.
 */
interface Entry {
  translationEn: string;
  transliteration: string;
  surahNameEn: string;
  ayah: number;
}

/** Copies of the two assets, the database changed by `sql` and the texts asset by `edit`. */
async function changed(
  sql: string | undefined,
  edit: ((verses: Entry[]) => void) | undefined,
): Promise<{ database: string; texts: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'verse-text-integrity-'));
  // Noted before the database is opened, so the folder is removed even when the SQL throws.
  folders.push(folder);
  const SQL = await initSqlJs();
  // The database is loaded into memory from its bytes, so `sql` changes nothing on disk until
  // `export` writes the result to the new folder.
  const db = new SQL.Database(readFileSync(committed.database));
  try {
    if (sql !== undefined) db.run(sql);
    writeFileSync(join(folder, 'Tessarin.db'), db.export());
  } finally {
    db.close();
  }
  const asset = JSON.parse(readFileSync(committed.texts, 'utf8')) as { verses: Entry[] };
  // `edit` changes the entries in place and its return value is ignored, which is why a case may
  // pass a bare `verses.pop()`.
  edit?.(asset.verses);
  writeFileSync(join(folder, 'verse_texts.json'), JSON.stringify(asset));
  return { database: join(folder, 'Tessarin.db'), texts: join(folder, 'verse_texts.json') };
}

/** `text` with its `n`-th (1-based) code point replaced. */
function withCharacter(text: string, n: number, ch: string): string {
  // Spreading splits by code point, as `firstDifference` does, so `n` is the same number that the
  // report gives for the character.
  const points = [...text];
  points[n - 1] = ch;
  return points.join('');
}

describe('the verse texts the app ships', () => {
  it('are exactly what quran-json holds for each verse, apart from the open-tanween mapping', async () => {
    // An empty list means that both verse counts and every compared field of every verse agree,
    // not the texts alone.
    expect(await verseTextDifferences(committed)).toEqual([]);
  });

  // Each case gives its name, the SQL for the database, the edit for the texts asset and the full
  // list of reports expected. SQLite's `replace` leaves a text alone when it does not find the
  // pattern, so a case whose pattern no longer occurs gets no reports and fails. Only the first
  // difference in a text is reported: dropping the shadda shifts all that follows, yet gives one
  // line, for character 27.
  it.each<[string, string | undefined, ((verses: Entry[]) => void) | undefined, string[]]>([
    [
      'one open tanween moved to the next mark in the Arabic',
      "UPDATE Table_of_ayahs SET ayah_arabic = replace(ayah_arabic, 'حَسَنَة\u08F0', 'حَسَنَة\u08F1') WHERE _id = 3",
      undefined,
      ['verse 3 (2:201), Arabic text in the database: character 65 is U+08F1 where the source has U+08F0'],
    ],
    [
      'the source code point of open tanween, unmapped',
      "UPDATE Table_of_ayahs SET ayah_arabic = replace(ayah_arabic, 'حَسَنَة\u08F0', 'حَسَنَة\u0657') WHERE _id = 3",
      undefined,
      ['verse 3 (2:201), Arabic text in the database: character 65 is U+0657 where the source has U+08F0'],
    ],
    [
      'a shadda dropped from the Arabic',
      "UPDATE Table_of_ayahs SET ayah_arabic = replace(ayah_arabic, 'ر\u064Eب\u0651\u064Eن', 'ر\u064Eب\u064Eن') WHERE _id = 3",
      undefined,
      ['verse 3 (2:201), Arabic text in the database: character 27 is U+064E where the source has U+0651'],
    ],
    [
      'ё for е in the Russian translation',
      "UPDATE Table_of_ayahs SET ayah_translation_ru = replace(ayah_translation_ru, 'Господь', 'Госпёдь') WHERE _id = 1",
      undefined,
      [
        'verse 1 (2:127), Russian translation in the database: character 77 is U+0451 where the source has U+043E',
      ],
    ],
    [
      'a no-break space for a space in the English translation',
      undefined,
      (verses) => {
        // Index 2 is verse 3, since verses are numbered from 1 and matched by position.
        verses[2]!.translationEn = withCharacter(verses[2]!.translationEn, 4, '\u00A0');
      },
      [
        'verse 3 (2:201), English translation in the texts asset: character 4 is U+00A0 where the source has U+0020',
      ],
    ],
    [
      'a full stop added to the end of the English translation',
      undefined,
      (verses) => {
        // Two characters are added, but the report stops at the first: the source ends after 173,
        // so character 174 is the full stop.
        verses[2]!.translationEn += '."';
      },
      [
        'verse 3 (2:201), English translation in the texts asset: character 174 is U+002E where the source has the end',
      ],
    ],
    [
      'one letter of the transliteration in capitals',
      undefined,
      (verses) => {
        verses[0]!.transliteration = withCharacter(verses[0]!.transliteration, 1, 'w');
      },
      [
        'verse 1 (2:127), transliteration in the texts asset: character 1 is U+0077 where the source has U+0057',
      ],
    ],
    [
      'the English texts of two verses swapped',
      undefined,
      (verses) => {
        // Both names refer to the entries themselves, so the swap changes the asset. Each text is
        // still a genuine one; it is caught because texts are compared verse by verse, and both
        // verses are reported.
        const [first, second] = [verses[0]!, verses[1]!];
        [first.translationEn, second.translationEn] = [second.translationEn, first.translationEn];
      },
      [
        'verse 1 (2:127), English translation in the texts asset: character 1 is U+004F where the source has U+0041',
        'verse 2 (2:128), English translation in the texts asset: character 1 is U+0041 where the source has U+004F',
      ],
    ],
    [
      'an entry that names another verse',
      undefined,
      (verses) => {
        // Numbers are compared whole, not by character. Nothing else is reported, because the
        // expected texts are looked up by the app's own list (71:28), not by the number in the
        // entry.
        verses[54]!.ayah = 27;
      },
      ['verse 55 (71:28), ayah in the texts asset: 27 where it should be 28'],
    ],
  ])('name %s', async (_name, sql, edit, expected) => {
    expect(await verseTextDifferences(await changed(sql, edit))).toEqual(expected);
  });

  it('count a verse missing from the texts asset', async () => {
    // Taking the last entry leaves the others at their positions. Removing one from the middle
    // would shift every later entry onto the wrong verse.
    const found = await verseTextDifferences(await changed(undefined, (verses) => verses.pop()));
    // The count comes first, then one line for each field of the absent entry, in the order the
    // check compares them. The database is unchanged and adds no lines.
    expect(found).toEqual([
      "the texts asset holds 54 verses, the app's list 55",
      ...[
        'id',
        'surah',
        'ayah',
        'English surah name',
        'Russian surah name',
        'English translation',
        'transliteration',
      ].map((what) => `verse 55 (71:28), ${what} in the texts asset: missing`),
    ]);
  });
});

describe('firstDifference', () => {
  it.each([
    ['same', 'same', undefined],
    ['abc', 'abd', 'character 3 is U+0063 where the source has U+0064'],
    ['ab', 'abc', 'character 3 is the end where the source has U+0063'],
    // By code point, not by UTF-16 unit: the mark after an astral character is character 2.
    ['😀a', '😀b', 'character 2 is U+0061 where the source has U+0062'],
  ])('%j against %j', (shipped, expected, difference) => {
    // Positions count from 1: `abc` and `abd` share two characters, so the third is named. When
    // one text is a prefix of the other, the shorter side reads as 'the end'.
    expect(firstDifference(shipped, expected)).toBe(difference);
  });
});
