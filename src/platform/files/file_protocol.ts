// The messages between the main thread and the file worker. Types only: both sides import it.
import type { FileRewriteStep } from './file_rewrite';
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

/** A file's two handles, as `rewrite` opens them again. */
export interface ReopenedHandles {
  read: number;
  append: number;
  appendPosition: number;
}

/**
 * How `rewrite` went: the handles opened again, or the failed step with its call's failure (or,
 * with `pastEnd`, the range that ran past the end of the file), and the handles opened again on
 * the unchanged file after a failed rename.
 */
export type FileRewriteReply =
  | { rewritten: ReopenedHandles }
  | {
      failed: {
        step: FileRewriteStep;
        pastEnd: boolean;
        op: FileOperation | undefined;
        path: string | undefined;
        name: string;
        message: string;
        reopened: ReopenedHandles | undefined;
      };
    };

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
  /**
   * The records one after the other in `bytes`, each `lengths[i]` long (one buffer moves, however
   * many records); `null` for each record written, the failure of each that was not. With
   * `answerCanWait`, an answer with no failure may come later, with others (see `GatheredAnswers`).
   */
  writeEach: {
    args: { handle: number; bytes: Uint8Array; lengths: number[]; answerCanWait?: boolean };
    result: ({ name: string; message: string } | null)[];
  };
  /** Sends the answers held back (see `writeEach`) now, before its own. */
  answerNow: { args: null; result: null };
  setPosition: { args: { handle: number; position: number }; result: null };
  position: { args: { handle: number }; result: number };
  length: { args: { handle: number }; result: number };
  truncate: { args: { handle: number; length: number }; result: null };
  flush: { args: { handle: number }; result: null };
  close: { args: { handle: number }; result: null };
  openLocked: { args: LockedFileRequest; result: LockedFileReply };
  rewrite: {
    args: {
      file: string;
      replacement: string;
      read: number;
      append: number;
      ranges: readonly { readonly offset: number; readonly length: number }[];
    };
    result: FileRewriteReply;
  };
}

export type FileOperation = keyof FileOperations;
