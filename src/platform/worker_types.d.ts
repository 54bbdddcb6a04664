// Declarations the workers need that TypeScript's WebWorker library lacks.
export {};

declare global {
  type FileSystemSyncAccessHandleMode = 'readwrite' | 'read-only' | 'readwrite-unsafe';

  interface FileSystemFileHandle {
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
}
