import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readChapter, sourceLine, surahNameRu, VERSE_REFERENCES } from '../assets/verse_list.ts';
import { arabicForDisplay } from '../assets/verse_text.ts';
import { VERSE_TEXTS_ASSET } from '../assets/verse_texts_asset.ts';
import { readVerseTexts, VERSE_DATABASE_ASSET } from './shipped_verse_texts.ts';

/** The two files that carry verse texts into the app. */
export interface ShippedTextFiles {
  readonly database: string;
  readonly texts: string;
}

export function shippedTextFiles(root: string): ShippedTextFiles {
  return {
    database: resolve(root, 'public', VERSE_DATABASE_ASSET),
    texts: resolve(root, 'public', VERSE_TEXTS_ASSET),
  };
}

const codePoint = (ch: string | undefined) =>
  ch === undefined ? 'the end' : `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** Where `shipped` first leaves `expected`, by code point, or undefined when they are the same. */
export function firstDifference(shipped: string, expected: string): string | undefined {
  if (shipped === expected) return undefined;
  const a = [...shipped];
  const b = [...expected];
  let at = 0;
  while (at < a.length && at < b.length && a[at] === b[at]) at += 1;
  return `character ${at + 1} is ${codePoint(a[at])} where the source has ${codePoint(b[at])}`;
}

interface AssetEntry {
  id?: unknown;
  surah?: unknown;
  ayah?: unknown;
  surahNameEn?: unknown;
  surahNameRu?: unknown;
  translationEn?: unknown;
  transliteration?: unknown;
}

function assetEntries(file: string): AssetEntry[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { verses?: unknown };
  if (!Array.isArray(parsed.verses)) throw new Error(`${file}: no list of verses.`);
  return parsed.verses as AssetEntry[];
}

/**
 * Every place where a verse text the app ships differs from what quran-json holds for that verse:
 * the Arabic and the Russian translation in the database, the English translation and the
 * transliteration in the texts asset, and the names and numbers that tie each to its verse. The
 * Arabic may differ by the display mapping of open tanween alone (`arabicForDisplay`); everything
 * else must be the same, character for character. None when all is as the source has it.
 */
export async function verseTextDifferences(files: ShippedTextFiles): Promise<string[]> {
  const rows = await readVerseTexts(files.database);
  const entries = assetEntries(files.texts);
  const chapters = new Map<string, ReturnType<typeof readChapter>>();
  const chapter = (language: 'ru' | 'en', surah: number) => {
    const key = `${language}/${surah}`;
    const read = chapters.get(key) ?? readChapter(language, surah);
    chapters.set(key, read);
    return read;
  };
  const found: string[] = [];
  if (rows.length !== VERSE_REFERENCES.length)
    found.push(`the database holds ${rows.length} verses, the app's list ${VERSE_REFERENCES.length}`);
  if (entries.length !== VERSE_REFERENCES.length)
    found.push(`the texts asset holds ${entries.length} verses, the app's list ${VERSE_REFERENCES.length}`);
  for (const [index, reference] of VERSE_REFERENCES.entries()) {
    const id = index + 1;
    const [surah = 0, ayah = 0] = reference.split(':').map(Number);
    const ru = await chapter('ru', surah);
    const en = await chapter('en', surah);
    const sourceRu = ru.verses.find((verse) => verse.id === ayah);
    const sourceEn = en.verses.find((verse) => verse.id === ayah);
    const row = rows[index];
    const entry = entries[index];
    const compare = (what: string, shipped: unknown, expected: unknown) => {
      const where = `verse ${id} (${reference}), ${what}`;
      if (typeof expected !== 'string' && typeof expected !== 'number') {
        found.push(`${where}: quran-json has none`);
      } else if (typeof shipped !== typeof expected) {
        found.push(`${where}: ${shipped === undefined ? 'missing' : `a ${typeof shipped}`}`);
      } else if (typeof expected === 'number') {
        if (shipped !== expected) found.push(`${where}: ${String(shipped)} where it should be ${expected}`);
      } else {
        const difference = firstDifference(shipped as string, expected);
        if (difference !== undefined) found.push(`${where}: ${difference}`);
      }
    };
    compare('database _id', row?.[0], id);
    compare(
      'Arabic text in the database',
      row?.[1],
      typeof sourceRu?.text === 'string' ? arabicForDisplay(sourceRu.text) : undefined,
    );
    compare('Russian translation in the database', row?.[2], sourceRu?.translation);
    compare('source line in the database', row?.[3], sourceLine(surah, ayah));
    compare('id in the texts asset', entry?.id, id);
    compare('surah in the texts asset', entry?.surah, surah);
    compare('ayah in the texts asset', entry?.ayah, ayah);
    compare('English surah name in the texts asset', entry?.surahNameEn, en.transliteration);
    compare('Russian surah name in the texts asset', entry?.surahNameRu, surahNameRu(surah));
    compare('English translation in the texts asset', entry?.translationEn, sourceEn?.translation);
    compare('transliteration in the texts asset', entry?.transliteration, sourceEn?.transliteration);
  }
  return found;
}

/**
 * Stops a build whose verse texts are not exactly the source's, so that no changed character
 * reaches a reader (see ASSETS.md).
 */
export function verseTextIntegrity(): Plugin {
  let root = process.cwd();
  return {
    name: 'tessarin-verse-text-integrity',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const differences = await verseTextDifferences(shippedTextFiles(root));
      if (differences.length > 0) {
        this.error(
          `The verse texts differ from quran-json (rebuild them with npm run assets -- --only texts):\n` +
            differences.map((line) => `  ${line}`).join('\n'),
        );
      }
    },
  };
}
