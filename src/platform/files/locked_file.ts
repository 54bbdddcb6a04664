// Opening a data file that lives beside a lock file, as a store opens its file at start-up: the
// choice between the file and a finished rewrite of it, two handles, the lock, the whole file
// read. Written once against `Files`: the file worker runs it next to the files, in one request;
// a `Files` without that request runs it call by call.
import type { FileHandle, Files, LockedFile, LockedFileRequest } from './files';

/** The steps of an open, in order; a failure names the one it happened in. */
export type LockedFileStep = 'directory' | 'choose' | 'restore' | 'handles' | 'lock' | 'read';

/** An open that failed: `cause` is the failure of its step, a `FileError` from a `Files`. */
export class LockedFileError extends Error {
  override name = 'LockedFileError';
  readonly step: LockedFileStep;

  constructor(step: LockedFileStep, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.step = step;
  }
}

/** The open of `Files.openLocked`, made of calls of `files` rather than one request. */
export async function openLockedFileStepwise(files: Files, request: LockedFileRequest): Promise<LockedFile> {
  const { directory, file, replacement, lock } = request;
  let step: LockedFileStep = 'directory';
  const opened: FileHandle[] = [];
  let early: Promise<{ handle: FileHandle } | { failure: unknown }> | undefined;
  let locked = false;
  try {
    // Making a directory that is there already changes nothing, and costs no more than a look.
    await files.createDirectory(directory);

    step = 'choose';
    let restored = false;
    // Both are looked at in any case: at the same time. The data file is there at most starts, so
    // its read handle is asked for meanwhile too; it is used only when the file was there.
    early = files.open(file).then(
      (handle) => ({ handle }),
      (failure: unknown) => ({ failure }),
    );
    const [fileThere, replacementThere] = await Promise.all([
      files.fileExists(file),
      files.fileExists(replacement),
    ]);
    if (fileThere) {
      if (replacementThere) await files.deleteFile(replacement);
    } else if (replacementThere) {
      step = 'restore';
      restored = true;
      await files.rename(replacement, file);
    }

    step = 'handles';
    const asked = await early;
    early = undefined;
    let read: FileHandle;
    if (!fileThere) {
      // Not there when asked for: the file is the restored or a new one. With neither file there,
      // the first handle makes the new, empty file.
      if ('handle' in asked) await asked.handle.close();
      read = await files.open(file, { create: !replacementThere });
    } else if ('handle' in asked) {
      read = asked.handle;
    } else {
      throw asked.failure;
    }
    opened.push(read);
    const append = await files.open(file, { append: true });
    opened.push(append);
    const appendPosition = await append.position();

    step = 'lock';
    const lockHandle = await files.lock(lock);
    opened.push(lockHandle);
    locked = true;

    step = 'read';
    await read.setPosition(0);
    const bytes = await read.read(await read.length());
    return { read, append, lock: lockHandle, appendPosition, bytes, restored };
  } catch (error) {
    // Nothing is left held: the handles close in the order they were opened, and a lock this open
    // took goes with its file, as closing the store would leave it.
    const asked = await early;
    if (asked !== undefined && 'handle' in asked) opened.push(asked.handle);
    for (const handle of opened) await handle.close().catch(() => {});
    if (locked) await files.deleteFile(lock).catch(() => {});
    throw new LockedFileError(step, error);
  }
}

/** Opens the locked file through `files`: in one request where it has one, otherwise call by call. */
export function openLockedFile(files: Files, request: LockedFileRequest): Promise<LockedFile> {
  return files.openLocked ? files.openLocked(request) : openLockedFileStepwise(files, request);
}
