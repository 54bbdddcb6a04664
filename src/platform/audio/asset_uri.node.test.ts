/*
 * Fixes how a track's URI becomes one the audio element can load: bundled assets are joined to a
 * base, web, blob and data URIs come back unchanged, and others throw. The base is plain text
 * here, so results can stay relative.
 */
import { describe, expect, it } from 'vitest';
import { resolveAssetUri } from './asset_uri';

describe('resolveAssetUri', () => {
  // `/tessarin` gains the slash it lacks, while `./` is kept as it is. The last three rows ignore
  // the base.
  it.each([
    ['asset:///assets/audios/ayah_1.mp3', '/', '/assets/audios/ayah_1.mp3'],
    ['asset:///assets/audios/ayah_55.mp3', '/tessarin/', '/tessarin/assets/audios/ayah_55.mp3'],
    ['asset:///assets/pictures/app_icon.png', '/tessarin', '/tessarin/assets/pictures/app_icon.png'],
    ['asset:///assets/audios/ayah_9.mp3', './', './assets/audios/ayah_9.mp3'],
    ['https://host.test/a.mp3', '/', 'https://host.test/a.mp3'],
    ['blob:http://host.test/1234', '/', 'blob:http://host.test/1234'],
    ['data:audio/wav;base64,UklGRg==', '/', 'data:audio/wav;base64,UklGRg=='],
  ])('%s against base %s', (uri, base, expected) => {
    expect(resolveAssetUri(uri, base)).toBe(expected);
  });

  // The expected text adds no slash, so this holds only while the configured base ends in one.
  it('uses the app base URL by default', () => {
    expect(resolveAssetUri('asset:///assets/audios/ayah_2.mp3')).toBe(
      `${import.meta.env.BASE_URL}assets/audios/ayah_2.mp3`,
    );
  });

  it.each([
    ['asset:///', 'The asset URI "asset:///" names no asset.'],
    ['asset:////etc/passwd', 'The asset URI "asset:////etc/passwd" names no asset.'],
    ['asset://assets/a.mp3', 'The audio URI "asset://assets/a.mp3" has a scheme the player cannot load.'],
    ['file:///tmp/a.mp3', 'The audio URI "file:///tmp/a.mp3" has a scheme the player cannot load.'],
    [
      'assets/audios/ayah_1.mp3',
      'The audio URI "assets/audios/ayah_1.mp3" has a scheme the player cannot load.',
    ],
  ])('rejects %s', (uri, message) => {
    expect(() => resolveAssetUri(uri, '/')).toThrow(message);
  });
});
