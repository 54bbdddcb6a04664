/** The box is open in another tab or window: its lock file is locked. */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
  readonly boxName: string;

  constructor(boxName: string, options: { cause: unknown }) {
    super(`The box ${boxName} is already open in another tab or window.`, options);
    this.boxName = boxName;
  }
}

/**
 * The box file could not be read or parsed: it holds a record with a good checksum that makes
 * no sense. Truncating would lose data, so the open fails and the file is left as it is.
 */
export class BoxUnreadableError extends Error {
  override name = 'BoxUnreadableError';
  readonly boxName: string;
  readonly path: string;

  constructor(boxName: string, path: string, options: { cause: unknown }) {
    const detail = options.cause instanceof Error ? options.cause.message : String(options.cause);
    super(`The box file ${path} could not be read: ${detail}`, options);
    this.boxName = boxName;
    this.path = path;
  }
}

/**
 * The box file cannot be written: it is read-only, or something other than a tab of this app
 * holds it open. Unlike a lock held by another tab, waiting or reloading does not help.
 */
export class BoxUnwritableError extends Error {
  override name = 'BoxUnwritableError';
  readonly boxName: string;
  readonly path: string;

  constructor(boxName: string, path: string, options: { cause: unknown }) {
    const detail = options.cause instanceof Error ? options.cause.message : String(options.cause);
    super(`The box file ${path} cannot be written: ${detail}`, options);
    this.boxName = boxName;
    this.path = path;
  }
}
