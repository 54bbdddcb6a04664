import type { AddressBar } from '../../platform/ui/address_bar';
import type { PageController } from '../../platform/ui/page_controller';
import type { Box } from '../../storage/box/box';
import { intValue } from '../../storage/box/box_value';
import { AYAH_COUNT, type ReadingPlaceKeeper } from './main_list_state';

/** Settings-box key of the verse index (0-based page) the main pager last came to rest on. */
export const keyLastAyahIndex = 'key_last_ayah_index';
/** Query parameter of a link to a verse: the number on its badge, 1 to 55. */
export const verseParameter = 'verse';

/** The verse index a link names, or undefined unless it is a plain number from 1 to 55. */
export function linkedAyahIndex(value: string | null): number | undefined {
  if (value === null || !/^[1-9][0-9]?$/u.test(value)) return undefined;
  const verse = Number(value);
  return verse <= AYAH_COUNT ? verse - 1 : undefined;
}

/** The stored verse index, or undefined when the box has none (a box from an older build) or a bad one. */
export function storedAyahIndex(box: Box): number | undefined {
  const stored = box.get(keyLastAyahIndex, null);
  if (stored?.type !== 'int') return undefined;
  const index = stored.value;
  return Number.isInteger(index) && index >= 0 && index < AYAH_COUNT ? index : undefined;
}

/**
 * Where the reader is in the main pager: the verse it opens at (a link's verse, else the one last
 * on screen, else the first), kept in the settings box and in the address as the pager moves.
 */
export class ReadingPlace implements ReadingPlaceKeeper {
  /** The verse index the main pager opens at. */
  readonly startIndex: number;
  readonly #box: Box;
  readonly #address: AddressBar;
  #stored: number | undefined;
  #shown: number;

  constructor(box: Box, address: AddressBar) {
    this.#box = box;
    this.#address = address;
    this.#stored = storedAyahIndex(box);
    const parameter = address.queryParameter(verseParameter);
    const linked = linkedAyahIndex(parameter);
    this.startIndex = linked ?? this.#stored ?? 0;
    this.#shown = this.startIndex;
    if (linked !== undefined) {
      // The linked verse is the one on screen now: it is where the next start resumes.
      this.#store(linked);
    } else if (parameter === null) {
      this.#address.replaceQueryParameter(verseParameter, String(this.startIndex + 1));
    }
    // A link to no verse opens the resumed one and leaves the address and the box as they were.
  }

  /**
   * Keeps the place as the main pager comes to rest on pages; returns the function that stops.
   * Going back or forth in the history lands on an entry whose address may predate the last
   * move: it is set to the verse on screen again.
   */
  follow(controller: PageController): () => void {
    const onSettled = (index: number) => {
      this.#shown = index;
      this.#store(index);
      this.#address.replaceQueryParameter(verseParameter, String(index + 1));
    };
    controller.addSettleListener(onSettled);
    const stopTraversals = this.#address.onTraversal(() =>
      this.#address.replaceQueryParameter(verseParameter, String(this.#shown + 1)),
    );
    return () => {
      controller.removeSettleListener(onSettled);
      stopTraversals();
    };
  }

  #store(index: number): void {
    if (index === this.#stored || index < 0 || index >= AYAH_COUNT) return;
    this.#stored = index;
    // Not waited for, like the reading settings: a failed append leaves the previous place.
    this.#box.put(keyLastAyahIndex, intValue(index), { answerCanWait: true }).catch(() => {
      if (this.#stored === index) this.#stored = storedAyahIndex(this.#box);
    });
  }
}
