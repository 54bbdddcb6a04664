// Declarations the workers need that TypeScript's WebWorker library lacks.
export {};

/**
 * The `export` above makes this a module, so only what stands inside `declare global` is visible
 * to other files without an import. Interfaces that the library already declares merge with these,
 * gaining members instead of being replaced.
 */
declare global {
  type FileSystemSyncAccessHandleMode = 'readwrite' | 'read-only' | 'readwrite-unsafe';

  interface FileSystemFileHandle {
    /**
     * `options` and its `mode` are required here, so every call has to state its locking mode to
     * compile.
     */
    createSyncAccessHandle(options: {
      mode: FileSystemSyncAccessHandleMode;
    }): Promise<FileSystemSyncAccessHandle>;
    move(newName: string): Promise<void>;
    move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
  }

  interface FileSystemDirectoryHandle {
    keys(): AsyncIterableIterator<string>;
    entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
  }

  interface URLPatternInit {
    protocol?: string;
    hostname?: string;
    port?: string;
    pathname?: string;
    search?: string;
    hash?: string;
    baseURL?: string;
  }

  class URLPattern {
    constructor(init: URLPatternInit | string, baseURL?: string);
    test(input: string | URLPatternInit): boolean;
  }

  /** A service worker's static route: which requests the browser answers from where, without the worker. */
  interface RouterCondition {
    urlPattern?: URLPattern | string;
    requestMode?: RequestMode;
    requestMethod?: string;
    requestDestination?: RequestDestination;
    runningStatus?: 'running' | 'not-running';
    /**
     * Conditions nest: `or` takes a list of alternatives and `not` inverts a single condition.
     */
    or?: RouterCondition[];
    not?: RouterCondition;
  }

  type RouterSource =
    'network' | 'cache' | 'fetch-event' | 'race-network-and-fetch-handler' | { cacheName: string };

  interface RouterRule {
    condition: RouterCondition;
    source: RouterSource;
  }

  // `addRoutes` is optional, so the compiler makes callers test for it before calling.
  interface InstallEvent extends ExtendableEvent {
    /** Not in every browser. */
    addRoutes?(rules: RouterRule | RouterRule[]): Promise<void>;
  }
}
