import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestTransform } from 'workbox-build';

/**
 * Gives every precached file the hash of the bytes this build wrote. The service worker fetches
 * each file with that integrity, so a host that answers a file not yet uploaded with the app's
 * page (a half-finished deploy behind an SPA fallback) fails the install: the running version
 * stays, and nothing but the built bytes is ever cached under a file's name. `outDir` is the
 * folder the build writes (a function when only the resolved config knows it: `--outDir`).
 */
export function precacheIntegrity(outDir: string | (() => string)): ManifestTransform {
  return (entries) => ({
    manifest: entries.map((entry) => {
      const folder = typeof outDir === 'string' ? outDir : outDir();
      const bytes = readFileSync(join(folder, decodeURIComponent(entry.url)));
      return { ...entry, integrity: `sha384-${createHash('sha384').update(bytes).digest('base64')}` };
    }),
  });
}
