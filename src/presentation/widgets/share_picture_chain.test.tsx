/*
 * Runs the share chain in a real browser, with real picture capture and, in most tests, real file
 * writes. Each test passes only the dependencies it wants to replace, and the rest keep their
 * defaults. The usual replacement is a recording share sheet, whose `calls` show what would have
 * reached the system, in which order. Results are then compared in three places: the returned
 * outcome, the files on disk and the recorded calls. Files are not deleted between tests, so the
 * tests that look at the disk use verse ids of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { appTextsOf } from '../../gen_l10n/app_localizations';
import { assetUrl } from '../../platform/assets';
import { files } from '../../platform/platform_services';
import { type FileShareOutcome, type SharedFile, shareFiles, type WebShare } from '../../platform/share';
import { type PictureChainDeps, sharePictureAndRecording } from './share_picture_chain';

/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Only the id varies between tests, and it decides the file names: `7n` gives `ayah_7.png` and
 * `ayah_7.mp3`.
 */
function verse(id: bigint): MainListItemModel {
  return new MainListItemModel(
    id,
    'رَبَّنَا لَا تُزِغۡ قُلُوبَنَا بَعۡدَ إِذۡ هَدَيۡتَنَا وَهَبۡ لَنَا مِن لَّدُنكَ رَحۡمَةًۚ إِنَّكَ أَنتَ ٱلۡوَهَّابُ',
    'Господь наш! Не уклоняй наши сердца в сторону после того, как Ты наставил нас на прямой путь, и даруй нам милость от Себя, ведь Ты - Дарующий',
    'Сура «Аль ‘Имран», аят 8',
    0n,
  );
}

interface ShareCall {
  files: { name: string; type: string; bytes: Uint8Array }[];
  language: string;
}

/**
 * Headless Chromium has no share sheet: this stands in for `navigator.share`/`canShare`, records
 * what it is given, and goes through our real share module.
 */
function recordingShareSheet(refuse?: string) {
  // Filled by `share` and returned by reference, so a test can read it after the chain has ended.
  const calls: ShareCall[] = [];
  const webShare: WebShare = {
    canShare: (data) => Array.isArray(data.files) && data.files.length > 0,
    share: async (data) => {
      // The bytes are read out at once, so a later check compares what was handed over and not a
      // file written since. `Promise.all` keeps the order of the files.
      const list = await Promise.all(
        (data.files ?? []).map(async (file) => ({
          name: file.name,
          type: file.type,
          bytes: new Uint8Array(await file.arrayBuffer()),
        })),
      );
      // The web share data carries no language, so it is left empty here and filled in by the
      // outer `share` once the outcome settles.
      calls.push({ files: list, language: '' });
      // The call is recorded before the refusal is thrown, so a test can see that the sheet was
      // reached even when the share fails.
      if (refuse !== undefined) throw new DOMException('The user dismissed the share sheet.', refuse);
    },
  };
  const share = async (list: readonly SharedFile[], language: 'en' | 'ru'): Promise<FileShareOutcome> => {
    const outcome = shareFiles(list, {
      language,
      fallbackTexts: appTextsOf(language).shareFallback,
      webShare,
    });
    // `finally` runs for a refusal as well as a success, and awaiting it passes a rejection on to
    // the chain. There may be no last call, if sharing ended before the sheet was reached.
    await outcome.finally(() => {
      const last = calls.at(-1);
      if (last) last.language = language;
    });
    return outcome;
  };
  return { calls, share };
}

/**
 * Turns a missing file into null, so a test can state that a file was not written without catching
 * an error.
 */
async function readIfThere(path: string): Promise<Uint8Array | null> {
  return (await files().fileExists(path)) ? files().readFile(path) : null;
}

async function assetBytes(key: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(assetUrl(key))).arrayBuffer());
}

/**
 * Draws the PNG onto a canvas to get at its pixels. The returned `at` takes picture pixels, not
 * CSS pixels, and gives red, green, blue and alpha from 0 to 255.
 */
async function decode(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const at = (x: number, y: number) => {
    // Four bytes a pixel, row after row: in a picture 400 wide, the pixel at x 10, y 2 starts at
    // (2 * 400 + 10) * 4 = 3240.
    const i = (y * bitmap.width + x) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
  return { width: bitmap.width, height: bitmap.height, at };
}

type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };
// The capture renders into a root of its own, as in the app, outside any test's act().
beforeAll(() => {
  // With the flag on, React warns about updates made outside `act()`, which is how the capture
  // renders. It is turned on again after the last test.
  (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = true;
});

describe('sharePictureAndRecording', () => {
  it('writes the picture and the recording, then shares them in that order', async () => {
    const { calls, share } = recordingShareSheet();
    const result = await sharePictureAndRecording(verse(7n), { shareFiles: share, language: 'ru' });
    expect(result).toMatchObject({
      ok: true,
      outcome: 'shared',
      picturePath: '/documents/ayah_7.png',
      recordingPath: '/support/ayah_7.mp3',
    });

    const picture = (await readIfThere('/documents/ayah_7.png'))!;
    // Spread into a plain array, because the expected signature is one and a typed array would not
    // equal it.
    expect([...picture.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    const recording = (await readIfThere('/support/ayah_7.mp3'))!;
    // The recording must reach the disk byte for byte as the bundled asset.
    expect(recording).toEqual(await assetBytes('assets/audios/ayah_7.mp3'));

    expect(calls).toHaveLength(1);
    expect(calls[0]!.language).toBe('ru');
    expect(calls[0]!.files.map(({ name, type }) => [name, type])).toEqual([
      ['ayah_7.png', 'image/png'],
      ['ayah_7.mp3', 'audio/mpeg'],
    ]);
    expect(calls[0]!.files[0]!.bytes).toEqual(picture);
    expect(calls[0]!.files[1]!.bytes).toEqual(recording);
  });

  it('draws a light indigo picture with dark text while the page shows a dark theme', async () => {
    // The page gets colours and a font size that would show in the picture if the capture
    // inherited them.
    document.documentElement.style.colorScheme = 'dark';
    document.body.style.cssText = 'background: #000; color: #fff; font-size: 32px;';
    try {
      const { calls, share } = recordingShareSheet();
      await sharePictureAndRecording(verse(8n), { shareFiles: share });
      const picture = await decode(calls[0]!.files[0]!.bytes);
      // The picture is as wide as the window, in device pixels: a window of 400 at a ratio of 2
      // gives 800.
      expect(picture.width).toBe(innerWidth * devicePixelRatio);
      // The corner lies outside the card and must be fully transparent, not filled with the page's
      // background.
      expect(picture.at(0, 0)[3]).toBe(0);
      // Inside the card, between its top edge and the Arabic text.
      const card = picture.at(Math.floor(picture.width / 2), 16 + 8);
      // Each channel may be off by 2, which leaves room for rounding in drawing and decoding; the
      // alpha is held to the same margin.
      expect(card.every((value, i) => Math.abs(value - [0xc5, 0xca, 0xe9, 255][i]!) <= 2)).toBe(true);
      // Some pixel of the Arabic line is dark text, none of the card is the page's white.
      const row = 16 + 16 + 20;
      // Samples one row of pixels, leaving out 32 at either side, so the card's edges and the
      // space around it do not count as text.
      const line = Array.from({ length: picture.width - 64 }, (_, x) => picture.at(x + 32, row));
      // The card's own colour sums to 197 + 202 + 233 = 632, so a sum under 200 can only come from
      // something much darker drawn on it.
      expect(line.some(([r, g, b]) => r! + g! + b! < 200)).toBe(true);
      expect(line.some(([r, g, b, a]) => a === 255 && r! > 240 && g! > 240 && b! > 240)).toBe(false);
    } finally {
      // Removed even when a check fails, so the dark page does not leak into the tests that
      // follow.
      document.documentElement.removeAttribute('style');
      document.body.removeAttribute('style');
    }
  });

  it('draws the texts the card shows: the transliteration and a second translation make it taller', async () => {
    const { calls, share } = recordingShareSheet();
    const item = verse(8n);
    await sharePictureAndRecording(item, { shareFiles: share });
    await sharePictureAndRecording(
      item,
      { shareFiles: share },
      {
        arabic: item.arabicText,
        transliteration: 'Rabbana la tuzigh quloobana baAAda ith hadaytana',
        translations: [
          { lang: 'ru', text: item.translationRu },
          { lang: 'en', text: 'Our Lord, let not our hearts deviate after You have guided us' },
        ],
        source: item.sourceText,
      },
    );
    // `calls` is in the order of the two shares above, so the plain picture comes first.
    const [plain, fuller] = await Promise.all(calls.map((call) => decode(call.files[0]!.bytes)));
    expect(fuller!.width).toBe(plain!.width);
    // Two more lines at the least, each 16 px or more with its gap.
    expect(fuller!.height).toBeGreaterThan(plain!.height + 2 * 32 * devicePixelRatio);
  });

  it('overwrites both files when the same verse is shared again', async () => {
    // Longer leftovers than the new content: a write that kept the old tail would show.
    await files().createDirectory('/documents');
    await files().createDirectory('/support');
    await files().writeFile('/documents/ayah_9.png', new Uint8Array(3_000_000).fill(7));
    await files().writeFile('/support/ayah_9.mp3', new Uint8Array(3_000_000).fill(7));
    const { calls, share } = recordingShareSheet();
    await sharePictureAndRecording(verse(9n), { shareFiles: share });
    await sharePictureAndRecording(verse(9n), { shareFiles: share });
    expect(calls).toHaveLength(2);
    // Compared with the second call: the file must hold the latest picture at its exact length,
    // with none of the 3,000,000 filler bytes behind it.
    expect(await readIfThere('/documents/ayah_9.png')).toEqual(calls[1]!.files[0]!.bytes);
    expect(await readIfThere('/support/ayah_9.mp3')).toEqual(await assetBytes('assets/audios/ayah_9.mp3'));
  });

  it('ends silently at a missing recording, keeping the picture written before', async () => {
    const { calls, share } = recordingShareSheet();
    const result = await sharePictureAndRecording(verse(99n), { shareFiles: share });
    expect(result).toMatchObject({ ok: false, step: 'recording file' });
    // The error has to name the asset, so a missing recording can be told from a failed write,
    // which ends at the same step.
    expect(String((result as { error: unknown }).error)).toContain('assets/audios/ayah_99.mp3');
    // The picture is written before the recording is looked for, so it stays. If it were absent,
    // `?? []` would give a plain mismatch in place of a thrown error.
    expect([...((await readIfThere('/documents/ayah_99.png')) ?? []).slice(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(await readIfThere('/support/ayah_99.mp3')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('ends silently when the share is refused, keeping both files', async () => {
    const { calls, share } = recordingShareSheet('AbortError');
    const result = await sharePictureAndRecording(verse(10n), { shareFiles: share });
    expect(result).toMatchObject({ ok: false, step: 'share' });
    // One recorded call shows that the chain got as far as the sheet, and that a refusal is not
    // tried again.
    expect(calls).toHaveLength(1);
    expect(await readIfThere('/documents/ayah_10.png')).toEqual(calls[0]!.files[0]!.bytes);
    expect(await readIfThere('/support/ayah_10.mp3')).toEqual(calls[0]!.files[1]!.bytes);
  });

  it('ends silently when a write fails, before anything is shared', async () => {
    const { calls, share } = recordingShareSheet();
    const written: string[] = [];
    const failingDisk: PictureChainDeps['writeFile'] = async (path, bytes) => {
      // The path is noted before the failure, so `written` lists attempts: the recording appears
      // in it although it never reached the disk.
      written.push(path);
      if (path.endsWith('.mp3')) throw new Error(`Could not write ${path}: the disk is full.`);
      await files().writeFile(path, bytes);
    };
    const result = await sharePictureAndRecording(verse(11n), { shareFiles: share, writeFile: failingDisk });
    expect(result).toMatchObject({ ok: false, step: 'recording file' });
    expect(written).toEqual(['/documents/ayah_11.png', '/support/ayah_11.mp3']);
    expect(await readIfThere('/documents/ayah_11.png')).not.toBeNull();
    expect(calls).toEqual([]);
  });

  describe('in an Android shell', () => {
    it('stops before writing anything when external storage is unavailable', async () => {
      const { calls, share } = recordingShareSheet();
      // Logs the directory request and any write in one list, so their order and the absence of a
      // write are checked together.
      const asked: string[] = [];
      const result = await sharePictureAndRecording(verse(12n), {
        host: () => 'android-shell',
        externalDirectory: async () => {
          asked.push('external');
          return null;
        },
        writeFile: async (path) => {
          asked.push(`write ${path}`);
        },
        shareFiles: share,
      });
      expect(result).toMatchObject({ ok: false, step: 'picture directory' });
      // The null directory ends the chain at its first step: a single request, and not even the
      // picture is attempted.
      expect(asked).toEqual(['external']);
      expect(await readIfThere('/documents/ayah_12.png')).toBeNull();
      expect(calls).toEqual([]);
    });

    it('keeps both files in external storage, joined with the separator', async () => {
      const { calls, share } = recordingShareSheet();
      const result = await sharePictureAndRecording(verse(13n), {
        host: () => 'android-shell',
        externalDirectory: async () => '/external',
        shareFiles: share,
      });
      expect(result).toMatchObject({
        ok: true,
        picturePath: '/external/ayah_13.png',
        recordingPath: '/external/ayah_13.mp3',
      });
      expect(await readIfThere('/external/ayah_13.png')).toEqual(calls[0]!.files[0]!.bytes);
      expect(await readIfThere('/external/ayah_13.mp3')).toEqual(calls[0]!.files[1]!.bytes);
      // The external directory replaces the documents one; no second copy is left there.
      expect(await readIfThere('/documents/ayah_13.png')).toBeNull();
    });
  });

  it('offers our own dialog in this browser, which has no Web Share', async () => {
    // The promise is kept and awaited last, so the dialog can be inspected and closed in between.
    const done = sharePictureAndRecording(verse(14n), { language: 'en' });
    // `?.open` is undefined until the dialog exists, so the poll simply goes on. The longer
    // timeout leaves time for the capture and the writes that come first.
    await expect.poll(() => document.querySelector('dialog')?.open, { timeout: 5000 }).toBe(true);
    const labels = [...document.querySelectorAll('dialog button')].map((button) => button.textContent);
    expect(labels).toEqual(['Save the picture', 'Save the recording', 'Copy the picture', 'Close']);
    document.querySelector('dialog')!.close();
    // Closing the dialog without choosing anything still counts as success: the outcome says the
    // files were offered, not that they were saved.
    expect(await done).toMatchObject({ ok: true, outcome: 'offered' });
  });
});
