/*
 * Declares two ways to get tagged recordings, speech synthesis or a folder; both resolve to one
 * Recording per verse, in the order given.
 */
import type { Verse } from './verse_list.mjs';

export interface Recording {
  verse: Verse;
  bytes: Buffer;
  seconds: number;
}
export const SPEECH_TOOLS: readonly string[];
export function synthesiseRecordings(verses: readonly Verse[]): Promise<Recording[]>;
export function importRecordings(verses: readonly Verse[], folder: string): Promise<Recording[]>;
