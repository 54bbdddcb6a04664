/**
 * A failed file operation. `reason` keeps the name of the underlying failure (`NotFoundError`,
 * `TypeMismatchError`, `InvalidModificationError`, ...) so callers can tell cases apart.
 */
export class FileError extends Error {
  override name = 'FileError';
  readonly path: string;
  readonly reason: string;

  constructor(action: string, path: string, reason: string, detail: string, options?: ErrorOptions) {
    super(`Could not ${action} ${path}: ${reason}${detail ? `: ${detail}` : ''}`, options);
    this.path = path;
    this.reason = reason;
  }
}

/**
 * The file is held open elsewhere: a sync access handle is exclusive, so another tab or window
 * (or another worker) has it. On a lock file this means the lock is taken.
 */
export class FileLockedError extends FileError {
  override name = 'FileLockedError';
}

/** The action words used in messages, by operation. */
export const fileActions = {
  createDirectory: 'create directory',
  exists: 'look up',
  createFile: 'create file',
  writeFile: 'write file',
  readFile: 'read file',
  rename: 'rename',
  deleteFile: 'delete file',
  open: 'open file',
  lock: 'lock file',
  read: 'read from',
  write: 'write to',
  writeEach: 'write to',
  answerNow: 'answer',
  setPosition: 'set the position in',
  position: 'get the position in',
  length: 'get the length of',
  truncate: 'truncate',
  flush: 'flush',
  close: 'close',
  openLocked: 'open',
  rewrite: 'rewrite',
} as const;

/** Builds the error for a failure reported by the worker. */
export function fileErrorFrom(
  action: string,
  path: string,
  failure: { name: string; message: string },
): FileError {
  if (failure.name === 'NoModificationAllowedError') {
    return new FileLockedError(
      action,
      path,
      failure.name,
      'the file is held open (by another tab, window or handle) or cannot be modified',
    );
  }
  return new FileError(action, path, failure.name, failure.message);
}
