import { decodeRecordBody } from './box_record';
import type { BoxValue } from './box_value';
import { crc32 } from './crc32';
import { KeyIndex } from './key_index';

/** A key's live value and where its record is in the box file (no offset until written). */
export interface BoxEntry {
  value: BoxValue;
  offset: number | undefined;
  length: number;
}

export interface LoadedRecords {
  index: KeyIndex<BoxEntry>;
  /** Records that no longer carry a live value. */
  superseded: number;
  /** The offset of the first damaged record, if loading stopped at one. */
  damagedAt: number | undefined;
}

function uint32At(view: DataView, offset: number): number {
  return view.getUint32(offset, true);
}

/**
 * Loads the records of a box file. Stops at the first damaged record (torn, too short, or a
 * checksum mismatch) and says where; a record with a good checksum that cannot be parsed
 * throws a `BoxFormatError`, since truncating it would throw away good data.
 */
export function loadRecords(bytes: Uint8Array): LoadedRecords {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const index = new KeyIndex<BoxEntry>();
  let superseded = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return { index, superseded, damagedAt: offset };
    const length = uint32At(view, offset);
    if (length < 8 || length > left) return { index, superseded, damagedAt: offset };
    if (uint32At(view, offset + length - 4) !== crc32(bytes, offset, offset + length - 4)) {
      return { index, superseded, damagedAt: offset };
    }
    const body = decodeRecordBody(bytes, offset, length);
    const replaced = body.deleted
      ? index.delete(body.key)
      : index.set(body.key, { value: body.value, offset, length });
    if (replaced !== undefined) superseded++;
    offset += length;
  }
  return { index, superseded, damagedAt: undefined };
}
