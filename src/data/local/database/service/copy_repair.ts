import type { Files } from '../../../../platform/files/files';
import type { SqliteConnection, SqliteEngine } from '../../../../platform/sqlite/sqlite_client';
import { DAMAGED_ERROR } from '../../../../platform/sqlite/sqlite_protocol';
import { salvageFavourites, type VerseRow } from './favourite_salvage';

/** How a damaged copy of the verse database was replaced. */
export interface CopyRepair {
  /** The app's file that keeps the damaged copy's bytes as they were found. */
  readonly keptAs: string | undefined;
  /** The verses whose favourite mark was read from the damaged copy and carried over. */
  readonly marksCarried: readonly bigint[];
  /**
   * No mark could be read, and some verses could not be read at all: whatever marks the reader
   * had are gone.
   */
  readonly marksLost: boolean;
}

/** SQLite found the file damaged: not a database, or pages that do not hold together. */
export function isDamage(error: unknown): boolean {
  return error instanceof Error && error.name === DAMAGED_ERROR;
}

/**
 * While a replacement is made it is kept among the app's files beside the copy's own name, whole
 * before it is named: the one place the carried marks live between the removal of the damaged
 * copy and the copy of its replacement. Its name says whether the marks were lost.
 */
function replacementPaths(copyPath: string): { readonly kept: string; readonly lost: string } {
  return { kept: `${copyPath}.replacement`, lost: `${copyPath}.replacement-marks-lost` };
}

/** A replacement that a start which ended part way left behind. */
export interface PendingReplacement {
  readonly path: string;
  readonly marksLost: boolean;
}

export async function pendingReplacement(files: Files, copyPath: string): Promise<PendingReplacement | null> {
  const paths = replacementPaths(copyPath);
  const [kept, lost] = await Promise.all([files.fileExists(paths.kept), files.fileExists(paths.lost)]);
  if (kept) return { path: paths.kept, marksLost: false };
  if (lost) return { path: paths.lost, marksLost: true };
  return null;
}

/** Writes `bytes` under `path` so that the name appears only on the whole file. */
async function writeWhole(files: Files, path: string, bytes: Uint8Array): Promise<void> {
  const part = `${path}.part`;
  await files.writeFile(part, bytes);
  await files.rename(part, path);
}

function directoryOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

export interface CopyRepairDeps {
  readonly engine: SqliteEngine;
  readonly files: Files;
  readonly loadAsset: () => Promise<Uint8Array>;
  readonly now: () => Date;
}

/**
 * Copies a replacement that an earlier start left whole into the pool, when the copy is gone,
 * and removes it. When the copy is there, the copy is the one to open: a sound copy is whole
 * already, and a damaged one still holds what a new repair reads again.
 */
export async function finishReplacement(
  deps: Pick<CopyRepairDeps, 'engine' | 'files'>,
  copyPath: string,
  pending: PendingReplacement,
  copyExists: boolean,
): Promise<void> {
  if (!copyExists) await deps.engine.copyIn(copyPath, await deps.files.readFile(pending.path));
  await deps.files.deleteFile(pending.path);
}

const TABLE = 'Table_of_ayahs';

/** The asset's verses with the carried marks set, as the bytes of a database. */
async function replacementBytes(
  engine: SqliteEngine,
  asset: Uint8Array,
  damaged: Uint8Array,
): Promise<{ bytes: Uint8Array; marked: readonly bigint[]; unread: number }> {
  const base = await engine.openBytes(asset);
  try {
    const verses: VerseRow[] = [];
    for (const row of await base.rawQuery(`SELECT rowid AS row_id, _id AS verse_id FROM ${TABLE}`)) {
      const rowid = row.get('row_id');
      const id = row.get('verse_id');
      if (typeof rowid === 'bigint' && typeof id === 'bigint') verses.push({ rowid, id });
    }
    const { marked, unread } = await salvageFavourites(engine, damaged, asset, verses);
    // Integers only, written as decimal digits.
    if (marked.length > 0) {
      await base.rawQuery(`UPDATE ${TABLE} SET favorite_state = 1 WHERE _id IN (${marked.join(', ')})`);
    }
    return { bytes: await base.exportBytes(), marked, unread };
  } finally {
    await base.close().catch(() => undefined);
  }
}

/**
 * Replaces the damaged copy at `copyPath` by the asset with every favourite mark that can still
 * be read carried over. `open` is the copy's connection, if one is open: it is closed first.
 *
 * Each step leaves the files so that a start which ends after it loses no mark that could be read:
 * the damaged copy stays under its name until its replacement is whole among the app's files, and
 * the replacement stays there until it is copied in (see `finishReplacement`). The damaged bytes
 * are kept under another name before anything is removed.
 */
export async function repairCopy(
  deps: CopyRepairDeps,
  copyPath: string,
  open: SqliteConnection | undefined,
): Promise<CopyRepair> {
  const { engine, files } = deps;
  await open?.close().catch(() => undefined);
  const damaged = await engine.readFile(copyPath);
  // A replacement left by an earlier repair of this copy is not trusted: it is made again.
  const asset = await deps.loadAsset();
  const { bytes, marked, unread } = await replacementBytes(engine, asset, damaged);
  const marksLost = marked.length === 0 && unread > 0;

  await files.createDirectory(directoryOf(copyPath));
  const stamp = deps.now().toISOString().replace(/[:.]/g, '-');
  const keptAs = `${copyPath}.damaged-${stamp}`;
  await writeWhole(files, keptAs, damaged);

  const paths = replacementPaths(copyPath);
  const replacement = marksLost ? paths.lost : paths.kept;
  // Only one replacement at a time, named for what it carries.
  for (const other of [paths.kept, paths.lost]) {
    if (other !== replacement && (await files.fileExists(other))) await files.deleteFile(other);
  }
  await writeWhole(files, replacement, bytes);

  await engine.remove(copyPath);
  // A journal left by a write to the damaged copy belongs to it, not to the replacement.
  await engine.remove(`${copyPath}-journal`);
  await engine.copyIn(copyPath, bytes);
  await files.deleteFile(replacement);
  return { keptAs, marksCarried: marked, marksLost };
}
