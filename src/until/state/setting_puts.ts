import type { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Box } from '../../storage/box/box';
import type { BoxValue } from '../../storage/box/box_value';

/**
 * The puts of one state object's settings into the settings box, each without waiting, and what
 * a failed one does. Should an append fail, the box has put the previous value back: the object
 * takes that value again, its listeners hear of it and the failure is reported, so the screen
 * never shows a value that the next start would not find. A put that a later change of the same
 * key has overtaken leaves this to that later put; one whose record reached the file before
 * something after it failed (a compaction) has saved its value and changes nothing.
 */
export class SettingPuts {
  readonly #box: Box;
  readonly #owner: ChangeNotifier;
  /** The value of each key's latest put. */
  readonly #latest = new Map<string, BoxValue>();
  readonly #failureListeners = new Set<() => void>();
  /** Set once a failed put has been reported, cleared by the next put that succeeds. */
  #failureReported = false;

  /** `owner` is the object whose listeners hear of a value taken back. */
  constructor(box: Box, owner: ChangeNotifier) {
    this.#box = box;
    this.#owner = owner;
  }

  /** Puts `value` under `key`; `restore` takes the box's value again should the put fail. */
  put(key: string, value: BoxValue, restore: () => void): void {
    this.#latest.set(key, value);
    // Nothing waits for the put: its answer may come with those of the changes after it.
    this.#box.put(key, value, { answerCanWait: true }).then(
      () => {
        this.#failureReported = false;
      },
      () => {
        if (this.#latest.get(key) !== value || !this.#box.isOpen || this.#owner.disposed) return;
        if (this.#box.get(key, null) === value) return;
        restore();
        this.#owner.notifyListeners();
        if (this.#failureReported) return;
        this.#failureReported = true;
        this.reportFailure();
      },
    );
  }

  /** Adds a listener of failed saves; returns the function that removes it. */
  onSaveFailed(listener: () => void): () => void {
    this.#failureListeners.add(listener);
    return () => this.#failureListeners.delete(listener);
  }

  /**
   * Tells the newest listener that a save failed: the newest is the screen on top (the settings
   * panel over the main page), so the message shows once, there.
   */
  reportFailure(): void {
    [...this.#failureListeners].at(-1)?.();
  }
}
