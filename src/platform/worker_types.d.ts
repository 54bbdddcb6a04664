// Parts of OPFS that Chromium has and TypeScript's WebWorker lib does not declare yet.

type FileSystemSyncAccessHandleMode = 'readwrite' | 'read-only' | 'readwrite-unsafe';

interface FileSystemFileHandle {
  createSyncAccessHandle(options: {
    mode: FileSystemSyncAccessHandleMode;
  }): Promise<FileSystemSyncAccessHandle>;
  move(newName: string): Promise<void>;
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}
