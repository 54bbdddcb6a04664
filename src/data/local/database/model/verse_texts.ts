/** What a card shows of a verse; a record read from the database adds the reader's favourite mark. */
export interface VerseTexts {
  readonly ayahId: bigint;
  readonly arabicText: string;
  readonly translationRu: string;
  readonly sourceText: string;
}
