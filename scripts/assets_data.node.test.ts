// The committed assets against the rules the app relies on. Reads the files in public/ as they are.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { surahNamesRu } from 'quran-meta/i18n';
import initSqlJs, { type SqlValue } from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { id3Title, id3v2Length, mp3Frames, mpegFrameHeader } from './assets/mp3_file.ts';
import { loadVerses } from './assets/verse_list.ts';
import { buildVerseTextsAsset, VERSE_TEXTS_ASSET, type VerseTextsAsset } from './assets/verse_texts_asset.ts';
import { woff2CodePoints } from './assets/woff2_cmap';

const root = join(import.meta.dirname, '..');
const publicDir = join(root, 'public');
/**
 * ES modules have no `require`; this one is used to locate files inside installed packages.
 */
const require = createRequire(import.meta.url);

// The verse list the app is built on, in identifier order (kept here on its own, so that an edit of the
// build script's copy cannot slip through unnoticed).
const REFERENCES = (
  '2:127 2:128 2:201 2:250 2:285 2:286 3:8 3:9 3:16 3:38 3:53 3:147 3:191 3:192 3:193 3:194 5:83 5:114 ' +
  '7:23 7:47 7:89 7:126 10:85 10:86 12:101 14:40 14:41 17:24 17:80 18:10 20:25 20:114 21:83 21:87 21:89 ' +
  '23:29 23:97 23:98 23:109 23:118 25:65 25:74 26:83 26:85 27:19 28:16 28:24 37:100 40:7 40:8 46:15 59:10 ' +
  '60:4 66:8 71:28'
)
  .split(' ')
  .map((reference) => reference.split(':').map(Number) as [number, number]);

/**
 * The order matters: the typeof query selects in this order, and the expected storage classes are
 * listed to match.
 */
const COLUMNS = ['_id', 'ayah_arabic', 'ayah_translation_ru', 'ayah_source', 'name_audio', 'favorite_state'];

interface Row {
  [column: string]: SqlValue;
}

/**
 * Read while the module loads, whereas the rows below are filled in beforeAll. Code placed
 * directly in a describe body runs before that and would still see empty arrays, so read the rows
 * only inside tests.
 */
const databaseBytes = readFileSync(join(publicDir, 'assets/databases/Tessarin.db'));
let plainRows: Row[] = [];
let storageClasses: string[][] = [];

/**
 * sql.js returns no result at all for a select without rows, which becomes an empty list here.
 */
function rowsOf(result: { columns: string[]; values: SqlValue[][] }[]): Row[] {
  const [first] = result;
  if (!first) return [];
  return first.values.map((values) =>
    Object.fromEntries(first.columns.map((name, i) => [name, values[i] ?? null])),
  );
}

beforeAll(async () => {
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(databaseBytes));
  try {
    plainRows = rowsOf(db.exec('SELECT * FROM Table_of_ayahs'));
    // SQLite itself is asked for the storage class, because in JavaScript an integer 3 and a real
    // 3.0 are the same number.
    const typed = db.exec(`SELECT ${COLUMNS.map((c) => `typeof(${c})`).join(', ')} FROM Table_of_ayahs`);
    storageClasses = (typed[0]?.values ?? []).map((row) => row.map(String));
  } finally {
    // The database lives in WebAssembly memory, which is released only by closing it, also when a
    // query throws.
    db.close();
  }
});

describe('verse database', () => {
  it('is an SQLite file in rollback-journal mode, UTF-8, user_version 0, whole pages', () => {
    const header = databaseBytes.subarray(0, 100);
    expect(header.toString('latin1', 0, 16)).toBe('SQLite format 3\0');
    // Numbers in the SQLite header are big-endian.
    const pageSize = header.readUInt16BE(16);
    expect(pageSize).toBe(4096);
    expect(databaseBytes.length % pageSize).toBe(0);
    // File format write/read versions: 1 is the rollback journal, 2 would be WAL.
    expect([header[18], header[19]]).toEqual([1, 1]);
    // Offset 56 holds the text encoding, where 1 is UTF-8, and offset 60 the user_version.
    expect(header.readUInt32BE(56)).toBe(1);
    expect(header.readUInt32BE(60)).toBe(0);
    // The header's own page count must agree with the file's length, so a file cut off at a page
    // boundary fails as well.
    expect(header.readUInt32BE(28) * pageSize).toBe(databaseBytes.length);
  });

  it('yields the 55 verses in _id order 1…55 from a plain select', () => {
    // The query has no ORDER BY, so this pins the order in which the table itself gives its rows.
    expect(plainRows.map((row) => row._id)).toEqual(Array.from({ length: 55 }, (_, i) => i + 1));
    // Further columns are allowed; only a missing one fails.
    expect(Object.keys(plainRows[0] ?? {})).toEqual(expect.arrayContaining(COLUMNS));
  });

  it('holds integer, text, text, text, text, integer in every row, never NULL', () => {
    expect(storageClasses).toHaveLength(55);
    for (const classes of storageClasses) {
      // A NULL would show up as 'null' in this list, so the one comparison covers both type and
      // presence.
      expect(classes).toEqual(['integer', 'text', 'text', 'text', 'text', 'integer']);
    }
  });

  it('marks no favourite and names recording ayah_<id>.mp3', () => {
    for (const row of plainRows) {
      expect(row.favorite_state).toBe(0);
      expect(row.name_audio).toBe(`ayah_${row._id}.mp3`);
    }
  });

  it('has the source line, text and translation of the listed verse in each row', () => {
    plainRows.forEach((row, index) => {
      // Rows and references are paired by position: row 0, with _id 1, is 2:127.
      const [surah, ayah] = REFERENCES[index]!;
      expect(row.ayah_source).toMatch(/^Сура «[^«»]+», аят \d+$/u);
      expect(row.ayah_source).toBe(`Сура «${surahNamesRu[surah]?.[0]}», аят ${ayah}`);
      const chapter = JSON.parse(
        readFileSync(require.resolve(`quran-json/dist/chapters/ru/${surah}.json`), 'utf8'),
      ) as { verses: { id: number; text: string; translation: string }[] };
      // The verse is looked up by its number, not by its place in the chapter's list.
      const verse = chapter.verses.find((v) => v.id === ayah)!;
      expect(row.ayah_translation_ru).toBe(verse.translation);
      // Only the open-tanween marks differ from the source text.
      const source = verse.text.replace(/[\u0656\u0657\u065E]/gu, '');
      // Each side loses only its own form of the tanween marks, so a difference in any other
      // character, spaces included, still fails.
      expect(String(row.ayah_arabic).replace(/[\u08F0-\u08F2]/gu, '')).toBe(source);
    });
  });

  it('writes open tanween at U+08F0–U+08F2, none at the code points the font cannot draw', () => {
    // All verses are joined because the three replacement marks need to occur somewhere in the
    // table, not in each verse.
    const all = plainRows.map((row) => String(row.ayah_arabic)).join('');
    expect(all).not.toMatch(/[\u0656\u0657\u065E]/u);
    expect(all).toMatch(/\u08F0/u);
    expect(all).toMatch(/\u08F1/u);
    expect(all).toMatch(/\u08F2/u);
  });
});

describe('verse texts asset', () => {
  const bytes = readFileSync(join(publicDir, VERSE_TEXTS_ASSET));
  const asset = JSON.parse(bytes.toString('utf8')) as VerseTextsAsset;

  it('is what the build writes from the source, byte for byte', async () => {
    // Comparing bytes and not parsed JSON means that a changed key order, indentation or final
    // newline fails too. After a change to the source texts or the layout the asset has to be
    // built again.
    expect(new Uint8Array(bytes)).toEqual(buildVerseTextsAsset(await loadVerses()));
  });

  it('holds the 55 verses of the database, in its order, each with both texts', () => {
    expect(asset.verses.map((verse) => verse.id)).toEqual(plainRows.map((row) => row._id));
    asset.verses.forEach((verse, index) => {
      const [surah, ayah] = REFERENCES[index]!;
      expect([verse.surah, verse.ayah]).toEqual([surah, ayah]);
      // Ties the asset's Russian surah name to the source line in the database, so the two files
      // cannot drift apart.
      expect(plainRows[index]?.ayah_source).toBe(`Сура «${verse.surahNameRu}», аят ${verse.ayah}`);
      // A low bound that catches empty or cut-off translations without fixing their wording.
      expect(verse.translationEn.length, `verse ${verse.id}`).toBeGreaterThan(20);
      // Only plain Latin letters, apostrophes, spaces and hyphens may occur; a letter with a
      // diacritic fails.
      expect(verse.transliteration).toMatch(/^[A-Za-z' -]+$/u);
    });
  });
});

describe('fonts draw every character of the verse texts', () => {
  interface Face {
    family: string;
    weight: number;
    file: string;
    ranges: [number, number][];
  }

  // The @font-face rules as the app declares them, with their files from node_modules.
  const faces: Face[] = [
    ...readFileSync(join(root, 'src/until/theme/fonts.css'), 'utf8').matchAll(/@font-face\s*\{([^}]*)\}/gu),
  ].map(([, body = '']) => {
    const family = /font-family:\s*"([^"]+)"/u.exec(body)?.[1] ?? '';
    const weight = Number(/font-weight:\s*(\d+)/u.exec(body)?.[1]);
    const url = /src:\s*url\("([^"]+)"\)/u.exec(body)?.[1] ?? '';
    // Both ends are inclusive and a single code becomes a range of one: "U+0600-06FF, U+0750"
    // gives [0x600, 0x6FF] and [0x750, 0x750]. A rule without unicode-range gets an empty list and
    // so claims no character here.
    const ranges = [
      ...(/unicode-range:([^;]+);/u.exec(body)?.[1] ?? '').matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/giu),
    ].map(
      ([, from = '', to]) => [Number.parseInt(from, 16), Number.parseInt(to ?? from, 16)] as [number, number],
    );
    // Resolving throws when the font file is not installed, which stops the suite before its tests
    // run.
    return { family, weight, file: require.resolve(url), ranges };
  });
  const cmaps = new Map(faces.map((face) => [face.file, woff2CodePoints(readFileSync(face.file))]));

  // Characters that no face of the family both claims (unicode-range) and has a glyph for.
  function undrawn(family: string, weight: number, text: string): string[] {
    // A set, so a character that occurs many times is reported once.
    const missing = new Set<string>();
    // Iterating a string goes by code point, so a character outside the 16-bit range arrives whole
    // and not as two surrogates.
    for (const ch of text) {
      const code = ch.codePointAt(0)!;
      // The first declared face whose ranges hold the code is the one whose cmap is consulted.
      const face = faces.find(
        (f) =>
          f.family === family && f.weight === weight && f.ranges.some(([a, b]) => code >= a && code <= b),
      );
      if (!face || !cmaps.get(face.file)?.has(code))
        missing.add(`U+${code.toString(16).toUpperCase().padStart(4, '0')}`);
    }
    return [...missing];
  }

  it('declares Quran 400 and Gilroy 400 and 700 from bundled files', () => {
    // Each family and weight appears twice because its characters are split between two files.
    // Sorting makes the order of the CSS rules irrelevant.
    expect(faces.map((f) => `${f.family} ${f.weight}`).sort()).toEqual([
      'Gilroy 400',
      'Gilroy 400',
      'Gilroy 700',
      'Gilroy 700',
      'Quran 400',
      'Quran 400',
    ]);
  });

  it.each([
    ['Quran', 400, 'ayah_arabic'],
    ['Gilroy', 400, 'ayah_translation_ru'],
    ['Gilroy', 400, 'ayah_source'],
    ['Gilroy', 700, 'ayah_translation_ru'],
  ] as const)('%s %i covers %s', (family, weight, column) => {
    // Comparing with an empty list, not a count, makes a failure print the code points that are
    // missing. The rows are read inside the test because beforeAll has not filled them when the
    // cases are set up.
    expect(undrawn(family, weight, plainRows.map((row) => String(row[column])).join(''))).toEqual([]);
  });

  it.each([
    ['Gilroy', 400, 'translationEn'],
    ['Gilroy', 700, 'translationEn'],
    ['Gilroy', 400, 'transliteration'],
    ['Gilroy', 400, 'surahNameEn'],
    ['Gilroy', 400, 'surahNameRu'],
  ] as const)('%s %i covers %s of the texts asset', (family, weight, field) => {
    const asset = JSON.parse(readFileSync(join(publicDir, VERSE_TEXTS_ASSET), 'utf8')) as VerseTextsAsset;
    expect(undrawn(family, weight, asset.verses.map((verse) => verse[field]).join(''))).toEqual([]);
  });

  // Also the counter-check for the tests above: it shows that `undrawn` does report a character
  // without a glyph, so their empty lists mean something.
  it('would show a box for the raw open-tanween code points', () => {
    // U+065E is absent from Amiri Quran: the mapping in the database is what keeps it off the screen.
    expect(undrawn('Quran', 400, '\u065E')).toEqual(['U+065E']);
  });

  it('covers the app title and the Russian and English interface letters', () => {
    const letters =
      'Тессарин Tessarin АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя0123456789';
    expect(undrawn('Gilroy', 400, letters)).toEqual([]);
    expect(undrawn('Gilroy', 700, letters)).toEqual([]);
  });
});

describe('recordings', () => {
  // The files are read while the tests are collected, so one missing recording fails the whole
  // file and not just this group.
  const recordings = Array.from({ length: 55 }, (_, i) => {
    const name = `ayah_${i + 1}.mp3`;
    return { id: i + 1, name, bytes: readFileSync(join(publicDir, 'assets/audios', name)) };
  });

  it('are 55 MP3 files: a title tag, then valid MPEG audio frames to the end', () => {
    for (const { name, bytes } of recordings) {
      // The audio starts where the leading tag ends; this offset is 0-based from the start of the
      // file.
      const start = id3v2Length(bytes);
      const header = mpegFrameHeader(bytes, start);
      expect(header, name).not.toBeNull();
      expect(header?.layer, name).toBe(3);
      // The walk reports what is left after the last frame. An ID3v1 tag is exactly 128 bytes and
      // begins with "TAG", which is why both its size and its first three bytes are checked below.
      const { frames, seconds, trailingBytes } = mp3Frames(bytes);
      // Low bounds that a nearly empty or truncated file would miss.
      expect(frames, name).toBeGreaterThan(20);
      expect(seconds, name).toBeGreaterThan(1);
      // Nothing after the last frame but, at most, an ID3v1 tag.
      expect(
        trailingBytes === 0 ||
          (trailingBytes === 128 &&
            bytes.toString('latin1', bytes.length - 128, bytes.length - 125) === 'TAG'),
        name,
      ).toBe(true);
    }
  });

  it('are titled with the source line of their verse', () => {
    for (const { id, name, bytes } of recordings) {
      // Recording ids start at 1 and row indexes at 0.
      const row = plainRows[id - 1];
      expect(id3Title(bytes), name).toBe(row?.ayah_source);
    }
  });

  it('are each a different recording', () => {
    // The title tag is cut off first; otherwise the same audio under two titles would count as two
    // recordings. Base64 turns the bytes into strings, since a Set compares buffers by identity
    // and would find each one different.
    expect(
      new Set(recordings.map(({ bytes }) => bytes.subarray(id3v2Length(bytes)).toString('base64'))).size,
    ).toBe(55);
  });
});

describe('pictures', () => {
  // The usual CRC-32 lookup table, with one entry per byte value, each worked out by eight
  // single-bit steps.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc32 = (data: Uint8Array) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    // The shift by zero makes the result unsigned. Without it a checksum with its top bit set
    // would be negative and never equal the value read from the file.
    return (c ^ 0xffffffff) >>> 0;
  };

  /** Walks the chunks (checking each CRC) and inflates the image data; fails on anything that is not PNG. */
  function readPng(path: string) {
    const bytes = readFileSync(join(publicDir, path));
    expect(bytes.subarray(0, 8).toString('hex'), path).toBe('89504e470d0a1a0a');
    // Chunks follow the 8-byte signature directly.
    let at = 8;
    const idat: Buffer[] = [];
    let width = 0;
    let height = 0;
    let bitDepth = 0;
    let colourType = 0;
    let ended = false;
    while (at < bytes.length) {
      const length = bytes.readUInt32BE(at);
      const type = bytes.toString('latin1', at + 4, at + 8);
      const data = bytes.subarray(at + 8, at + 8 + length);
      // The stored checksum covers the chunk's type and data but not its length field, so the
      // range starts at `at + 4`.
      expect(bytes.readUInt32BE(at + 8 + length), `${path} ${type} CRC`).toBe(
        crc32(bytes.subarray(at + 4, at + 8 + length)),
      );
      // IHDR holds the width in bytes 0 to 3, the height in 4 to 7, then the bit depth and the
      // colour type.
      if (type === 'IHDR') {
        width = data.readUInt32BE(0);
        height = data.readUInt32BE(4);
        bitDepth = data[8]!;
        colourType = data[9]!;
      } else if (type === 'IDAT') idat.push(data);
      else if (type === 'IEND') ended = true;
      // Besides its data a chunk has 12 bytes: length, type and CRC, four each.
      at += 12 + length;
    }
    expect(ended, `${path} IEND`).toBe(true);
    // Samples per pixel by colour type. An unknown type gives 0, so the size check below then
    // expects no more than the filter bytes and fails for real image data.
    const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType] ?? 0;
    // The IDAT chunks are pieces of a single zlib stream and can be inflated only once joined. An
    // 8-bit RGBA picture of 280×160 must unpack to 160 * (1 + 280 * 4) = 179360 bytes.
    const pixels = inflateSync(Buffer.concat(idat));
    // One filter byte per row, then the row's samples (no interlacing from rsvg-convert).
    expect(pixels.length, `${path} image data`).toBe(
      height * (1 + Math.ceil((width * channels * bitDepth) / 8)),
    );
    return { width, height, colourType, bitDepth };
  }

  it.each([
    ['assets/pictures/kelv.png', 280, 160],
    ['assets/pictures/app_icon.png', 512, 512],
    ['icons/icon_192.png', 192, 192],
    ['icons/icon_512.png', 512, 512],
  ])('%s is a real %i×%i PNG', (path, width, height) => {
    expect(readPng(path)).toMatchObject({ width, height });
  });

  it('kelv.png has the proportions of its 70 × 40 box', () => {
    const { width, height } = readPng('assets/pictures/kelv.png');
    // Cross-multiplying compares the ratios without fractions: 280 * 40 and 160 * 70 are both
    // 11200.
    expect(width * 40).toBe(height * 70);
  });
});
