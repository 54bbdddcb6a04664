// How the search compares texts: words of Latin and Cyrillic letters by their letters alone, in
// any case and without accents; Arabic without its vowel marks, Qur'anic marks and tatweel, with
// the forms of alef, hamza, ya and ta marbuta brought to one letter each.

/** A word of a text: where it stands, and its letters as written. */
export interface TextToken {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

// Letters, marks and digits; apostrophes inside a word belong to it ("Lord's", "Ali 'Imran").
const TOKEN = /[\p{L}\p{M}\p{N}'’ʼ`]+/gu;

/** The words of `text`, with their places in it. */
export function tokenize(text: string): TextToken[] {
  const found: TextToken[] = [];
  for (const match of text.matchAll(TOKEN)) {
    const start = match.index;
    found.push({ start, end: start + match[0].length, text: match[0] });
  }
  return found;
}

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;

/** Whether a word is written in Arabic script. */
export function isArabic(word: string): boolean {
  return ARABIC_LETTER.test(word);
}

/** Latin or Cyrillic: letters only, lower case, no accents or apostrophes (ё is е, й is и). */
export function foldWord(word: string): string {
  return word
    .normalize('NFD')
    .replace(/[\p{M}'’ʼ`]/gu, '')
    .toLowerCase();
}

// After canonical decomposition, hamza and madda above or below a letter are combining marks, so
// أ إ آ ؤ ئ lose them with the vowels; what is left are the letters to bring together.
const ARABIC_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF\u0640\u0621]/gu;
const ARABIC_LETTERS: Readonly<Record<string, string>> = {
  '\u0671': '\u0627', // alef wasla
  '\u0672': '\u0627',
  '\u0673': '\u0627',
  '\u0675': '\u0627',
  '\u0649': '\u064A', // alef maksura
  '\u06CC': '\u064A', // Farsi yeh
  '\u06D2': '\u064A',
  '\u0629': '\u0647', // ta marbuta
  '\u06C0': '\u0647',
};
const FOLDED_LETTER = /[\u0671\u0672\u0673\u0675\u0649\u06CC\u06D2\u0629\u06C0]/gu;

function foldArabicLetters(text: string): string {
  return text.replace(ARABIC_MARKS, '').replace(FOLDED_LETTER, (ch) => ARABIC_LETTERS[ch] ?? ch);
}

// The Uthmani script writes some long vowels as small letters above or after a letter; ordinary
// spelling writes most of them as letters (ٱلۡكِتَٰبُ is الكتاب), some not at all (هَٰذَا is هذا).
const SMALL_LONG_VOWELS = /[\u0670\u06E5\u06E6\u06E7]/gu;
const HAS_SMALL_LONG_VOWEL = /[\u0670\u06E5\u06E6\u06E7]/u;
const LONG_VOWEL: Readonly<Record<string, string>> = {
  '\u0670': '\u0627',
  '\u06E5': '\u0648',
  '\u06E6': '\u064A',
  '\u06E7': '\u064A',
};

/**
 * An Arabic word as the search compares it: the spelling without the small long vowels, and, when
 * the word has any, the spelling with them written as letters, so that either way of writing it
 * finds it.
 */
export function foldArabic(word: string): readonly string[] {
  const decomposed = word.normalize('NFD');
  const plain = foldArabicLetters(decomposed);
  if (!HAS_SMALL_LONG_VOWEL.test(decomposed)) return plain === '' ? [] : [plain];
  const spelled = foldArabicLetters(decomposed.replace(SMALL_LONG_VOWELS, (ch) => LONG_VOWEL[ch] ?? ch));
  return [plain, spelled].filter((form, i, all) => form !== '' && all.indexOf(form) === i);
}

/** Arabic-Indic and Persian digits as ASCII ones. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/gu, (digit) => {
    const code = digit.codePointAt(0) ?? 0x0660;
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
