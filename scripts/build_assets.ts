// npm run assets [-- --recordings DIR] [--out DIR] [--only texts]
// Builds the verse database, the verse texts beside it, the 55 recordings, the pictures and the
// install icons into public/. `--only texts` builds the two text assets alone, which needs no tools.
// The outputs are committed, so only someone changing them needs the tools (see ASSETS.md).
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { PICTURE_TOOLS, rasterise, roundedVariant } from './assets/pictures.ts';
import { importRecordings, SPEECH_TOOLS, synthesiseRecordings } from './assets/recordings.ts';
import { buildVerseDatabase } from './assets/verse_database.ts';
import { loadVerses } from './assets/verse_list.ts';
import { buildVerseTextsAsset, VERSE_TEXTS_ASSET } from './assets/verse_texts_asset.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'assets');

const APT_LINE = 'apt-get install espeak-ng sox lame librsvg2-bin';

function requireTools(tools: readonly string[]): void {
  const missing = tools.filter((tool) => {
    try {
      execFileSync('sh', ['-c', 'command -v "$1"', 'sh', tool], { stdio: 'ignore' });
      return false;
    } catch {
      return true;
    }
  });
  if (missing.length > 0) {
    throw new Error(`Missing tools: ${missing.join(', ')}. On Debian or Ubuntu: ${APT_LINE}`);
  }
}

async function put(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const { values } = parseArgs({
    options: { recordings: { type: 'string' }, out: { type: 'string' }, only: { type: 'string' } },
    strict: true,
  });
  if (values.only !== undefined && values.only !== 'texts') {
    throw new Error(`--only takes "texts", not "${values.only}".`);
  }
  const textsOnly = values.only === 'texts';
  const publicDir = resolve(values.out ?? join(root, 'public'));
  if (!textsOnly) requireTools([...PICTURE_TOOLS, ...(values.recordings ? [] : SPEECH_TOOLS)]);

  // Everything is built in memory first: a bad recordings folder or a failing tool leaves public/ as it was.
  const verses = await loadVerses();
  const outputs: [path: string, bytes: Uint8Array][] = [];
  const report: string[] = [];

  const database = await buildVerseDatabase(verses);
  outputs.push(['assets/databases/Tessarin.db', database]);
  report.push(`assets/databases/Tessarin.db: ${verses.length} verses, ${kib(database.length)}`);
  const texts = buildVerseTextsAsset(verses);
  outputs.push([VERSE_TEXTS_ASSET, texts]);
  report.push(`${VERSE_TEXTS_ASSET}: ${verses.length} verses, ${kib(texts.length)}`);
  if (textsOnly) {
    for (const [path, bytes] of outputs) await put(join(publicDir, path), bytes);
    console.log(report.join('\n'));
    return;
  }

  const recordings = values.recordings
    ? await importRecordings(verses, resolve(values.recordings))
    : await synthesiseRecordings(verses);
  let audioBytes = 0;
  let audioSeconds = 0;
  for (const { verse, bytes, seconds } of recordings) {
    outputs.push([`assets/audios/${verse.audioName}`, bytes]);
    audioBytes += bytes.length;
    audioSeconds += seconds;
  }
  const longest = recordings.reduce((a, b) => (b.seconds > a.seconds ? b : a));
  const origin = values.recordings ? `from ${values.recordings}` : 'synthetic';
  report.push(
    `assets/audios/ayah_1.mp3 … ayah_${recordings.length}.mp3: ${origin}, ${kib(audioBytes)}, ` +
      `${audioSeconds.toFixed(1)} s in all, longest ${longest.verse.audioName} ${longest.seconds.toFixed(1)} s`,
  );

  const kelv = await readFile(join(sources, 'kelv.svg'), 'utf8');
  const icon = await readFile(join(sources, 'app_icon.svg'), 'utf8');
  const rounded = roundedVariant(icon);
  const pictures: [path: string, svg: string, width: number, height: number][] = [
    // Four times the 70 × 40 box the mark is shown in, for sharp pictures on dense screens.
    ['assets/pictures/kelv.png', kelv, 280, 160],
    // Full bleed: also the maskable install icon.
    ['assets/pictures/app_icon.png', icon, 512, 512],
    ['icons/icon_192.png', rounded, 192, 192],
    ['icons/icon_512.png', rounded, 512, 512],
  ];
  for (const [path, svg, width, height] of pictures) {
    const png = await rasterise(svg, width, height);
    outputs.push([path, png]);
    report.push(`${path}: ${width}×${height}, ${kib(png.length)}`);
  }

  for (const [path, bytes] of outputs) await put(join(publicDir, path), bytes);
  console.log(report.join('\n'));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
