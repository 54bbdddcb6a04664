import { type ShareFallbackTexts, showShareFallbackDialog } from './share_fallback_dialog';

/** Web Share as the browser offers it; either part may be missing. */
export interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** A file to hand to another app: its name, its media type and its bytes. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array | Blob;
}

/** `shared`: the share sheet took the text; `unavailable`: no Web Share here, the caller copies instead. */
export type TextShareOutcome = 'shared' | 'unavailable';

/** `shared`: the share sheet took the files; `offered`: our own save/copy dialog was shown and closed. */
export type FileShareOutcome = 'shared' | 'offered';

export type FallbackDialog = (
  files: readonly File[],
  language: string,
  texts: ShareFallbackTexts,
) => Promise<void>;

export interface FileShareOptions {
  /** The app's language, and the fallback dialog's texts in it. */
  language: string;
  fallbackTexts: ShareFallbackTexts;
  webShare?: WebShare;
  fallback?: FallbackDialog;
}

function systemShare(): WebShare {
  if (typeof navigator === 'undefined') return {};
  // Bound, because both throw "Illegal invocation" when called off the navigator.
  return {
    share: typeof navigator.share === 'function' ? navigator.share.bind(navigator) : undefined,
    canShare: typeof navigator.canShare === 'function' ? navigator.canShare.bind(navigator) : undefined,
  };
}

function shareFailed(error: unknown): Error {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new Error(`Sharing failed (${reason}).`, { cause: error });
}

/**
 * Offers `text` to the system share sheet, as text alone. Resolves `unavailable` where the browser
 * has no Web Share, so the caller can copy the text instead; rejects when the share sheet fails or
 * the user dismisses it.
 */
export async function shareText(text: string, webShare: WebShare = systemShare()): Promise<TextShareOutcome> {
  const data: ShareData = { text };
  if (webShare.share === undefined) return 'unavailable';
  if (webShare.canShare !== undefined && !webShare.canShare(data)) return 'unavailable';
  try {
    await webShare.share(data);
  } catch (error) {
    throw shareFailed(error);
  }
  return 'shared';
}

export function toFile(file: SharedFile): File {
  const parts: BlobPart[] = [
    file.bytes instanceof Blob ? file.bytes : (file.bytes as Uint8Array<ArrayBuffer>),
  ];
  return new File(parts, file.name, { type: file.type });
}

/**
 * Offers the files, in the given order and with nothing else, to the system share sheet. Where the
 * browser cannot share exactly these files, shows our own dialog to save them or copy the picture
 * instead and resolves when it closes. Rejects when the share sheet fails or the user dismisses it.
 *
 * Called straight after a tap: the browser allows sharing only shortly after a user gesture, so
 * the files should be ready before this is called.
 */
export async function shareFiles(
  files: readonly SharedFile[],
  { language, fallbackTexts, webShare = systemShare(), fallback = showShareFallbackDialog }: FileShareOptions,
): Promise<FileShareOutcome> {
  if (files.length === 0) throw new Error('There are no files to share.');
  const list = files.map(toFile);
  const data: ShareData = { files: list };
  const { share, canShare } = webShare;
  if (share === undefined || canShare === undefined || !canShare(data)) {
    await fallback(list, language, fallbackTexts);
    return 'offered';
  }
  try {
    await share(data);
  } catch (error) {
    throw shareFailed(error);
  }
  return 'shared';
}
