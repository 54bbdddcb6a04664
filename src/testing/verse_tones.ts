// Tones in place of the verses' recordings, for tests that play through the real player: each
// written where the app's recording path points below a folder of `test-results/`, which the
// test server serves.
import { resolveTrackUri } from '../platform/audio/track_uri';
import { AYAH_COUNT } from '../until/state/main_list_state';
import { writeTones } from './tone_recordings';

/** Where the tones of `folder` are served: the app's `assets/...` paths resolve below it. */
export function toneFolder(folder: string): URL {
  return new URL(`/test-results/${folder}/`, location.href);
}

/** How a player finds the tone of `folder` for each of the app's recording URIs. */
export function verseToneUris(folder: string): (uri: string) => string {
  return (uri) => resolveTrackUri(uri, toneFolder(folder));
}

const everyVerse = Array.from({ length: AYAH_COUNT }, (_, i) => i + 1);

/** Writes a tone of `durationMs` for each verse (numbered from 1) of `verses`, every verse by default. */
export async function writeVerseTones(
  folder: string,
  durationMs: number,
  verses: readonly number[] = everyVerse,
): Promise<void> {
  await writeTones(
    folder,
    verses.map((verse) => `assets/audios/ayah_${verse}.mp3`),
    durationMs,
  );
}
