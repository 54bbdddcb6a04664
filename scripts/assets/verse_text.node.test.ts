import { describe, expect, it } from 'vitest';
import { arabicForDisplay, arabicForSpeech } from './verse_text.ts';

describe('arabicForDisplay', () => {
  it('moves open tanween to U+08F0–U+08F2 and leaves every other character', () => {
    // هُدٗى with open fathatan, then the other two forms, then marks that must stay.
    expect(arabicForDisplay('هُدٗى \u065E \u0656 ٱلۡكِتَٰبُ')).toBe('هُد\u08F0ى \u08F1 \u08F2 ٱلۡكِتَٰبُ');
  });
});

describe('arabicForSpeech', () => {
  it.each([
    ['small marks become letters and vowels', 'ذَٰلِكَ ٱلۡكِتَٰبُ', 'ذَالِكَ الْكِتَابُ'],
    ['alef with maddah is composed, other maddah dropped', 'مِنَّآ ءَآمَنَّا', 'مِنَّآ ءَآمَنَّا'],
    ['hamza on a tatweel loses the tatweel', 'شَيۡـٔٗا', 'شَيْءًا'],
    ['pause marks and the double spaces they leave go', 'فِيهِۛ هُدٗى ۖ رَبَّنَا', 'فِيهِ هُدًى رَبَّنَا'],
    ['small yeh and waw are written out', 'إِبۡرَٰهِـۧمُ بِهِۦ وَكُنتُ أَصۡحَٰبُۥ', 'إِبْرَاهِيمُ بِهِي وَكُنتُ أَصْحَابُو'],
  ])('%s', (_, uthmani, spoken) => {
    expect(arabicForSpeech(uthmani)).toBe(spoken);
  });

  it('refuses text with a mark the voice would spell out by name', () => {
    // The display form of open tanween, fed to speech by mistake.
    expect(() => arabicForSpeech('هُد\u08F0ى')).toThrow('U+08F0');
    expect(() => arabicForSpeech('Lord')).toThrow(/U\+004C/u);
  });
});
