import { createElement, type ReactNode } from 'react';
import type { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import { appTextsOf, type SupportedLocale } from '../../gen_l10n/app_localizations';
import { loadAsset } from '../../platform/assets';
import type { CaptureOptions } from '../../platform/capture';
import {
  getApplicationDocumentsDirectory,
  getApplicationSupportDirectory,
  getExternalStorageDirectory,
} from '../../platform/directories';
import type { Host } from '../../platform/os';
import { files, type PreparedCapture, pictureCapture, platform } from '../../platform/platform_services';
import { type FileShareOutcome, type SharedFile, shareFiles } from '../../platform/share';
import { type ShownVerse, shownVerse } from '../items/shown_verse';
import { READING_COLUMN_MAX_WIDTH } from '../reading_column';
import { AyahForPictureShare } from './ayah_for_picture_share';

/** What the picture chain uses of the platform; each part can be replaced in tests. */
export interface PictureChainDeps {
  language: SupportedLocale;
  host: () => Host;
  separator: () => string;
  capture: (element: ReactNode, options: CaptureOptions) => Promise<Uint8Array>;
  documentsDirectory: () => Promise<string>;
  supportDirectory: () => Promise<string>;
  /** External storage of an Android shell; null where it is unavailable. */
  externalDirectory: () => Promise<string | null>;
  /** Makes sure a directory exists, with its parents. */
  createDirectory: (path: string) => Promise<void>;
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  loadAsset: (key: string) => Promise<Uint8Array>;
  shareFiles: (files: readonly SharedFile[], language: SupportedLocale) => Promise<FileShareOutcome>;
}

export type PictureChainStep =
  'capture' | 'picture directory' | 'picture file' | 'recording directory' | 'recording file' | 'share';

/** How a chain ended. The UI shows nothing either way; tests and benchmarks read it. */
export type PictureChainResult =
  | {
      readonly ok: true;
      readonly outcome: FileShareOutcome;
      readonly picturePath: string;
      readonly recordingPath: string;
    }
  | { readonly ok: false; readonly step: PictureChainStep; readonly error: unknown };

export const pictureType = 'image/png';
export const recordingType = 'audio/mpeg';

export function pictureFileName(ayahId: bigint): string {
  return `ayah_${ayahId}.png`;
}

export function recordingFileName(ayahId: bigint): string {
  return `ayah_${ayahId}.mp3`;
}

export function recordingAssetKey(ayahId: bigint): string {
  return ['assets/audios', recordingFileName(ayahId)].join('/');
}

export function defaultPictureChainDeps(language: SupportedLocale): PictureChainDeps {
  return {
    language,
    host: () => platform().host,
    separator: () => platform().separator,
    capture: (element, options) => pictureCapture().capture(element, options),
    documentsDirectory: getApplicationDocumentsDirectory,
    supportDirectory: getApplicationSupportDirectory,
    externalDirectory: getExternalStorageDirectory,
    createDirectory: (path) => files().createDirectory(path),
    writeFile: (path, bytes) => files().writeFile(path, bytes),
    loadAsset: (key) => loadAsset(key),
    shareFiles: (list, lang) =>
      shareFiles(list, { language: lang, fallbackTexts: appTextsOf(lang).shareFallback }),
  };
}

/**
 * An Android shell keeps both files in external storage; every other host keeps them apart. The
 * directory is made if it is not there yet: in a browser's private file system nothing else may
 * have made it.
 */
async function directory(deps: PictureChainDeps, other: () => Promise<string>): Promise<string> {
  const path = deps.host() === 'android-shell' ? await deps.externalDirectory() : await other();
  if (path === null) throw new Error('External storage is unavailable.');
  await deps.createDirectory(path);
  return path;
}

/**
 * Prepares the capture for the picture of a verse by drawing that of `verse` once, so that the
 * first share does not wait for what a first drawing does (fonts and pictures embedded, the
 * library's first run). Any verse will do: every picture has the same fonts and pictures.
 */
export function preparePictureShare(
  verse: VerseTexts,
  capture: PreparedCapture = pictureCapture(),
): Promise<void> {
  return capture
    .warmUp(createElement(AyahForPictureShare, { verse }), { maxWidth: READING_COLUMN_MAX_WIDTH })
    .catch(() => undefined);
}

/**
 * Shares the verse as a picture together with its recording: capture the picture card, write it
 * to the picture file, copy the recording asset to the recording file, then offer both files,
 * picture first. Each step starts when the one before has completed; the first that fails ends
 * the chain, and whatever was written before stays. Never rejects: a failed share shows nothing.
 *
 * The picture's bytes are PNG, so it is named `.png` and offered as `image/png`. The picture
 * carries the texts `shown` on the card, in its order.
 */
export async function sharePictureAndRecording(
  verse: MainListItemModel,
  deps: Partial<PictureChainDeps> = {},
  shown: ShownVerse = shownVerse(verse),
): Promise<PictureChainResult> {
  return runPictureChain(verse, { ...defaultPictureChainDeps(deps.language ?? 'en'), ...deps }, shown);
}

async function runPictureChain(
  verse: MainListItemModel,
  deps: PictureChainDeps,
  shown: ShownVerse,
): Promise<PictureChainResult> {
  const id = verse.ayahId;
  let current: PictureChainStep = 'capture';
  try {
    // As wide as the reading column, not as a desktop window.
    const picture = await deps.capture(createElement(AyahForPictureShare, { verse, shown }), {
      maxWidth: READING_COLUMN_MAX_WIDTH,
    });
    current = 'picture directory';
    const picturePath = `${await directory(deps, deps.documentsDirectory)}/${pictureFileName(id)}`;
    current = 'picture file';
    await deps.writeFile(picturePath, picture);
    current = 'recording directory';
    const recordingDirectory = await directory(deps, deps.supportDirectory);
    const recordingPath = [recordingDirectory, recordingFileName(id)].join(deps.separator());
    current = 'recording file';
    const recording = await deps.loadAsset(recordingAssetKey(id));
    await deps.writeFile(recordingPath, recording);
    current = 'share';
    const outcome = await deps.shareFiles(
      [
        { name: pictureFileName(id), type: pictureType, bytes: picture },
        { name: recordingFileName(id), type: recordingType, bytes: recording },
      ],
      deps.language,
    );
    return { ok: true, outcome, picturePath, recordingPath };
  } catch (error) {
    return { ok: false, step: current, error };
  }
}
