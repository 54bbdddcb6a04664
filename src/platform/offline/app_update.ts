import { serviceKey, services } from '../service_registry';

/** Switches to the version that waits; resolves or fails as the switch is asked for. */
export type Activate = () => void;

/**
 * A new version of the app that has installed and waits for this page to let it take over. The
 * service worker registration offers it; the screen shows it and applies it when the reader asks.
 * Nothing here reloads by itself: without `apply` the next start takes the new version.
 */
export class AppUpdate {
  #activate: Activate | undefined;
  #applied = false;
  readonly #listeners = new Set<() => void>();

  /** A new version waits. */
  get ready(): boolean {
    return this.#activate !== undefined;
  }

  /** Hears each change of `ready`; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The registration found a waiting version; `activate` makes it take over and reloads once. */
  offer(activate: Activate): void {
    this.#activate = activate;
    this.#notify();
  }

  /** Switches to the waiting version; a second call (a double tap) does nothing more. */
  apply(): void {
    const activate = this.#activate;
    if (activate === undefined || this.#applied) return;
    this.#applied = true;
    activate();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The slot of this page's update in the service registry. */
export const appUpdateService = serviceKey<AppUpdate>('the app update');

/** This page's update, fed by the service worker registration. */
export function appUpdate(): AppUpdate {
  return services().get(appUpdateService);
}
