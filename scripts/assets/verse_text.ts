// Text rules for the verse database and for the synthetic recordings.

// quran-json writes open tanween with the code points of another font convention; Amiri Quran
// draws them only at their standard places (U+08F0–U+08F2) and shows boxes for U+065E.
const DISPLAY_MAP = new Map([
  ['\u0657', '\u08F0'],
  ['\u065E', '\u08F1'],
  ['\u0656', '\u08F2'],
]);

/** Arabic text as stored in the database, ready for the "Quran" font. */
export function arabicForDisplay(uthmani: string): string {
  let out = '';
  for (const ch of uthmani) out += DISPLAY_MAP.get(ch) ?? ch;
  return out;
}

// What espeak-ng's Arabic voice reads as plain letters and vowels; anything else it spells out by name.
const SPEAKABLE = /^[\u0621-\u063A\u0641-\u0652 ]*$/u;

/**
 * Plain Arabic for speech: espeak-ng reads Uthmani-only marks aloud as their Unicode names,
 * so they are turned into the nearest ordinary spelling or dropped.
 */
export function arabicForSpeech(uthmani: string): string {
  const text = uthmani
    .replace(/\u0640\u0654/gu, '\u0621') // hamza on a tatweel is a hamza without a seat
    .replace(/\u0640/gu, '')
    .replace(/\u0657/gu, '\u064B')
    .replace(/\u065E/gu, '\u064C')
    .replace(/\u0656/gu, '\u064D')
    .replace(/\u06E1/gu, '\u0652')
    .replace(/[\u0671\u0670]/gu, '\u0627')
    .replace(/\u06E5/gu, '\u0648')
    .replace(/[\u06E6\u06E7]/gu, '\u064A')
    .replace(/[\u06D6-\u06ED]/gu, '')
    // Alef with maddah, and hamza on its seats, have precomposed letters.
    .normalize('NFC')
    .replace(/\u0653/gu, '')
    .replace(/ {2,}/gu, ' ')
    .trim();
  if (!SPEAKABLE.test(text)) {
    const odd = [...new Set(text.replace(/[\u0621-\u063A\u0641-\u0652 ]/gu, ''))]
      .map((ch) => `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`)
      .join(', ');
    throw new Error(`Text for speech still holds marks the voice would spell out: ${odd}`);
  }
  return text;
}
