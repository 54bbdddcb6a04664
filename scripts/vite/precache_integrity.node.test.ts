/*
 * Runs the manifest transform over small folders in the system's temporary directory and checks
 * the revision and integrity it gives each entry. `build` writes the files, and `manifest` hands
 * their folder and the entries to the transform, which reads the bytes from disk. Each entry's
 * `url` must therefore name a file that `build` wrote, or the read throws.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { precacheIntegrity } from './precache_integrity.ts';

type Entry = { url: string; revision: string | null; size: number };

function build(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'precache-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining `..` to the name gives the file's parent: `assets/audios` for the recording, the
    // folder itself for `index.html`.
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

async function manifest(folder: string, entries: Entry[]) {
  const result = await precacheIntegrity(folder)(entries);
  return result.manifest as (Entry & { integrity: string })[];
}

describe('precacheIntegrity', () => {
  const entries: Entry[] = [
    { url: 'assets/audios/ayah_1.mp3', revision: null, size: 3 },
    { url: 'assets/index-CkX3_a9Z.js', revision: null, size: 3 },
    { url: 'index.html', revision: 'abc', size: 3 },
  ];

  it('gives a shipped file without a hash in its name a revision from its bytes, and keeps the rest', async () => {
    const files = {
      'assets/audios/ayah_1.mp3': 'one',
      'assets/index-CkX3_a9Z.js': 'js',
      'index.html': 'page',
    };
    const [recording, chunk, page] = await manifest(build(files), entries);
    // The start of the SHA-384 of the bytes, given because the entry has no revision and its name
    // has no hyphen followed by eight characters.
    expect(recording?.revision).toMatch(/^[0-9a-f]{20}$/);
    expect(chunk?.revision).toBeNull();
    expect(page?.revision).toBe('abc');
    for (const entry of [recording, chunk, page]) expect(entry?.integrity).toMatch(/^sha384-/);

    // A recording replaced under its name gets another revision, so an update fetches it again.
    const replaced = { ...files, 'assets/audios/ayah_1.mp3': 'two' };
    const [again] = await manifest(build(replaced), entries);
    expect(again?.revision).not.toBe(recording?.revision);
  });

  it.each([
    ['the start guard, named after its content', 'start_guard-0123abcd.js', null],
    ['the early start, named after its content', 'early_start-89ef4567.js', null],
    ['a plain script of the page without a hash', 'start_guard.js', 'rev'],
    ['another file at the top named like a hashed one', 'splash-abcdefgh.js', 'rev'],
  ])('keys %s by its name alone only when its name carries its hash', async (_what, url, revision) => {
    // The entry comes in with `rev`, so null shows that a page script's name overrides a given
    // revision. `splash-abcdefgh.js` fits the general hashed pattern, but that counts only when no
    // revision was given.
    const [entry] = await manifest(build({ [url]: 'code' }), [{ url, revision: 'rev', size: 4 }]);
    expect(entry?.revision).toBe(revision);
  });
});
