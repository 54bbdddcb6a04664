/*
 * Pins down which URIs become loadable URLs and which are refused. Bundled `asset:` URIs are
 * joined to a base URL, web, blob and data URLs come back unchanged even with no base, and the
 * rest throw a message naming the reason.
 */
import { describe, expect, it } from 'vitest';
import { resolveTrackUri } from './track_uri';

describe('resolveTrackUri', () => {
  // The second row has a base with a path of its own: `/tessarin/` must survive in front of
  // `assets/`.
  it.each([
    ['asset:///assets/audios/ayah_1.mp3', 'https://app.test/', 'https://app.test/assets/audios/ayah_1.mp3'],
    [
      'asset:///assets/audios/ayah_55.mp3',
      'https://app.test/tessarin/',
      'https://app.test/tessarin/assets/audios/ayah_55.mp3',
    ],
    ['https://host.test/a.mp3', undefined, 'https://host.test/a.mp3'],
    ['blob:http://host.test/1234', undefined, 'blob:http://host.test/1234'],
    ['data:audio/wav;base64,UklGRg==', undefined, 'data:audio/wav;base64,UklGRg=='],
  ])('%s against base %s', (uri, base, expected) => {
    expect(resolveTrackUri(uri, base)).toBe(expected);
  });

  it('resolves a bundled recording against the app base URL by default', () => {
    expect(resolveTrackUri('asset:///assets/audios/ayah_9.mp3')).toBe(
      new URL(`${import.meta.env.BASE_URL}assets/audios/ayah_9.mp3`, location.href).href,
    );
  });

  // `toThrow` with a string looks for it inside the message, so the shorter texts need not be the
  // whole message.
  it.each([
    ['asset:///', 'Not an asset path'],
    ['asset:///assets/../secret.mp3', 'Not an asset path'],
    ['asset://assets/a.mp3', 'Not an asset URI'],
    ['file:///tmp/a.mp3', 'The audio URI "file:///tmp/a.mp3" has a scheme the player cannot load.'],
    [
      'assets/audios/ayah_1.mp3',
      'The audio URI "assets/audios/ayah_1.mp3" has a scheme the player cannot load.',
    ],
  ])('rejects %s', (uri, message) => {
    expect(() => resolveTrackUri(uri)).toThrow(message);
  });
});
