import type { BoxKey } from './box_value';

/** Integer keys first, in numeric order; then string keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** An ordered map from box key to its live entry. */
export class KeyIndex<Entry> {
  readonly #entries = new Map<BoxKey, Entry>();
  readonly #keys: BoxKey[] = [];

  get size(): number {
    return this.#entries.size;
  }

  get(key: BoxKey): Entry | undefined {
    return this.#entries.get(key);
  }

  /** Sets the key's entry; returns the one it replaced. */
  set(key: BoxKey, entry: Entry): Entry | undefined {
    const previous = this.#entries.get(key);
    if (previous === undefined) this.#keys.splice(this.#insertionPoint(key), 0, key);
    this.#entries.set(key, entry);
    return previous;
  }

  /** Removes the key; returns the entry it had. */
  delete(key: BoxKey): Entry | undefined {
    const previous = this.#entries.get(key);
    if (previous !== undefined) {
      this.#entries.delete(key);
      this.#keys.splice(this.#insertionPoint(key), 1);
    }
    return previous;
  }

  keys(): readonly BoxKey[] {
    return this.#keys;
  }

  entries(): [BoxKey, Entry][] {
    return this.#keys.map((key) => [key, this.#entries.get(key)!]);
  }

  #insertionPoint(key: BoxKey): number {
    let low = 0;
    let high = this.#keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(this.#keys[middle]!, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
