import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Box } from '../../storage/box/box';
import { type BoxValue, doubleValue, intValue } from '../../storage/box/box_value';
import { settingsBox } from '../../storage/box/settings_store';
import { LanguageChoiceState } from './language_choice';
import { LearningChoicesState } from './learning_choices';
import { ReadingChoicesState } from './reading_choices';
import { SettingPuts } from './setting_puts';

export const keyArabicTextSize = 'key_arabic_text_size';
export const keyTranslationTextSize = 'key_translation_text_size';
export const keyArabicTextColor = 'key_arabic_text_color';
export const keyTranslationTextColor = 'key_translation_text_color';

type SettingKey =
  | typeof keyArabicTextSize
  | typeof keyTranslationTextSize
  | typeof keyArabicTextColor
  | typeof keyTranslationTextColor;

export const defaultTextSize = 16.0;
/** Opaque black, as 0xAARRGGBB. */
export const defaultTextColor = 0xff000000;

/** The sizes the settings panel offers; a stored size outside them is brought inside. */
export const minTextSize = 14;
export const maxTextSize = 60;

/**
 * A stored size as the screens may use it: one outside the panel's range is brought to its
 * nearest end, and one that is no number at all (NaN, infinite) gives the default.
 */
export function usableTextSize(size: number): number {
  if (!Number.isFinite(size)) return defaultTextSize;
  return Math.min(maxTextSize, Math.max(minTextSize, size));
}

/**
 * A stored colour as a 32-bit ARGB value. A whole number outside 0…0xFFFFFFFF keeps its low 32
 * bits (a signed -16777216 is the opaque black 0xFF000000 another build may have written); a
 * value that is not a whole number gives the default.
 */
export function usableColor(color: number): number {
  if (!Number.isSafeInteger(color)) return defaultTextColor;
  return Number(BigInt.asUintN(32, BigInt(color)));
}

/**
 * The four reading settings: text size and colour of the Arabic text and of the translation.
 * The settings box is the persistent copy; these fields are what the screens read.
 */
export class SettingsState extends ChangeNotifier {
  arabicTextSize: number;
  translationTextSize: number;
  readonly settingsBox: Box;
  /** 32-bit ARGB. */
  arabicTextColor: number;
  /** 32-bit ARGB. */
  translationTextColor: number;

  readonly #learning: LearningChoicesState;
  readonly #reading: ReadingChoicesState;
  readonly #language: LanguageChoiceState;
  readonly #puts: SettingPuts;

  /** `box` is for tests; the app takes the settings box that start-up opened. */
  constructor(box: () => Box = settingsBox) {
    super();
    this.arabicTextSize = defaultTextSize;
    this.translationTextSize = defaultTextSize;
    this.settingsBox = box();
    this.arabicTextColor = defaultTextColor;
    this.translationTextColor = defaultTextColor;
    this.#puts = new SettingPuts(this.settingsBox, this);
    // The learning choices live in the same box; the screens that show them rebuild with these.
    this.#learning = new LearningChoicesState(this.settingsBox);
    this.#learning.addListener(() => this.notifyListeners());
    // A choice that could not be saved is told as a reading setting is.
    this.#learning.onSaveFailed(() => this.#puts.reportFailure());
    // The interface language too; the root rebuilds the app with it, so this object does not
    // notify for it (a language choice need not rebuild every screen that shows a setting).
    this.#language = new LanguageChoiceState(this.settingsBox);
    this.#language.onSaveFailed(() => this.#puts.reportFailure());
    // The choices of what the cards show besides the Arabic text rebuild them and are told so too.
    this.#reading = new ReadingChoicesState(this.settingsBox);
    this.#reading.addListener(() => this.notifyListeners());
    this.#reading.onSaveFailed(() => this.#puts.reportFailure());
  }

  override dispose(): void {
    this.#learning.dispose();
    this.#reading.dispose();
    this.#language.dispose();
    super.dispose();
  }

  /** What the cards show besides the Arabic text: which translation, and the transliteration. */
  get reading(): ReadingChoicesState {
    return this.#reading;
  }

  /** The reader's choice of interface language. */
  get language(): LanguageChoiceState {
    return this.#language;
  }

  /** The reader's choices for learning by heart (speed, repeats, range, pauses, timer, hiding). */
  get learning(): LearningChoicesState {
    return this.#learning;
  }

  /**
   * Loads the four settings from the box's memory; notifies nothing. A stored value of another
   * type than expected (a size that is not a double, a colour that is not an integer) gives the
   * default, and its record is left alone: the next change overwrites it.
   */
  initSettings(): void {
    for (const key of Object.keys(this.#fields) as SettingKey[]) this.#load(key);
  }

  /**
   * Calls `listener` when a change could not be saved: once for a run of failed puts (a slider
   * dragged over a full disk), and again only after a put has succeeded since. Only the newest
   * listener is called, so the message shows once, on the screen on top. Returns the function
   * that removes the listener.
   */
  onSaveFailed(listener: () => void): () => void {
    return this.#puts.onSaveFailed(listener);
  }

  changeTextAyahArabicSize(size: number): void {
    this.arabicTextSize = size;
    this.#put(keyArabicTextSize, doubleValue(size));
    this.notifyListeners();
  }

  changeTextAyahTranslationSize(size: number): void {
    this.translationTextSize = size;
    this.#put(keyTranslationTextSize, doubleValue(size));
    this.notifyListeners();
  }

  /** `color` is the colour's 32-bit ARGB value. */
  changeTextAyahArabicColor(color: number): void {
    this.arabicTextColor = color;
    this.#put(keyArabicTextColor, intValue(color));
    this.notifyListeners();
  }

  /** `color` is the colour's 32-bit ARGB value. */
  changeTextAyahTranslationColor(color: number): void {
    this.translationTextColor = color;
    this.#put(keyTranslationTextColor, intValue(color));
    this.notifyListeners();
  }

  /** Puts without waiting; should the append fail, the field takes the box's value again. */
  #put(key: SettingKey, value: BoxValue): void {
    this.#puts.put(key, value, () => this.#load(key));
  }

  /** Each key's field, what the box must hold for it, its default and how a screen may use it. */
  readonly #fields: Record<
    SettingKey,
    { set: (value: number) => void; type: 'double' | 'int'; fallback: number; usable: (v: number) => number }
  > = {
    [keyArabicTextSize]: {
      set: (v) => {
        this.arabicTextSize = v;
      },
      type: 'double',
      fallback: defaultTextSize,
      usable: usableTextSize,
    },
    [keyTranslationTextSize]: {
      set: (v) => {
        this.translationTextSize = v;
      },
      type: 'double',
      fallback: defaultTextSize,
      usable: usableTextSize,
    },
    [keyArabicTextColor]: {
      set: (v) => {
        this.arabicTextColor = v;
      },
      type: 'int',
      fallback: defaultTextColor,
      usable: usableColor,
    },
    [keyTranslationTextColor]: {
      set: (v) => {
        this.translationTextColor = v;
      },
      type: 'int',
      fallback: defaultTextColor,
      usable: usableColor,
    },
  };

  /** Sets the key's field from the box's memory; a value of another type gives the default. */
  #load(key: SettingKey): void {
    const field = this.#fields[key];
    const stored = this.settingsBox.get(key, null);
    field.set(stored?.type === field.type ? field.usable(stored.value) : field.fallback);
  }
}
