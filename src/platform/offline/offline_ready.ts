import { serviceKey, services } from '../service_registry';

/**
 * Whether this page has been told that the app's first install is complete: every file is on the
 * device and the app now works with no network. The service worker registration feeds it; the
 * screen says so once. Nothing tells a later start: the service worker says it only at its first
 * install.
 */
export class OfflineReady {
  #told = false;
  #said = false;
  readonly #listeners = new Set<() => void>();

  /** The service worker has said it, and the screen has not passed it on yet. */
  get pending(): boolean {
    return this.#told && !this.#said;
  }

  /** Hears each change of `pending`; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The service worker's first install has every file cached. */
  tell(): void {
    if (this.#told) return;
    this.#told = true;
    this.#notify();
  }

  /** The screen has passed it on: it is not said again in this page. */
  said(): void {
    if (!this.pending) return;
    this.#said = true;
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The slot of this page's offline readiness in the service registry. */
export const offlineReadyService = serviceKey<OfflineReady>('the offline readiness');

/** This page's offline readiness, fed by the service worker registration. */
export function offlineReady(): OfflineReady {
  return services().get(offlineReadyService);
}
