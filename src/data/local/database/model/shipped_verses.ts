import rows from 'virtual:shipped-verse-texts';
import type { VerseTexts } from './verse_texts';

/**
 * The texts of every verse as the database asset holds them, built into the app so the first
 * cards can be painted before the reader's database has answered. No favourite marks: those are
 * the reader's and only the database gives them.
 */
export const shippedVerses: readonly VerseTexts[] = Object.freeze(
  rows.map(([id, arabicText, translationRu, sourceText]) =>
    Object.freeze({ ayahId: BigInt(id), arabicText, translationRu, sourceText }),
  ),
);
