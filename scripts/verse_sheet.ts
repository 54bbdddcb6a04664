// node --import ts-blank-space/register scripts/verse_sheet.ts [OUT_DIR]   (SHEET_SCALE=2 for a device pixel ratio of 2)
// Renders all 55 verses of the committed database in the app's two fonts and screenshots them, to look
// for boxes (missing glyphs) and misplaced marks. Pictures go to test-results/verse_sheet/ (git-ignored).
import { mkdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import initSqlJs from 'sql.js';
import { chromiumArgs, findChromium, HOW_TO_INSTALL } from './chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A relative OUT_DIR is taken from the current directory, while the default lies under the
 * repository root.
 */
const outDir = resolve(process.argv[2] ?? join(root, 'test-results', 'verse_sheet'));
/**
 * Sets both the slicing and the file names: 55 verses make six sheets, the last with five.
 */
const PER_SHEET = 10;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again: `<` becomes
 * `&lt;`, never `&amp;lt;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"]/gu, (ch) => ENTITIES[ch] ?? ch);

interface SheetVerse {
  id: number;
  arabic: string;
  translation: string;
  source: string;
}

/**
 * Rows come as arrays in the order of the SELECT's columns, so the destructuring must follow that
 * order. A query without rows gives no result object, hence the fallback to an empty list.
 */
async function verses(): Promise<SheetVerse[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(await readFile(join(root, 'public/assets/databases/Tessarin.db')));
  try {
    const [result] = db.exec('SELECT _id, ayah_arabic, ayah_translation_ru, ayah_source FROM Table_of_ayahs');
    return (result?.values ?? []).map(([id, arabic, translation, source]) => ({
      id: Number(id),
      arabic: String(arabic),
      translation: String(translation),
      source: String(source),
    }));
  } finally {
    // The database lives in WebAssembly memory, which garbage collection does not release; the
    // rows are plain objects by now.
    db.close();
  }
}

/**
 * The verse texts go through `escapeHtml`; `css` goes in as it is and has to declare the "Quran"
 * and "Gilroy" families named below.
 */
function page(rows: readonly SheetVerse[], css: string): string {
  const cards = rows
    .map(
      (v) => `<article>
  <span class="n">${v.id}</span>
  <p class="ar" dir="rtl" lang="ar">${escapeHtml(v.arabic)}</p>
  <p class="ru" lang="ru">${escapeHtml(v.translation)}</p>
  <p class="src" lang="ru">${escapeHtml(v.source)}</p>
</article>`,
    )
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${css}
body { margin: 0; padding: 12px; background: #E8EAF6; font-family: "Gilroy"; color: #000;
  display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
article { position: relative; background: #C5CAE9; border-radius: 8px; padding: 8px 16px; }
.n { position: absolute; top: 6px; left: 10px; color: #383864; font-weight: 700; }
.ar { font-family: "Quran"; font-size: 28px; line-height: 1.9; text-align: center; margin: 8px 0; }
.ru { font-weight: 700; font-size: 16px; text-align: center; margin: 4px 0; }
.src { font-size: 14px; color: rgba(211, 47, 47, 0.5); text-align: center; margin: 4px 0 6px; }
</style></head><body>
${cards}
</body></html>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_INSTALL);
  // The app's own @font-face rules, with the package paths served from node_modules.
  const css = (await readFile(join(root, 'src/until/theme/fonts.css'), 'utf8')).replace(
    /url\("@fontsource\//gu,
    'url("/node_modules/@fontsource/',
  );
  const all = await verses();
  const sheets: string[] = [];
  // With 55 verses `i` runs 0, 10, … 50, and the last slice simply ends early.
  for (let i = 0; i < all.length; i += PER_SHEET) sheets.push(page(all.slice(i, i + PER_SHEET), css));

  // The sheets are served over HTTP so that the root-relative `/node_modules/` font URLs resolve.
  // Sheets come from memory, fonts from disk.
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const sheet = /^\/sheet_(\d+)\.html$/u.exec(path);
    if (sheet) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(sheets[Number(sheet[1])] ?? '');
      return;
    }
    // `..` segments are resolved before the prefix is compared; only `.woff2` files under that
    // folder are read.
    const file = normalize(join(root, path));
    if (!file.startsWith(join(root, 'node_modules', '@fontsource')) || !file.endsWith('.woff2')) {
      response.writeHead(404).end();
      return;
    }
    try {
      const bytes = await readFile(file);
      response.writeHead(200, { 'content-type': 'font/woff2' }).end(bytes);
    } catch {
      // A font that cannot be read becomes a failed face in the page, which stops the run below.
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  const port = await new Promise<number>((done) =>
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)),
  );
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    await mkdir(outDir, { recursive: true });
    // A scale of 2 makes the pictures 2800 pixels wide with the same layout.
    const tab = await browser.newPage({
      viewport: { width: 1400, height: 800 },
      deviceScaleFactor: Number(process.env.SHEET_SCALE ?? 1),
    });
    for (const [index] of sheets.entries()) {
      await tab.goto(`http://127.0.0.1:${port}/sheet_${index}.html`);
      // `ready` also resolves when a font failed to load, so the failures are counted separately.
      // A face the sheet never uses stays unloaded and is not counted.
      await tab.evaluate(() => document.fonts.ready);
      const failed = await tab.evaluate(() => [...document.fonts].filter((f) => f.status === 'error').length);
      if (failed > 0) throw new Error(`${failed} font file(s) failed to load`);
      // Names count positions in the list from 1, not verse ids: index 5 gives 51 to min(60, 55),
      // so `verses_51-55.png`.
      const path = join(
        outDir,
        `verses_${index * PER_SHEET + 1}-${Math.min((index + 1) * PER_SHEET, all.length)}.png`,
      );
      await tab.screenshot({ path, fullPage: true });
      console.log(path);
    }
  } finally {
    // The browser goes first: `server.close()` lets open connections finish, and the tab may still
    // hold some.
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
