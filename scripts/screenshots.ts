// npm run screenshots [-- --no-build]
// Takes the install dialog's screenshots (the manifest's `screenshots`) from the production build,
// as a reader sees the app: the first verse card, light theme, English interface, one narrow
// (phone) and one wide (desktop) window. Writes them to public/screenshots/; the next build ships
// them. The outputs are committed; rebuild them when the main screen's looks change.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { preview } from 'vite';
import { chromiumArgs, findChromium, HOW_TO_INSTALL } from './chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'screenshots');

/** Each screenshot's file and window, as the manifest lists them. */
export const SCREENSHOTS = [
  { file: 'narrow.png', width: 412, height: 860 },
  { file: 'wide.png', width: 1280, height: 800 },
] as const;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(HOW_TO_INSTALL);
  if (!process.argv.includes('--no-build'))
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  // Any free port: this server is the script's own.
  const server = await preview({ root, preview: { port: 0, strictPort: false, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server gave no address.');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    await mkdir(out, { recursive: true });
    for (const shot of SCREENSHOTS) {
      // No service worker: its notices would show over the screen.
      const context = await browser.newContext({
        viewport: { width: shot.width, height: shot.height },
        deviceScaleFactor: 1,
        locale: 'en-US',
        colorScheme: 'light',
        serviceWorkers: 'block',
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      await page.goto(url);
      // The card from the verse store (its actions come with it), its fonts and pictures drawn.
      await page.locator('.route-home [data-page="0"] .expansion-tile__header').waitFor();
      await page.evaluate(async () => {
        await document.fonts.ready;
        await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      });
      const png = await page.screenshot({ animations: 'disabled' });
      await writeFile(join(out, shot.file), png);
      console.log(
        `public/screenshots/${shot.file}: ${shot.width}×${shot.height}, ${(png.length / 1024).toFixed(1)} KiB`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
  console.log('Build again (npm run build) to ship them.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
