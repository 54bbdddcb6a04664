// Rewriting a file from ranges of its own bytes, as a store compacts its file: the ranges copied
// in order into a replacement file, which is then renamed over the file, and the file's two
// handles opened again on the result. Written once against `Files`: the file worker runs it next
// to the files, in one request; a `Files` without that request runs it call by call.
import type { FileHandle, FileRewriteRequest, Files, RewrittenFile } from './files';

/** Bytes read and written at a time. */
export const rewriteBufferSize = 64_000;

/** The steps of a rewrite, in order; a failure names the one it happened in. */
export type FileRewriteStep = 'copy' | 'rename' | 'reopen';

/**
 * A rewrite that failed. At `copy` the file is as it was and its handles are still open; at
 * `rename` the handles were closed, and `reopened` holds them opened again on the unchanged file,
 * unless that failed too; at `reopen` the replacement is the file now and no handle is open on it.
 */
export class FileRewriteError extends Error {
  override name = 'FileRewriteError';
  readonly step: FileRewriteStep;
  readonly reopened: RewrittenFile | undefined;

  constructor(step: FileRewriteStep, cause: unknown, reopened?: RewrittenFile) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.step = step;
    this.reopened = reopened;
  }
}

/** A range to copy runs past the end of the file. */
export class RangePastEndError extends Error {
  override name = 'RangePastEndError';
}

async function reopen(files: Files, file: string): Promise<RewrittenFile> {
  const read = await files.open(file);
  const append = await files.open(file, { append: true });
  return { read, append, appendPosition: await append.position() };
}

/**
 * Copies `ranges` through one buffer of 64,000 bytes (larger for a longer range), so that a
 * rewrite costs a few reads and writes, not one of each per range.
 */
async function copyRanges(read: FileHandle, target: FileHandle, ranges: FileRewriteRequest['ranges']) {
  let buffer: Uint8Array = new Uint8Array(0);
  let bufferStart = 0;
  let parts: Uint8Array[] = [];
  let collected = 0;
  const flush = async () => {
    if (collected === 0) return;
    const bytes = new Uint8Array(collected);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    parts = [];
    collected = 0;
    await target.write(bytes);
  };
  for (const { offset, length } of ranges) {
    if (offset < bufferStart || offset + length > bufferStart + buffer.length) {
      await read.setPosition(offset);
      buffer = await read.read(Math.max(rewriteBufferSize, length));
      bufferStart = offset;
      if (buffer.length < length) throw new RangePastEndError(`The file ends before ${offset + length}.`);
    }
    parts.push(buffer.slice(offset - bufferStart, offset - bufferStart + length));
    collected += length;
    if (collected >= rewriteBufferSize) await flush();
  }
  await flush();
}

/** The rewrite of `Files.rewrite`, one call of `files` at a time. */
export async function rewriteFileStepwise(files: Files, request: FileRewriteRequest): Promise<RewrittenFile> {
  const { file, replacement, read, append, ranges } = request;
  try {
    await read.setPosition(0);
    const target = await files.open(replacement, { create: true, truncate: true });
    try {
      await copyRanges(read, target, ranges);
      await target.flush();
    } finally {
      await target.close();
    }
  } catch (error) {
    throw new FileRewriteError('copy', error);
  }
  try {
    await read.close();
    await append.close();
    await files.rename(replacement, file);
  } catch (error) {
    // The file is still whole: it goes on being used.
    throw new FileRewriteError('rename', error, await reopen(files, file).catch(() => undefined));
  }
  try {
    return await reopen(files, file);
  } catch (error) {
    throw new FileRewriteError('reopen', error);
  }
}

/** Rewrites the file through `files`: in one request where it has one, otherwise call by call. */
export function rewriteFile(files: Files, request: FileRewriteRequest): Promise<RewrittenFile> {
  return files.rewrite ? files.rewrite(request) : rewriteFileStepwise(files, request);
}
