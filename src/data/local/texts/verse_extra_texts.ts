/**
 * The texts of a verse that live beside the verse database, in an asset of their own: the
 * database copy a reader has is never replaced, so texts added to the app later could never
 * reach it there.
 */
export interface VerseExtraTexts {
  /** The verse's `_id` in the database: 1 to 55. */
  readonly ayahId: number;
  readonly surah: number;
  readonly ayah: number;
  /** The surah's name in Latin letters, as "Al-Baqarah". */
  readonly surahNameEn: string;
  /** The surah's name in Russian, as in the source line: "Аль-Бакара". */
  readonly surahNameRu: string;
  /** Saheeh International's English translation. */
  readonly translationEn: string;
  /** The Arabic in Latin letters. */
  readonly transliteration: string;
}

function field<T extends 'string' | 'number'>(
  entry: Record<string, unknown>,
  name: string,
  type: T,
  at: number,
): T extends 'string' ? string : number {
  const value = entry[name];
  if (typeof value !== type || (type === 'number' && !Number.isSafeInteger(value)))
    throw new TypeError(
      `Verse ${at + 1} of the verse texts has no ${type === 'number' ? 'whole number' : 'text'} ${name}.`,
    );
  return value as T extends 'string' ? string : number;
}

/** The asset's verses, in the database's order; fails with the first entry that is not as the app writes it. */
export function parseVerseExtraTexts(json: unknown): readonly VerseExtraTexts[] {
  const verses = (json as { verses?: unknown } | null)?.verses;
  if (!Array.isArray(verses)) throw new TypeError('The verse texts hold no list of verses.');
  return Object.freeze(
    verses.map((item: unknown, at) => {
      if (typeof item !== 'object' || item === null)
        throw new TypeError(`Verse ${at + 1} of the verse texts is no entry.`);
      const entry = item as Record<string, unknown>;
      return Object.freeze({
        ayahId: field(entry, 'id', 'number', at),
        surah: field(entry, 'surah', 'number', at),
        ayah: field(entry, 'ayah', 'number', at),
        surahNameEn: field(entry, 'surahNameEn', 'string', at),
        surahNameRu: field(entry, 'surahNameRu', 'string', at),
        translationEn: field(entry, 'translationEn', 'string', at),
        transliteration: field(entry, 'transliteration', 'string', at),
      });
    }),
  );
}
