/**
 * Both take the Uthmani source text; speech throws on display output holding open tanween.
 */
export function arabicForDisplay(uthmani: string): string;
export function arabicForSpeech(uthmani: string): string;
