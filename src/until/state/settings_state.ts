import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Box } from '../../storage/box/box';
import { type BoxValue, doubleValue, intValue } from '../../storage/box/box_value';
import { settingsBox } from '../../storage/box/settings_store';

export const keyArabicTextSize = 'key_arabic_text_size';
export const keyTranslationTextSize = 'key_translation_text_size';
export const keyArabicTextColor = 'key_arabic_text_color';
export const keyTranslationTextColor = 'key_translation_text_color';

const defaultTextSize = 16.0;
/** Opaque black, as 0xAARRGGBB. */
const defaultTextColor = 0xff000000;

const ignore = () => {};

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

  /** `box` is for tests; the app takes the settings box that start-up opened. */
  constructor(box: () => Box = settingsBox) {
    super();
    this.arabicTextSize = defaultTextSize;
    this.translationTextSize = defaultTextSize;
    this.settingsBox = box();
    this.arabicTextColor = defaultTextColor;
    this.translationTextColor = defaultTextColor;
  }

  /**
   * Loads the four settings from the box's memory; notifies nothing. A stored value of another
   * type than expected (a size that is not a double, a colour that is not an integer) gives the
   * default, and its record is left alone: the next change overwrites it.
   */
  initSettings(): void {
    this.arabicTextSize = this.#double(keyArabicTextSize, defaultTextSize);
    this.translationTextSize = this.#double(keyTranslationTextSize, defaultTextSize);
    this.arabicTextColor = this.#integer(keyArabicTextColor, defaultTextColor);
    this.translationTextColor = this.#integer(keyTranslationTextColor, defaultTextColor);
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

  /** Puts without waiting: a failed append ends silently (the box restores its previous value). */
  #put(key: string, value: BoxValue): void {
    this.settingsBox.put(key, value).catch(ignore);
  }

  #double(key: string, fallback: number): number {
    const stored = this.settingsBox.get(key, null);
    return stored?.type === 'double' ? stored.value : fallback;
  }

  #integer(key: string, fallback: number): number {
    const stored = this.settingsBox.get(key, null);
    return stored?.type === 'int' ? stored.value : fallback;
  }
}
