import { loadAsset } from '../../../platform/assets';
import { serviceKey, services } from '../../../platform/service_registry';
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import { parseVerseExtraTexts, type VerseExtraTexts } from './verse_extra_texts';

/** Precached with the app; read the first time a screen needs one of its texts. */
export const VERSE_TEXTS_ASSET = 'assets/texts/verse_texts.json';

/**
 * The verse texts beside the database, read from their asset once and kept. Nothing is read
 * until a screen asks: a reader who never turns on a text of it never loads the file. Notifies
 * when the texts arrive, and when reading them has failed.
 */
export class VerseExtraTextsStore extends ChangeNotifier {
  readonly #read: () => Promise<Uint8Array>;
  #texts: readonly VerseExtraTexts[] | undefined;
  #byId = new Map<number, VerseExtraTexts>();
  #reading: Promise<readonly VerseExtraTexts[]> | undefined;
  #failed = false;

  /** `read` gives the asset's bytes; tests give their own. */
  constructor(read: () => Promise<Uint8Array> = () => loadAsset(VERSE_TEXTS_ASSET)) {
    super();
    this.#read = read;
  }

  /** The texts once read; undefined before. */
  get texts(): readonly VerseExtraTexts[] | undefined {
    return this.#texts;
  }

  /** True after a read that failed, until one succeeds. */
  get failed(): boolean {
    return this.#failed;
  }

  /** The texts of the verse with this `_id`, once read. */
  of(ayahId: number | bigint): VerseExtraTexts | undefined {
    return this.#byId.get(Number(ayahId));
  }

  /** Reads the asset unless it has been read or is being read; after a failure, reads it again. */
  load(): Promise<readonly VerseExtraTexts[]> {
    if (this.#texts !== undefined) return Promise.resolve(this.#texts);
    this.#reading ??= this.#readTexts().finally(() => {
      this.#reading = undefined;
    });
    return this.#reading;
  }

  async #readTexts(): Promise<readonly VerseExtraTexts[]> {
    try {
      const texts = parseVerseExtraTexts(JSON.parse(new TextDecoder().decode(await this.#read())));
      this.#texts = texts;
      this.#byId = new Map(texts.map((entry) => [entry.ayahId, entry]));
      this.#failed = false;
      if (!this.disposed) this.notifyListeners();
      return texts;
    } catch (error) {
      this.#failed = true;
      if (!this.disposed) this.notifyListeners();
      throw error;
    }
  }
}

export const verseExtraTextsKey = serviceKey<VerseExtraTextsStore>('the verse texts beside the database');

/** The app's one store of these texts, made at its first request. */
export function verseExtraTexts(): VerseExtraTextsStore {
  return services().obtain(verseExtraTextsKey, () => new VerseExtraTextsStore());
}
