// A page of its own for a benchmark: one of the bench/*_page folders built with Vite into a
// temporary folder and served on an origin of its own, and that origin's storage cleared on demand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright';
import type { InlineConfig } from 'vite';
import { startServer } from '../server.ts';

export type BenchPageName = 'verse_store_page' | 'settings_box_page' | 'picture_share_page' | 'search_page';

/** What a page needs beyond the common build: the app's plugins, its public folder, constants. */
export type BenchPageConfig = Pick<InlineConfig, 'plugins' | 'publicDir' | 'define' | 'optimizeDeps'>;

export interface BenchPage {
  /** Where the page is served, with a trailing slash. */
  url: string;
  origin: string;
  /** The built page; a file put here is served too. */
  outDir: string;
  /** Empties every kind of storage of the page's origin (OPFS, IndexedDB, caches, …). */
  clearStorage(page: Page): Promise<void>;
  /** Stops the server and removes the built page. */
  close(): void;
}

/** The phone every benchmark's browser is: its screen, its density and its language. */
export const BENCH_PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  locale: 'ru-RU',
} as const;

/** A headless Chromium on a profile folder of its own, as the benchmarks run it: the phone unless `options` says otherwise. */
export async function launchBenchBrowser(
  profile: string,
  options: BrowserContextOptions = BENCH_PHONE,
): Promise<BrowserContext> {
  const { chromium } = await import('playwright');
  const { chromiumArgs, findChromium } = await import('../../scripts/chromium.ts');
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
    headless: true,
    ...options,
  });
}

/** Every kind of storage of `origin` emptied, through the DevTools protocol of `page`'s browser. */
export async function clearOriginStorage(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  } finally {
    await cdp.detach();
  }
}

export async function serveBenchPage(
  context: BrowserContext,
  repo: string,
  name: BenchPageName,
  config: BenchPageConfig = {},
): Promise<BenchPage> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), `${name.replaceAll('_', '-')}-bench-`));
  try {
    await build({
      configFile: false,
      root: join(repo, 'bench', name),
      base: '/',
      logLevel: 'warn',
      publicDir: false,
      ...config,
      // Workers use top-level await, which only the ES module format allows (as in the app's build).
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const { server, origin } = await startServer({ roots: [{ prefix: '/', dir: outDir }] });
  return {
    url: `${origin}/`,
    origin,
    outDir,
    clearStorage: (page) => clearOriginStorage(context, page, origin),
    close() {
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
