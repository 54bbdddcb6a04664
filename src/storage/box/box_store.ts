import { FileLockedError } from '../../platform/files/file_error';
import type { Files } from '../../platform/files/files';
import { platform, files as tabFiles } from '../../platform/platform_services';
import { broadcastPresence, type TabPresence } from '../../platform/tab_presence';
import { Box, type OpeningStep } from './box';
import { BoxLockedError, BoxUnreadableError, BoxUnwritableError } from './box_errors';
import { type BoxPaths, boxPaths } from './box_paths';

export interface BoxStoreOptions {
  /** The file system; the tab's file worker by default. */
  files?: () => Files;
  /** Where the store's two console lines go. */
  log?: (line: string) => void;
  /** The host's path separator. */
  separator?: () => string;
  /**
   * How long an open keeps trying for a lock that no live tab claims: a page that is closing
   * holds its files for a moment after it has gone. 3 seconds by default.
   */
  lockWaitMs?: number;
  /** The pause between two tries for the lock. */
  lockRetryMs?: number;
  /** How a tab that has a box open says so; over a BroadcastChannel by default. */
  presence?: TabPresence;
}

/** The channel the app's tabs tell each other over which boxes they hold. */
const PRESENCE_CHANNEL = 'tessarin-presence';

/** How long a live tab has to answer that it holds the box. */
const PRESENCE_ANSWER_MS = 300;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Why a box is set aside, in the kept file's name. */
export type SetAsideReason = 'unreadable' | 'unwritable';

/**
 * The key–value store: a home directory and the boxes open in it, by lower-cased name. Each box
 * is one append-only file of checksummed records beside a lock file.
 */
export class BoxStore {
  readonly #files: () => Files;
  readonly #log: (line: string) => void;
  readonly #separator: () => string;
  readonly #lockWaitMs: number;
  readonly #lockRetryMs: number;
  readonly #presence: TabPresence;
  #home: string | undefined;
  readonly #open = new Map<string, Box>();
  readonly #opening = new Map<string, Promise<Box>>();

  constructor(options: BoxStoreOptions = {}) {
    this.#files = options.files ?? tabFiles;
    this.#log = options.log ?? ((line) => console.log(line));
    this.#separator = options.separator ?? (() => platform().separator);
    this.#lockWaitMs = options.lockWaitMs ?? 3000;
    this.#lockRetryMs = options.lockRetryMs ?? 100;
    this.#presence = options.presence ?? broadcastPresence(PRESENCE_CHANNEL);
  }

  get homeDirectory(): string | undefined {
    return this.#home;
  }

  /**
   * Makes the directory that `documentsDirectory` reports the home directory, once: a store
   * already initialised keeps its home. Fails when there is no such directory.
   */
  async initialise(documentsDirectory: () => Promise<string | null | undefined>): Promise<void> {
    if (this.#home !== undefined) return;
    const directory = await documentsDirectory();
    if (directory === null || directory === undefined || directory === '') {
      throw new Error('Could not initialise the settings store: there is no documents directory.');
    }
    this.#home ??= directory;
  }

  /** The open box of that name, if any. */
  box(name: string): Box | undefined {
    return this.#open.get(name.toLowerCase());
  }

  /** Opens the box, or completes with the same box when it is open or being opened. */
  openBox(name: string): Promise<Box> {
    const lower = name.toLowerCase();
    const open = this.#open.get(lower);
    if (open) return Promise.resolve(open);
    const opening = this.#opening.get(lower);
    if (opening) return opening;
    const started = this.#openNew(lower).finally(() => this.#opening.delete(lower));
    this.#opening.set(lower, started);
    return started;
  }

  /**
   * Closes every open box once its queued writes are done, which lets go of its lock: as at the
   * end of the process. The first failure is passed on after all have been closed.
   */
  async closeAll(): Promise<void> {
    const results = await Promise.allSettled([...this.#open.values()].map((box) => box.close()));
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
  }

  /**
   * Renames a box's files aside (kept, named `<file>.<reason>-<time>`) so that the next open
   * starts an empty box. The box must not be open. Returns the new paths.
   */
  async setAside(
    name: string,
    now: Date = new Date(),
    reason: SetAsideReason = 'unreadable',
  ): Promise<string[]> {
    const lower = name.toLowerCase();
    if (this.#open.has(lower) || this.#opening.has(lower)) {
      throw new Error(`The box ${lower} is open and cannot be set aside.`);
    }
    const paths = this.#paths(lower);
    const stamp = now.toISOString().replace(/[:.]/g, '-');
    const moved: string[] = [];
    for (const path of [paths.box, paths.compacted]) {
      if (!(await this.#files().fileExists(path))) continue;
      const aside = `${path}.${reason}-${stamp}`;
      await this.#files().rename(path, aside);
      moved.push(aside);
    }
    return moved;
  }

  #paths(lower: string): BoxPaths {
    if (this.#home === undefined) throw new Error('The settings store has not been initialised.');
    const separator = this.#separator();
    const directory = this.#home.endsWith(separator) ? this.#home.slice(0, -1) : this.#home;
    return boxPaths(directory, separator, lower);
  }

  async #openNew(lower: string): Promise<Box> {
    const paths = this.#paths(lower);
    const files = this.#files();
    const started = Date.now();
    let liveHolder: boolean | undefined;
    for (;;) {
      const stopAnnouncing: { stop?: () => void } = {};
      const box = new Box(lower, paths, files, this.#log, (closed) => {
        stopAnnouncing.stop?.();
        if (this.#open.get(closed.name) === closed) this.#open.delete(closed.name);
      });
      const progress: { step: OpeningStep } = { step: 'choose' };
      try {
        await box.open((step) => {
          progress.step = step;
        });
      } catch (error) {
        await box.close().catch(() => {});
        if (!(error instanceof FileLockedError)) {
          if (progress.step === 'load') throw new BoxUnreadableError(lower, paths.box, { cause: error });
          throw error;
        }
        // Held open somewhere before the lock: not by a tab of this app, which opens the box
        // file shared and takes only the lock file exclusively.
        if (progress.step !== 'lock') throw new BoxUnwritableError(lower, paths.box, { cause: error });
        // A live tab says so at once; a closing page's lock goes within moments: keep trying.
        liveHolder ??= await this.#presence.ask(paths.lock, PRESENCE_ANSWER_MS);
        if (liveHolder || Date.now() - started >= this.#lockWaitMs) {
          throw new BoxLockedError(lower, { cause: error });
        }
        await pause(this.#lockRetryMs);
        continue;
      }
      stopAnnouncing.stop = this.#presence.announce(paths.lock);
      this.#open.set(lower, box);
      return box;
    }
  }
}
