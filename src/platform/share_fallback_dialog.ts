import { copyPng } from './clipboard';
import './share_fallback_dialog.css';
/** The dialog's texts, in the language the app gives. */
export interface ShareFallbackTexts {
  readonly title: string;
  readonly explanation: string;
  readonly savePicture: string;
  readonly saveRecording: string;
  /** A file that is neither a picture nor a recording, by its name. */
  saveFile(name: string): string;
  readonly copyPicture: string;
  readonly copied: string;
  readonly copyFailed: string;
  readonly close: string;
}

/** What the dialog's buttons do; tests and shells may replace them. */
export interface FallbackActions {
  save(file: File): void;
  copyPicture(file: File): Promise<void>;
}

/** Saves through the browser's download, under the file's own name. */
export function saveByDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  // In the document, so the click reaches the browser's download handling everywhere.
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the URL after the click returns; give it time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const defaultActions: FallbackActions = {
  save: saveByDownload,
  copyPicture: (file) => copyPng(file),
};

let dialogIds = 0;

/**
 * For browsers without file sharing: a modal dialog that offers to save each file and to copy the
 * picture, in `language` with the texts `t`. Resolves when the dialog closes (its Close button or Escape); the dialog is removed then.
 */
export function showShareFallbackDialog(
  files: readonly File[],
  language: string,
  t: ShareFallbackTexts,
  actions: FallbackActions = defaultActions,
): Promise<void> {
  const id = `share-fallback-${++dialogIds}`;
  const dialog = document.createElement('dialog');
  dialog.lang = language;
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.setAttribute('aria-describedby', `${id}-text`);
  // The look of the app's own dialogs, from the theme on the page (see the stylesheet).
  dialog.className = 'share-fallback';

  const title = document.createElement('h2');
  title.id = `${id}-title`;
  title.className = 'share-fallback__title';
  title.textContent = t.title;

  const text = document.createElement('p');
  text.id = `${id}-text`;
  text.className = 'share-fallback__text';
  text.textContent = t.explanation;

  const status = document.createElement('p');
  status.setAttribute('role', 'status');
  status.className = 'share-fallback__status';

  const buttons = document.createElement('div');
  buttons.className = 'share-fallback__options';
  const actionsRow = document.createElement('div');
  actionsRow.className = 'share-fallback__actions';

  const button = (label: string, onClick: () => void, into: HTMLElement = buttons): HTMLButtonElement => {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = 'share-fallback__button';
    element.textContent = label;
    element.addEventListener('click', onClick);
    into.append(element);
    return element;
  };

  for (const file of files) {
    const label = file.type.startsWith('image/')
      ? t.savePicture
      : file.type.startsWith('audio/')
        ? t.saveRecording
        : t.saveFile(file.name);
    button(label, () => actions.save(file));
  }
  const picture = files.find((file) => file.type === 'image/png');
  if (picture !== undefined && typeof ClipboardItem !== 'undefined') {
    button(t.copyPicture, () => {
      status.textContent = '';
      actions.copyPicture(picture).then(
        () => {
          status.textContent = t.copied;
        },
        () => {
          status.textContent = t.copyFailed;
        },
      );
    });
  }
  button(t.close, () => dialog.close(), actionsRow);

  dialog.append(title, text, buttons, status, actionsRow);
  document.body.append(dialog);
  return new Promise((resolve) => {
    dialog.addEventListener(
      'close',
      () => {
        dialog.remove();
        resolve();
      },
      { once: true },
    );
    dialog.showModal();
  });
}
