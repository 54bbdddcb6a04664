// Runs one benchmark module by itself: a persistent profile of its own, its rows printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** True when the module at `moduleUrl` is the script node was started with. */
export function isRunAlone(moduleUrl) {
  // `process.argv[1]` is a file path and `moduleUrl` a file URL, so the path is converted before
  // comparing. Without a script argument the first test ends it, since `pathToFileURL` would throw
  // on undefined.
  return Boolean(process.argv[1]) && moduleUrl === pathToFileURL(process.argv[1]).href;
}

export async function runAlone(run, { profilePrefix, contextOptions = {} }) {
  const { chromium } = await import('playwright');
  const { chromiumArgs, findChromium } = await import('../../scripts/chromium.mjs');
  const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const profile = mkdtempSync(join(tmpdir(), `${profilePrefix}-`));
  // `contextOptions` is spread last, so a benchmark can override any of the defaults, `headless`
  // included.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
    headless: true,
    ...contextOptions,
  });
  try {
    for (const row of await run({ context, repo })) {
      // The median picks the precision for the p95 too: 0.0423 keeps four decimals, 1.5 prints as
      // 1.50.
      const digits = Math.abs(row.median) < 0.1 ? 4 : 2;
      const ratio = row.ratio === undefined ? '' : `  (${row.ratio.toFixed(2)} × ${row.reference.label})`;
      const p95 = row.p95 === undefined ? '' : `, p95 ${row.p95.toFixed(digits)}`;
      console.log(`${row.figure}: median ${row.median?.toFixed(digits)} ${row.unit ?? ''}${p95}${ratio}`);
      if (row.note) console.log(`  ${row.note}`);
    }
  } finally {
    // Runs when the benchmark throws as well. The browser is closed before its profile folder is
    // deleted, because it keeps files there while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
