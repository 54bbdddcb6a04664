import { isLanguageChoice, type LanguageChoice } from '../../gen_l10n/app_localizations';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Box } from '../../storage/box/box';
import type { BoxValue } from '../../storage/box/box_value';
import { SettingPuts } from './setting_puts';

/** A string: "device", or the code of an interface language ("en", "ru"). Absent means "device". */
export const keyInterfaceLanguage = 'key_interface_language';

/**
 * The choice a box holds; absent, of another type or naming a language this app lacks, it is the
 * device's. Nothing is written: a bad record stays until the reader chooses.
 */
export function storedLanguageChoice(box: Box | undefined): LanguageChoice {
  const stored = box?.get(keyInterfaceLanguage, null) ?? null;
  return stored?.type === 'string' && isLanguageChoice(stored.value) ? stored.value : 'device';
}

/**
 * The reader's choice of interface language, read from the settings box at construction. A
 * choice is put at once without waiting; a reader who never chooses never has it written.
 */
export class LanguageChoiceState extends ChangeNotifier {
  readonly settingsBox: Box;
  #choice: LanguageChoice;
  readonly #puts: SettingPuts;

  constructor(box: Box) {
    super();
    this.settingsBox = box;
    this.#puts = new SettingPuts(box, this);
    this.#choice = storedLanguageChoice(box);
  }

  get choice(): LanguageChoice {
    return this.#choice;
  }

  /** The language the reader chose, or undefined to follow the device. */
  get locale(): string | undefined {
    return this.#choice === 'device' ? undefined : this.#choice;
  }

  /**
   * A value the app does not offer is refused with an error (it can only come from a fault in a
   * control). The choice held already changes nothing and writes nothing.
   */
  change(choice: LanguageChoice): void {
    if (!isLanguageChoice(choice)) throw new Error(`${JSON.stringify(choice)} is not an interface language.`);
    if (choice === this.#choice) return;
    this.#choice = choice;
    this.#put({ type: 'string', value: choice });
    this.notifyListeners();
  }

  /**
   * Calls `listener` when a choice could not be saved: once for a run of failed puts, and again
   * only after a put has succeeded since. Only the newest listener is called. Returns the
   * function that removes it.
   */
  onSaveFailed(listener: () => void): () => void {
    return this.#puts.onSaveFailed(listener);
  }

  /**
   * Puts without waiting. Should the append fail, the box has put the previous value back: the
   * choice follows it, so the interface shows the language the next start would find.
   */
  #put(value: BoxValue): void {
    this.#puts.put(keyInterfaceLanguage, value, () => {
      this.#choice = storedLanguageChoice(this.settingsBox);
    });
  }
}
