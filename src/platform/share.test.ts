/*
 * Checks how text and files reach the system share sheet and what happens where it is missing,
 * unsuitable or refuses. A recording share sheet and a recording dialog are passed in place of the
 * defaults, so each test can see which one was used and with what. The last test leaves both out
 * and runs the real dialog in the browser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type FallbackDialog, type SharedFile, shareFiles, shareText, type WebShare } from './share';
import type { ShareFallbackTexts } from './share_fallback_dialog';

/** The app gives the dialog its texts; these stand in for them. */
const fallbackTexts: ShareFallbackTexts = {
  title: 'Fallback title',
  explanation: 'Fallback explanation',
  savePicture: 'Save picture',
  saveRecording: 'Save recording',
  saveFile: (name) => `Save file ${name}`,
  copyPicture: 'Copy picture',
  copied: 'Picture copied',
  copyFailed: 'Picture not copied',
  close: 'Close dialog',
};

/**
 * Headless Chromium has no share sheet: this stand-in records every question and request, and
 * answers as the test tells it.
 */
function recordingShare({ canShare = true, refuse }: { canShare?: boolean; refuse?: string } = {}) {
  // Questions to canShare and actual share requests are kept in separate lists, so a test can
  // compare the two or prove that nobody was asked.
  const asked: ShareData[] = [];
  const shared: ShareData[] = [];
  const webShare: WebShare = {
    canShare: (data) => {
      asked.push(data);
      return canShare;
    },
    share: async (data) => {
      // Recorded before the refusal, so a refused request still counts as one that reached the
      // share sheet.
      shared.push(data);
      // The value of refuse becomes the exception's name, which the reported reason starts with:
      // AbortError gives "Sharing failed (AbortError: Share refused.).".
      if (refuse !== undefined) throw new DOMException('Share refused.', refuse);
    },
  };
  return { webShare, asked, shared };
}

/**
 * Resolves at once, as if the user had closed the dialog immediately.
 */
function recordingFallback() {
  const shown: { files: readonly File[]; language: string }[] = [];
  const fallback: FallbackDialog = async (files, language) => {
    shown.push({ files, language });
  };
  return { fallback, shown };
}

const picture: SharedFile = {
  name: 'ayah_7.png',
  type: 'image/png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
};
/**
 * The bytes are a Blob here and a Uint8Array in the picture, so sharing both runs both branches of
 * toFile.
 */
const recording: SharedFile = {
  name: 'ayah_7.mp3',
  type: 'audio/mpeg',
  bytes: new Blob([new Uint8Array([0xff, 0xfb, 9, 9])]),
};

/**
 * A file's content can only be read asynchronously, so it is first turned into plain values that
 * toEqual can compare. Promise.all keeps the order of the list, which the tests rely on.
 */
async function describeFiles(files: unknown) {
  expect(Array.isArray(files)).toBe(true);
  return Promise.all(
    (files as File[]).map(async (file) => ({
      name: file.name,
      type: file.type,
      bytes: [...new Uint8Array(await file.arrayBuffer())],
    })),
  );
}

afterEach(() => {
  // Clears a dialog that a failed test left behind, so a later querySelector cannot find the wrong
  // one.
  for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
});

describe('shareText', () => {
  it('passes the text alone to the share sheet', async () => {
    const { webShare, shared } = recordingShare();
    const text = 'عربى\n\nПеревод\n\nСура «Аль-Фатиха», аят 1';
    expect(await shareText(text, webShare)).toBe('shared');
    expect(shared).toEqual([{ text }]);
  });

  // Passing undefined makes the default parameter apply, so the first case asks the real
  // navigator. In the third, canShare agrees but there is no share to call, which must count as
  // unavailable too.
  it.each([
    ['this browser (no Web Share)', undefined],
    ['a share sheet that cannot take text', recordingShare({ canShare: false }).webShare],
    ['share without canShare missing share', { canShare: () => true }],
  ])('reports unavailable on %s, so the caller can copy instead', async (_, webShare) => {
    expect(await shareText('abc', webShare)).toBe('unavailable');
  });

  it('rejects with the reason when the share sheet fails or is dismissed', async () => {
    const { webShare } = recordingShare({ refuse: 'AbortError' });
    await expect(shareText('abc', webShare)).rejects.toThrow('Sharing failed (AbortError: Share refused.).');
  });
});

describe('shareFiles', () => {
  it('asks canShare about exactly the list it then shares, in order, with nothing else', async () => {
    const { webShare, asked, shared } = recordingShare();
    const { fallback, shown } = recordingFallback();
    expect(
      await shareFiles([picture, recording], { language: 'en', fallbackTexts, webShare, fallback }),
    ).toBe('shared');
    expect(asked).toHaveLength(1);
    expect(shared).toHaveLength(1);
    // Looks at the keys themselves because toEqual would overlook an extra key whose value is
    // undefined.
    expect(Object.keys(shared[0]!)).toEqual(['files']);
    // The same array, not just an equal one: canShare's answer then holds for exactly what is
    // shared.
    expect(shared[0]!.files).toBe(asked[0]!.files);
    expect(await describeFiles(shared[0]!.files)).toEqual([
      { name: 'ayah_7.png', type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 1, 2, 3] },
      { name: 'ayah_7.mp3', type: 'audio/mpeg', bytes: [0xff, 0xfb, 9, 9] },
    ]);
    expect(shown).toEqual([]);
  });

  // Having share without canShare is enough for text but not for files: with no way to ask whether
  // these files are accepted, the dialog is shown.
  it.each([
    ['canShare refuses the files', recordingShare({ canShare: false }).webShare],
    ['share without canShare', { share: async () => {} }],
    ['this browser (no Web Share)', undefined],
  ])('offers our own dialog when %s', async (_, webShare) => {
    const { fallback, shown } = recordingFallback();
    expect(
      await shareFiles([picture, recording], { language: 'ru', fallbackTexts, webShare, fallback }),
    ).toBe('offered');
    expect(shown).toHaveLength(1);
    expect(shown[0]!.language).toBe('ru');
    expect((await describeFiles(shown[0]!.files)).map((file) => file.name)).toEqual([
      'ayah_7.png',
      'ayah_7.mp3',
    ]);
  });

  // A refusal or dismissal rejects and does not fall through to the dialog; that is only for
  // browsers that cannot share these files at all.
  it.each(['AbortError', 'NotAllowedError'])('rejects when the share sheet answers %s', async (name) => {
    const { webShare, shared } = recordingShare({ refuse: name });
    await expect(shareFiles([picture], { language: 'en', fallbackTexts, webShare })).rejects.toThrow(
      `Sharing failed (${name}`,
    );
    expect(shared).toHaveLength(1);
  });

  it('rejects an empty list before asking anyone', async () => {
    const { webShare, asked } = recordingShare();
    await expect(shareFiles([], { language: 'en', fallbackTexts, webShare })).rejects.toThrow(
      'There are no files to share.',
    );
    // The empty list is refused before canShare is consulted.
    expect(asked).toEqual([]);
  });

  it('opens the real dialog in this browser and resolves when it is closed', async () => {
    let settled = false;
    // With webShare and fallback left out, the defaults apply: the navigator's own functions and
    // the real dialog.
    const done = shareFiles([picture, recording], { language: 'en', fallbackTexts }).then((outcome) => {
      settled = true;
      return outcome;
    });
    await expect.poll(() => document.querySelector('dialog')?.open).toBe(true);
    // The flag shows that the promise is still pending while the dialog is open; awaiting it could
    // not show that.
    expect(settled).toBe(false);
    document.querySelector('dialog')!.close();
    expect(await done).toBe('offered');
  });
});
