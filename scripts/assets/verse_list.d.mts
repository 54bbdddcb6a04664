/**
 * Each verse's texts and audio file name; ids count from 1 in VERSE_REFERENCES order.
 */
export interface Verse {
  id: number;
  surah: number;
  ayah: number;
  uthmani: string;
  arabic: string;
  translationRu: string;
  source: string;
  audioName: string;
}
export const VERSE_REFERENCES: readonly string[];
export function sourceLine(surah: number, ayah: number): string;
export function loadVerses(): Promise<Verse[]>;
