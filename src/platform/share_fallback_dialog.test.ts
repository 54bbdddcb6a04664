/*
 * Runs the save-or-copy dialog in a real browser, from its labels and modal state to the downloads
 * and the clipboard. Each test opens the dialog through one helper, works its buttons as a user
 * would, and reads the outcome from the page, the clipboard or a caught download. Tests look the
 * dialog up on the page, so the one before must be gone first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appTextsOf } from '../gen_l10n/app_localizations';
import { clipboardAlone } from '../testing/clipboard_access';
import { type FallbackActions, showShareFallbackDialog } from './share_fallback_dialog';

clipboardAlone();

afterEach(async () => {
  // Closed rather than removed, so the dialog's own close listener takes it off the page and
  // resolves its promise. Closing one that is already closed does nothing.
  for (const dialog of document.querySelectorAll('dialog')) dialog.close();
  // The dialog leaves the page on its close event, which comes a task later.
  await expect.poll(() => document.querySelectorAll('dialog').length).toBe(0);
});

/**
 * Draws and encodes a real picture, because the clipboard test decodes it again. Width and height
 * differ, so swapped sides would show.
 */
async function pngFile(name: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 5;
  canvas.height = 4;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3f51b5';
  context.fillRect(0, 0, 5, 4);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

const recording = new File([new Uint8Array([0xff, 0xfb, 0x90, 0x64, 1, 2, 3])], 'ayah_3.mp3', {
  type: 'audio/mpeg',
});

/**
 * Returns right after opening: the dialog is built and shown synchronously, before its promise is
 * handed back, so querySelector finds it at once. The closed state comes back as a function
 * because a plain value would stay false for good.
 */
function openDialog(files: File[], language: 'en' | 'ru', actions?: FallbackActions) {
  let closed = false;
  const done = showShareFallbackDialog(files, language, appTextsOf(language).shareFallback, actions).then(
    () => {
      closed = true;
    },
  );
  const dialog = document.querySelector('dialog')!;
  return { dialog, done, isClosed: () => closed };
}

/**
 * Lists the labels in document order: one per file, then copying if offered, then Close, whose row
 * is appended last.
 */
function buttonLabels(dialog: HTMLDialogElement): string[] {
  return [...dialog.querySelectorAll('button')].map((button) => button.textContent ?? '');
}

describe('share fallback dialog', () => {
  it.each([
    ['en', 'Share', ['Save the picture', 'Save the recording', 'Copy the picture', 'Close']],
    ['ru', 'Поделиться', ['Сохранить картинку', 'Сохранить запись', 'Скопировать картинку', 'Закрыть']],
  ] as const)('speaks %s and is a modal dialog named by its title', async (language, title, labels) => {
    const { dialog } = openDialog([await pngFile('ayah_3.png'), recording], language);
    expect(dialog.open).toBe(true);
    // An open dialog matches :modal only when shown with showModal, so this tells it from one
    // opened with show or the open attribute.
    expect(dialog.matches(':modal')).toBe(true);
    expect(dialog.lang).toBe(language);
    await expect.element(page.getByRole('dialog', { name: title })).toBeVisible();
    expect(buttonLabels(dialog)).toEqual(labels);
  });

  it('offers only what the files allow', async () => {
    const { dialog } = openDialog([recording], 'en');
    // Without a PNG among the files there is no copy button.
    expect(buttonLabels(dialog)).toEqual(['Save the recording', 'Close']);
  });

  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['its Close button', async () => page.getByRole('button', { name: 'Close' }).click()],
  ])('closes with %s, leaves the page and resolves', async (_, close) => {
    const { dialog, done, isClosed } = openDialog([recording], 'en');
    await page.getByRole('button', { name: 'Save the recording' }).element();
    expect(isClosed()).toBe(false);
    await close();
    await done;
    expect(dialog.isConnected).toBe(false);
  });

  it('saves each file by a download under its own name with its own bytes', async () => {
    const picture = await pngFile('ayah_3.png');
    const downloads: { name: string; bytes: number[] }[] = [];
    // Catch the download link's click before the browser acts on it, and read what it points to.
    const onClick = (event: MouseEvent) => {
      const link = event.target;
      // The test's own clicks on the dialog's buttons pass through here as well; only a link with
      // a download name is of interest.
      if (!(link instanceof HTMLAnchorElement) || !link.download) return;
      event.preventDefault();
      const name = link.download;
      // The link is already off the page when the fetch completes, but its object URL still works,
      // since saving revokes it only after 60 seconds.
      void fetch(link.href)
        .then((response) => response.arrayBuffer())
        .then((buffer) => downloads.push({ name, bytes: [...new Uint8Array(buffer)] }));
    };
    // Listens in the capture phase on the document, which the click reaches because the link is
    // attached to the page while it is clicked.
    document.addEventListener('click', onClick, true);
    try {
      openDialog([picture, recording], 'ru');
      await page.getByRole('button', { name: 'Сохранить картинку' }).click();
      await page.getByRole('button', { name: 'Сохранить запись' }).click();
      // The clicks return before the bytes are fetched, so wait until both have arrived.
      await expect.poll(() => downloads.length).toBe(2);
    } finally {
      // Left in place, the listener would go on swallowing downloads in later tests.
      document.removeEventListener('click', onClick, true);
    }
    expect(downloads).toEqual([
      { name: 'ayah_3.png', bytes: [...new Uint8Array(await picture.arrayBuffer())] },
      { name: 'ayah_3.mp3', bytes: [...new Uint8Array(await recording.arrayBuffer())] },
    ]);
  });

  it('copies the picture to the clipboard and says so', async () => {
    // Puts text on the clipboard first, so a picture from an earlier copy cannot pass for this
    // one.
    await navigator.clipboard.writeText('something else');
    openDialog([await pngFile('ayah_3.png'), recording], 'en');
    await page.getByRole('button', { name: 'Copy the picture' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Copied');
    const [item] = await navigator.clipboard.read();
    // Decoding proves that the clipboard holds a readable PNG; its size, not its bytes, is
    // compared with the 5 by 4 original.
    const bitmap = await createImageBitmap(await item!.getType('image/png'));
    expect([bitmap.width, bitmap.height]).toEqual([5, 4]);
  });

  it('says so when the picture cannot be copied', async () => {
    const copied: string[] = [];
    const actions: FallbackActions = {
      save: () => {},
      // Being async, it turns the throw into a rejection, which the dialog answers with its
      // failure text. The name is noted first, to show that the picture did reach the action.
      copyPicture: async (file) => {
        copied.push(file.name);
        throw new Error('The clipboard is not available here.');
      },
    };
    openDialog([await pngFile('ayah_3.png')], 'ru', actions);
    await page.getByRole('button', { name: 'Скопировать картинку' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Не удалось скопировать картинку');
    expect(copied).toEqual(['ayah_3.png']);
  });
});
