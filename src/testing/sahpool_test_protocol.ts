// What the pool install test worker serves: real installs of the SQLite package's file pool,
// in a root that may be short of space.

/** How the origin's root is short of space while the pool installs. */
export type RootFault = 'none' | 'no room for a new file' | 'no room for a new file’s handle';

export interface PoolInstall {
  /** OPFS folder of the pool; each install takes its own. */
  readonly directory: string;
  readonly fault: RootFault;
  /** Whether the install runs under `excusingCheckFile`. */
  readonly excused: boolean;
  /** A file of this name is also made in the root during the install, as another part of the app might. */
  readonly alsoMake?: string;
}

export interface PoolInstallReport {
  /** The name of the error the install failed with, or null when the pool is installed. */
  readonly error: string | null;
  /** The name of the error making `alsoMake` failed with, or null. */
  readonly alsoMakeError: string | null;
  /** Every file the install asked the root to make, in order. */
  readonly madeInRoot: readonly string[];
  /** The installed pool's number of slots (0 when it failed). */
  readonly capacity: number;
}

export interface SahpoolTestProtocol {
  install: { args: PoolInstall; result: PoolInstallReport };
}
