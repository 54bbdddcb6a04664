/** The part of the system clipboard the app writes to. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
  write(items: ClipboardItem[]): Promise<void>;
}

/** The browser's clipboard, or null where there is none (outside secure contexts, for one). */
export function systemClipboard(): ClipboardWriter | null {
  return typeof navigator === 'undefined' ? null : (navigator.clipboard ?? null);
}

function unavailable(): Error {
  return new Error('The clipboard is not available here.');
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Puts `text` on the clipboard exactly as given. Rejects with an Error when the clipboard refuses. */
export async function copyText(text: string, clipboard = systemClipboard()): Promise<void> {
  if (clipboard === null) throw unavailable();
  try {
    await clipboard.writeText(text);
  } catch (error) {
    throw new Error(`Could not copy the text to the clipboard (${describe(error)}).`, { cause: error });
  }
}

/**
 * Puts a PNG picture on the clipboard. A promise of the picture may be given so the clipboard
 * write starts inside the user's gesture while the bytes are still being made (Safari needs that).
 */
export async function copyPng(
  png: Blob | Uint8Array | Promise<Blob | Uint8Array>,
  clipboard = systemClipboard(),
): Promise<void> {
  if (clipboard === null) throw unavailable();
  if (typeof ClipboardItem === 'undefined') throw new Error('This browser cannot copy pictures.');
  const blob = Promise.resolve(png).then((data) =>
    data instanceof Blob
      ? data.type === 'image/png'
        ? data
        : new Blob([data], { type: 'image/png' })
      : new Blob([data as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  try {
    await clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  } catch (error) {
    throw new Error(`Could not copy the picture to the clipboard (${describe(error)}).`, { cause: error });
  }
}
