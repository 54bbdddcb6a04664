import { describe, expect, it } from 'vitest';
import { clipboardAlone } from '../testing/clipboard_access';
import { type ClipboardWriter, copyPng, copyText } from './clipboard';

clipboardAlone();

async function tinyPng(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 3;
  canvas.height = 2;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c5cae9';
  context.fillRect(0, 0, 3, 2);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
}

async function pixelsOf(blob: Blob): Promise<number[]> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // The size goes in front of the colour bytes, so pictures of one colour but different shape do
  // not compare equal. A 3 by 2 picture gives 2 + 24 = 26 numbers.
  return [bitmap.width, bitmap.height, ...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
}

/** A clipboard that refuses, as a browser does without focus or permission; it records the attempts. */
function refusingClipboard(): ClipboardWriter & { attempts: string[] } {
  const attempts: string[] = [];
  // The tests look for this exception's name in the error that the copy functions reject with.
  const refuse = () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
  return {
    attempts,
    writeText: (text) => {
      attempts.push(`text:${text}`);
      return refuse();
    },
    write: (items) => {
      // Notes only the types of the items, not their contents.
      attempts.push(`items:${items.flatMap((item) => item.types).join(',')}`);
      return refuse();
    },
  };
}

describe('copyText', () => {
  it.each([
    [
      'verse text with blank lines and no trailing break',
      'رَبَّنَا تَقَبَّلْ مِنَّا\n\nГосподь наш!\n\nСура «Аль-Бакара», аят 127',
    ],
    ['leading and trailing spaces', '  a  '],
    ['one character', 'x'],
  ])('puts exactly the text on the clipboard: %s', async (_, text) => {
    await copyText(text);
    expect(await navigator.clipboard.readText()).toBe(text);
  });

  it('rejects with the reason when the clipboard refuses', async () => {
    const clipboard = refusingClipboard();
    const failure = copyText('abc', clipboard);
    await expect(failure).rejects.toThrow(/copy the text.*NotAllowedError/);
    // Looks at the same promise again rather than copying twice, so one attempt is recorded.
    await expect(failure).rejects.toBeInstanceOf(Error);
    expect(clipboard.attempts).toEqual(['text:abc']);
  });

  it('rejects where there is no clipboard at all', async () => {
    await expect(copyText('abc', null)).rejects.toThrow('The clipboard is not available here.');
  });
});

describe('copyPng', () => {
  it('puts the picture on the clipboard as image/png, from bytes or a pending blob', async () => {
    const png = await tinyPng();
    const expected = await pixelsOf(png);
    for (const given of [new Uint8Array(await png.arrayBuffer()), Promise.resolve(png)]) {
      // Replaces the picture from the previous round, so the second form cannot pass on what the
      // first one left behind.
      await navigator.clipboard.writeText('before');
      await copyPng(given);
      const [item] = await navigator.clipboard.read();
      expect(item?.types).toContain('image/png');
      // The browser re-encodes pictures it puts on the clipboard: compare pixels, not bytes.
      expect(await pixelsOf(await item!.getType('image/png'))).toEqual(expected);
    }
  });

  it('rejects with the reason when the clipboard refuses', async () => {
    const clipboard = refusingClipboard();
    await expect(copyPng(await tinyPng(), clipboard)).rejects.toThrow(/copy the picture.*NotAllowedError/);
    expect(clipboard.attempts).toEqual(['items:image/png']);
  });
});
