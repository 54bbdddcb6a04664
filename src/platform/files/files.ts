/**
 * File operations on the origin private file system, for app code. Paths are absolute, like
 * `/documents/key_main_settings.lumo`. Every failure is a `FileError` (a `FileLockedError` when
 * another tab or window holds the file) whose message names the path.
 */
export interface Files {
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** True when the path names a file. */
  fileExists(path: string): Promise<boolean>;
  /** True when the path names a directory. */
  directoryExists(path: string): Promise<boolean>;
  /** Creates an empty file if none exists; an existing file keeps its bytes. */
  createFile(path: string): Promise<void>;
  /** Replaces the file's contents with `bytes` (creating it if needed) and flushes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Moves the file to `to`, replacing a file there in one step. */
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /**
   * A handle for reading and writing at a position of its own. `append` starts it at the end;
   * `truncate` empties the file first. Several handles on one file see the same bytes.
   */
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /**
   * Opens the file (created, emptied) and takes an exclusive lock on it, or fails at once with a
   * `FileLockedError`. Closing the handle releases the lock; so does closing the tab.
   */
  lock(path: string): Promise<FileHandle>;
  /**
   * Opens a data file kept beside a lock file, all in one request: see `LockedFileRequest`. Fails
   * with a `LockedFileError` that names the step and holds the step's `FileError`, having
   * released whatever it had opened. A `Files` without it is opened call by call
   * (`openLockedFile`), to the same effect.
   */
  openLocked?(request: LockedFileRequest): Promise<LockedFile>;
  /**
   * Has the answers that writes let wait (`WriteEachOptions.answerCanWait`) come now: for work
   * that waits for them. A `Files` that holds none back has no need of it.
   */
  answerNow?(): Promise<void>;
  /**
   * Replaces a file by ranges of its own bytes, all in one request: see `FileRewriteRequest`.
   * Fails with a `FileRewriteError` that names the step and holds the step's failure. A `Files`
   * without it is rewritten call by call (`rewriteFile`), to the same effect.
   */
  rewrite?(request: FileRewriteRequest): Promise<RewrittenFile>;
}

/**
 * What `rewrite` does, in order: copies `ranges` of `file`, in the order given, into `replacement`
 * (created, or emptied), flushes and closes it; closes `read` and `append`, the file's handles of
 * this `Files`; renames `replacement` over `file`; opens a read and an append handle on the result.
 */
export interface FileRewriteRequest {
  file: string;
  replacement: string;
  read: FileHandle;
  append: FileHandle;
  ranges: readonly { readonly offset: number; readonly length: number }[];
}

/** The file's handles, opened again. */
export interface RewrittenFile {
  read: FileHandle;
  append: FileHandle;
  /** Where the append handle stands: the file's length. */
  appendPosition: number;
}

/**
 * What `openLocked` does, in order: creates `directory` with its parents when it is missing;
 * chooses the data file (an existing `file`, whose leftover `replacement` is deleted; else the
 * `replacement`, renamed to `file`; else a new empty `file`); opens a read and an append handle
 * on it; takes the lock on `lock` (as `lock` does, failing at once when it is held); reads the
 * whole data file.
 */
export interface LockedFileRequest {
  directory: string;
  file: string;
  /** A finished rewrite of the data file that was not yet renamed over it. */
  replacement: string;
  lock: string;
}

export interface LockedFile {
  read: FileHandle;
  append: FileHandle;
  /** Holds the lock until it is closed. */
  lock: FileHandle;
  /** Where the append handle stands: the data file's length when it was opened. */
  appendPosition: number;
  /** The whole data file, read once the lock was taken. */
  bytes: Uint8Array;
  /** True when the replacement became the data file. */
  restored: boolean;
}

export interface WriteEachOptions {
  answerCanWait?: boolean;
}

export interface OpenOptions {
  /** Create the file when it is missing (default false: a missing file is an error). */
  create?: boolean;
  truncate?: boolean;
  append?: boolean;
}

export interface FileHandle {
  readonly path: string;
  /** Reads up to `length` bytes at the position and moves past them; fewer at the end of the file. */
  read(length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at the position and moves past them. A failure leaves the position. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Writes each of `records` as `write` would, one after the other, and tells how each went:
   * `undefined`, or the error its write failed with. A record that fails leaves the position
   * where it was before it, so the next one is written there. The call itself fails only when
   * the writes could not be asked for at all. Calls on one handle run in the order they are made,
   * each after the one before: a caller may make the next before the last has been answered.
   * `answerCanWait`: the caller does not wait for the answer, which may then come a little later,
   * with others (the records are written as soon as ever).
   */
  writeEach(records: readonly Uint8Array[], options?: WriteEachOptions): Promise<(Error | undefined)[]>;
  setPosition(position: number): Promise<void>;
  position(): Promise<number>;
  length(): Promise<number>;
  /** Sets the file's length; the position is left as it is. */
  truncate(length: number): Promise<void>;
  /** Makes written bytes durable. */
  flush(): Promise<void>;
  /** Releases the handle; later calls fail. Closing twice is harmless. */
  close(): Promise<void>;
}
