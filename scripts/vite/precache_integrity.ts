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
      const digest = createHash('sha384').update(bytes);
      const hash = digest.copy().digest('hex');
      return {
        ...entry,
        // The app's shipped files live under `assets/` beside the build's own hashed chunks, so the
        // plugin takes them for hashed too and gives them no revision: a recording replaced under
        // its name would then never reach an installed app. Such a file is known by its bytes.
        // The page's own plain scripts are named after their content as well (hashed_script_name.ts).
        revision: PAGE_SCRIPT_NAME.test(entry.url)
          ? null
          : (entry.revision ?? (HASHED_NAME.test(entry.url) ? null : hash.slice(0, 20))),
        integrity: `sha384-${digest.digest('base64')}`,
      };
    }),
  });
}

/** The page's plain scripts, named after their content: `start_guard-0123abcd.js`. */
const PAGE_SCRIPT_NAME = /^(start_guard|early_start)-[0-9a-f]{8}\.js$/;

/** A name that carries the build's content hash, such as `index-CkX3_a9Z.js`. */
const HASHED_NAME = /-[\w-]{8}\.[a-z0-9]+$/;
