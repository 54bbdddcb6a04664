// Reads which characters a WOFF2 font maps to a glyph (its cmap), to check that our fonts draw our texts.
import { brotliDecompressSync } from 'node:zlib';

// WOFF2's table-tag index for 'known' tags, in the format's own order.
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

/**
 * Reads a variable-length number: seven bits per byte, most significant group first, with the high
 * bit set while more bytes follow. The bytes 0x81 0x00 give 1 * 128 + 0 = 128. Returns the value
 * and the position just after it, which callers must carry on from. A number still unfinished
 * after five bytes throws.
 */
function readBase128(view: DataView, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 5; i += 1) {
    const byte = view.getUint8(at + i);
    // Multiplying instead of shifting keeps large values positive, since JavaScript's shifts work
    // on signed 32-bit numbers.
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('Bad UIntBase128 in WOFF2 table directory');
}

/**
 * Directory entries store lengths but no offsets, and the tables lie back to back in one Brotli
 * stream. The walk therefore adds up the lengths of all the entries to learn where the wanted
 * table starts once the stream is unpacked.
 */
function tableFromWoff2(bytes: Uint8Array, wanted: string): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0x774f4632) throw new Error('Not a WOFF2 file');
  if (view.getUint32(4) === 0x74746366) throw new Error('WOFF2 font collections are not supported');
  const numTables = view.getUint16(12);
  const compressedSize = view.getUint32(20);
  // The fixed header takes 48 bytes and the table directory follows it directly.
  let at = 48;
  let offset = 0;
  let found: { offset: number; length: number } | null = null;
  for (let i = 0; i < numTables; i += 1) {
    const flags = view.getUint8(at);
    at += 1;
    let tag: string;
    // An index of 63 means the tag is not a known one and is spelled out in the next four bytes.
    if ((flags & 0x3f) === 0x3f) {
      tag = String.fromCharCode(...bytes.subarray(at, at + 4));
      at += 4;
    } else {
      tag = KNOWN_TAGS[flags & 0x3f] ?? '?';
    }
    const transform = flags >> 6;
    let length: number;
    [length, at] = readBase128(view, at);
    // For glyf and loca, transform 0 means the table is transformed; for other tables 0 means it
    // is stored as is. Only a transformed table has a second length, and that is the one it takes
    // up in the stream. Misjudging this would shift each later entry and offset.
    const transformed = tag === 'glyf' || tag === 'loca' ? transform === 0 : transform !== 0;
    if (transformed) [length, at] = readBase128(view, at);
    if (tag === wanted) found = { offset, length };
    offset += length;
  }
  if (!found) throw new Error(`WOFF2 font has no ${wanted} table`);
  // After the last entry, `at` stands at the end of the directory, where the compressed data
  // begins.
  const tables = brotliDecompressSync(bytes.subarray(at, at + compressedSize));
  return tables.subarray(found.offset, found.offset + found.length);
}

function format4(view: DataView, at: number, into: Set<number>): void {
  // The field holds twice the segment count.
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeOffset = view.getUint16(rangeOffsets + s * 2);
    // 0xffff is left out because the closing segment uses it as an end mark, not as a character.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      // The sum wraps at 16 bits: code 65 with delta -29 gives glyph 36.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // A range offset counts bytes from its own place in the array, so that position is part of
        // the address.
        const raw = view.getUint16(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
        // A raw 0 means no glyph and must stay 0; adding the delta would make it look like a real
        // one.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(code);
    }
  }
}

/**
 * Each 12-byte group maps a run of codes to consecutive glyphs, so only a code that lands on glyph
 * 0 is left out.
 */
function format12(view: DataView, at: number, into: Set<number>): void {
  const groups = view.getUint32(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const firstGlyph = view.getUint32(group + 8);
    for (let code = start; code <= end; code += 1) if (firstGlyph + (code - start) !== 0) into.add(code);
  }
}

/** The code points that the font maps to a real glyph (Unicode cmap subtables, formats 4 and 12). */
export function woff2CodePoints(bytes: Uint8Array): Set<number> {
  const cmap = tableFromWoff2(bytes, 'cmap');
  const view = new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength);
  // Subtables add to one set, so a character counts when at least one of them maps it.
  const codePoints = new Set<number>();
  const subtables = view.getUint16(2);
  for (let i = 0; i < subtables; i += 1) {
    const platform = view.getUint16(4 + i * 8);
    const encoding = view.getUint16(6 + i * 8);
    const offset = view.getUint32(8 + i * 8);
    // Platform 0 is Unicode; platform 3 is Windows, where encodings 1 and 10 are the Unicode ones.
    // Codes in other subtables may belong to other character sets and would be mistaken for code
    // points.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = view.getUint16(offset);
    if (format === 4) format4(view, offset, codePoints);
    else if (format === 12) format12(view, offset, codePoints);
  }
  return codePoints;
}
