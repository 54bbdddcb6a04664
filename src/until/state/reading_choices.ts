import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Box } from '../../storage/box/box';
import type { BoxValue } from '../../storage/box/box_value';
import { SettingPuts } from './setting_puts';

/** Which translation the cards show: the Russian one, the English one, or both, Russian first. */
export type TranslationChoice = 'ru' | 'en' | 'both';
export const translationChoices: readonly TranslationChoice[] = ['ru', 'en', 'both'];

/** What the cards show besides the Arabic text and the source line. */
export interface ReadingChoices {
  readonly translation: TranslationChoice;
  /** The Arabic in Latin letters, under the Arabic text. */
  readonly transliteration: boolean;
}

/** The cards as they were before there were choices: the Russian translation alone. */
export const defaultReadingChoices: ReadingChoices = Object.freeze({
  translation: 'ru',
  transliteration: false,
});

/** A string: "ru", "en" or "both". */
export const keyTranslationShown = 'key_translation_shown';
/** A boolean. */
export const keyTransliterationShown = 'key_transliteration_shown';

const keys: { readonly [K in keyof ReadingChoices]: string } = {
  translation: keyTranslationShown,
  transliteration: keyTransliterationShown,
};

function encode<K extends keyof ReadingChoices>(name: K, value: ReadingChoices[K]): BoxValue {
  return name === 'translation'
    ? { type: 'string', value: value as TranslationChoice }
    : { type: 'bool', value: value as boolean };
}

function decode<K extends keyof ReadingChoices>(name: K, stored: BoxValue): ReadingChoices[K] | undefined {
  if (name === 'translation') {
    const found = stored?.type === 'string' ? translationChoices.find((c) => c === stored.value) : undefined;
    return found as ReadingChoices[K] | undefined;
  }
  return (stored?.type === 'bool' ? stored.value : undefined) as ReadingChoices[K] | undefined;
}

/**
 * The choices a box holds: a key that is absent, of another type or of a value the app does not
 * offer gives that choice's default. Nothing is written: a bad record stays until the reader
 * changes that choice.
 */
export function storedReadingChoices(box: Box): ReadingChoices {
  const read = <K extends keyof ReadingChoices>(name: K): ReadingChoices[K] => {
    const stored = box.get(keys[name], undefined);
    return (stored === undefined ? undefined : decode(name, stored)) ?? defaultReadingChoices[name];
  };
  return { translation: read('translation'), transliteration: read('transliteration') };
}

/**
 * The reading choices, read from the settings box at construction. A change puts its key at once
 * without waiting; a choice the reader never changes is never written.
 */
export class ReadingChoicesState extends ChangeNotifier {
  readonly settingsBox: Box;
  #choices: ReadingChoices;
  readonly #puts: SettingPuts;

  constructor(box: Box) {
    super();
    this.settingsBox = box;
    this.#choices = storedReadingChoices(box);
    this.#puts = new SettingPuts(box, this);
  }

  /** Both choices at once; a new object after every change. */
  get choices(): ReadingChoices {
    return this.#choices;
  }

  get translation(): TranslationChoice {
    return this.#choices.translation;
  }

  get transliteration(): boolean {
    return this.#choices.transliteration;
  }

  /** Refuses a value the app does not offer (it can only come from a fault in a control). */
  changeTranslation(choice: TranslationChoice): void {
    if (!translationChoices.includes(choice)) throw new Error(`"${choice}" is not a choice of translation.`);
    this.#change('translation', choice);
  }

  changeTransliteration(shown: boolean): void {
    if (typeof shown !== 'boolean') throw new Error(`${String(shown)} is not a choice of transliteration.`);
    this.#change('transliteration', shown);
  }

  /**
   * Calls `listener` when a change could not be saved: once for a run of failed puts, and again
   * only after a put has succeeded since. Only the newest listener is called. Returns the
   * function that removes it.
   */
  onSaveFailed(listener: () => void): () => void {
    return this.#puts.onSaveFailed(listener);
  }

  /** The value held already changes nothing and writes nothing. */
  #change<K extends keyof ReadingChoices>(name: K, value: ReadingChoices[K]): void {
    if (this.#choices[name] === value) return;
    this.#choices = Object.freeze({ ...this.#choices, [name]: value });
    this.#put(name, encode(name, value));
    this.notifyListeners();
  }

  /** Puts without waiting; a failed put takes the stored value back (see `SettingPuts`). */
  #put(name: keyof ReadingChoices, value: BoxValue): void {
    this.#puts.put(keys[name], value, () => {
      this.#choices = Object.freeze({
        ...this.#choices,
        [name]: storedReadingChoices(this.settingsBox)[name],
      });
    });
  }
}
