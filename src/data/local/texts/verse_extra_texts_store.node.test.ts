/*
 * Checks the verse texts store and its parser, both on the asset read from the public directory
 * and on small hand-written JSON texts. The asset's bytes are read from disk while the module
 * loads, so a missing asset stops the whole run before a test starts. Each store test gets a fresh
 * store whose reads are scripted and counted, so no test sees texts or failures left by another.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseVerseExtraTexts } from './verse_extra_texts';
import { VERSE_TEXTS_ASSET, VerseExtraTextsStore } from './verse_extra_texts_store';

const assetBytes = new Uint8Array(
  readFileSync(join(import.meta.dirname, '../../../../public', VERSE_TEXTS_ASSET)),
);

/** A store whose reads are counted, each answered by the next of `answers`. */
function storeWith(...answers: (() => Promise<Uint8Array>)[]) {
  const counts = { reads: 0, notifications: 0 };
  const store = new VerseExtraTextsStore(() => {
    // The last answer repeats when the list runs out: with two answers, reads 0, 1 and 2 take
    // answers 0, 1 and 1. At least one answer is needed, since an empty list gives index -1 and
    // nothing to call.
    const answer = answers[Math.min(counts.reads, answers.length - 1)]!;
    // Counted before the answer runs, so a read that throws counts too.
    counts.reads += 1;
    return answer();
  });
  store.addListener(() => counts.notifications++);
  return { store, counts };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the verse texts beside the database', () => {
  it('reads the asset the app ships: 55 verses in the database order', () => {
    const texts = parseVerseExtraTexts(JSON.parse(new TextDecoder().decode(assetBytes)));
    expect(texts.map((entry) => entry.ayahId)).toEqual(Array.from({ length: 55 }, (_, i) => i + 1));
    expect(texts[2]).toMatchObject({
      surah: 2,
      ayah: 201,
      surahNameEn: 'Al-Baqarah',
      surahNameRu: 'Аль-Бакара',
    });
  });

  it('reads once, however many ask, and tells its listeners when the texts arrive', async () => {
    const { store, counts } = storeWith(async () => assetBytes);
    expect(store.texts).toBeUndefined();
    // Both calls start before the read settles, so the second must share the first's promise;
    // `toBe` asks for the same array, not an equal one.
    const [first, second] = await Promise.all([store.load(), store.load()]);
    expect(first).toBe(second);
    expect(await store.load()).toBe(first);
    expect(counts).toEqual({ reads: 1, notifications: 1 });
    // A bigint id must find its verse too: the store's map has number keys, and 3n would miss 3
    // without conversion.
    expect(store.of(3n)?.translationEn).toMatch(/^But among them is he who says, "Our Lord/u);
    expect(store.of(55)?.ayah).toBe(28);
    expect(store.of(56)).toBeUndefined();
  });

  it('tells of a failed read, and reads again when asked again', async () => {
    const { store, counts } = storeWith(
      async () => {
        throw new Error('Asset assets/texts/verse_texts.json is missing (HTTP 404).');
      },
      async () => assetBytes,
    );
    await expect(store.load()).rejects.toThrow('Asset assets/texts/verse_texts.json is missing (HTTP 404).');
    expect([store.failed, store.texts, counts.notifications]).toEqual([true, undefined, 1]);
    await store.load();
    // The counts are totals: one failed and one successful read, each with its notification.
    expect([store.failed, store.texts?.length, counts]).toEqual([false, 55, { reads: 2, notifications: 2 }]);
  });

  // Fields are checked in a fixed order and the first bad one throws, so an entry may stop there:
  // the last case also lacks its transliteration, yet the error names translationEn.
  it.each([
    ['no JSON', 'verse', /JSON/u],
    ['no list of verses', '{"verse": []}', 'The verse texts hold no list of verses.'],
    ['an entry that is no object', '{"verses": [7]}', 'Verse 1 of the verse texts is no entry.'],
    [
      'an id that is no whole number',
      '{"verses": [{"id": 1.5, "surah": 2, "ayah": 127}]}',
      'Verse 1 of the verse texts has no whole number id.',
    ],
    [
      'a translation that is no text',
      '{"verses": [{"id": 1, "surah": 2, "ayah": 127, "surahNameEn": "A", "surahNameRu": "Б", "translationEn": null}]}',
      'Verse 1 of the verse texts has no text translationEn.',
    ],
  ])('refuses an asset with %s', async (_name, text, message) => {
    const { store } = storeWith(async () => bytes(text));
    await expect(store.load()).rejects.toThrow(message);
    expect(store.failed).toBe(true);
  });
});
