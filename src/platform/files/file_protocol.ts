// The messages between the main thread and the file worker. Types only: both sides import it.
import type { LockedFileRequest } from './files';
import type { LockedFileStep } from './locked_file';

/** Whether a path names a file, a directory or nothing. */
export type EntryKind = 'file' | 'directory' | 'none';

/** How `openLocked` went: the handles and bytes, or the failed step with its call's failure. */
export type LockedFileReply =
  | {
      opened: {
        read: number;
        append: number;
        lock: number;
        appendPosition: number;
        bytes: Uint8Array;
        restored: boolean;
      };
    }
  | { failed: { step: LockedFileStep; op: FileOperation; path: string; name: string; message: string } };

/** Every request the worker serves: its arguments and the value it answers with. */
export interface FileOperations {
  createDirectory: { args: { path: string }; result: null };
  exists: { args: { path: string }; result: EntryKind };
  createFile: { args: { path: string }; result: null };
  writeFile: { args: { path: string; bytes: Uint8Array }; result: null };
  readFile: { args: { path: string }; result: Uint8Array };
  rename: { args: { from: string; to: string }; result: null };
  deleteFile: { args: { path: string }; result: null };
  open: { args: { path: string; create: boolean; truncate: boolean; append: boolean }; result: number };
  lock: { args: { path: string }; result: number };
  read: { args: { handle: number; length: number }; result: Uint8Array };
  write: { args: { handle: number; bytes: Uint8Array }; result: null };
  setPosition: { args: { handle: number; position: number }; result: null };
  position: { args: { handle: number }; result: number };
  length: { args: { handle: number }; result: number };
  truncate: { args: { handle: number; length: number }; result: null };
  flush: { args: { handle: number }; result: null };
  close: { args: { handle: number }; result: null };
  openLocked: { args: LockedFileRequest; result: LockedFileReply };
}

export type FileOperation = keyof FileOperations;
