export type Unsubscribe = () => void;

/** A typed stream of values that listeners subscribe to and unsubscribe from. */
export interface Stream<T> {
  /**
   * Delivers every later value to `onValue`, and calls `onDone` once when the stream ends.
   * The value held at the time of subscribing is not delivered again.
   */
  subscribe(onValue: (value: T) => void, onDone?: () => void): Unsubscribe;
  /** How many listeners are subscribed. */
  readonly listenerCount: number;
}

interface Listener<T> {
  readonly onValue: (value: T) => void;
  readonly onDone: (() => void) | undefined;
}

/**
 * The producing side of a stream. Values are delivered in a microtask, in the order they were
 * emitted, so a listener that issues commands to the producer is never re-entered by the reports
 * those commands cause: they arrive after it has returned.
 */
export class Emitter<T> implements Stream<T> {
  #listeners: Listener<T>[] = [];
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }

  get listenerCount(): number {
    return this.#listeners.length;
  }

  subscribe(onValue: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (this.#closed) {
      if (onDone !== undefined) queueMicrotask(onDone);
      return () => {};
    }
    const listener: Listener<T> = { onValue, onDone };
    this.#listeners.push(listener);
    return () => {
      const index = this.#listeners.indexOf(listener);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }

  emit(value: T): void {
    if (this.#closed) return;
    queueMicrotask(() => {
      // A value emitted before the stream ended is dropped, not delivered after its end.
      if (this.#closed) return;
      for (const listener of [...this.#listeners]) {
        if (this.#listeners.includes(listener)) listener.onValue(value);
      }
    });
  }

  /** Ends the stream: values not yet delivered are dropped, each listener hears `onDone`. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const listeners = this.#listeners;
    this.#listeners = [];
    for (const listener of listeners) listener.onDone?.();
  }
}
