export type Listener = () => void;

/**
 * A plain object with change notification. App-wide state objects extend it; React binds them
 * through a state scope.
 */
export class ChangeNotifier {
  #listeners: Listener[] = [];
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: Listener): void {
    this.#assertAlive('addListener');
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  /** Calls every listener in turn, in the order they were added. */
  notifyListeners(): void {
    this.#assertAlive('notifyListeners');
    // A listener may remove itself while we call it: walk a copy.
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#assertAlive('dispose');
    this.#listeners = [];
    this.#disposed = true;
  }

  #assertAlive(operation: string): void {
    if (this.#disposed) {
      throw new Error(`${this.constructor.name} was used after being disposed (${operation}).`);
    }
  }
}
