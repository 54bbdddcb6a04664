import { serviceKey, services } from './service_registry';

/** What Chromium's `beforeinstallprompt` event carries besides an event's own (not in the DOM types). */
interface InstallOfferEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

function isInstallOffer(event: Event): event is InstallOfferEvent {
  return typeof (event as Partial<InstallOfferEvent>).prompt === 'function';
}

/** Where the browser's install offers arrive: the window, or a test's own target. */
export interface InstallOfferSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * The browser's offer to install the app, kept from the moment it comes: Chromium makes it once
 * the app is installable, often before the screens run, and makes it again at a later start. An
 * offer opens the browser's install dialog once; the app's own row stands in for the browser's
 * banner, which the kept offer holds back.
 */
export class InstallPrompt {
  readonly #source: InstallOfferSource;
  readonly #listeners = new Set<() => void>();
  #offer: InstallOfferEvent | undefined;

  constructor(source: InstallOfferSource) {
    this.#source = source;
    source.addEventListener('beforeinstallprompt', this.#offered);
    source.addEventListener('appinstalled', this.#installed);
  }

  /** The browser offers installing now. */
  get available(): boolean {
    return this.#offer !== undefined;
  }

  /** Hears each change of `available`; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Opens the browser's install dialog (from a tap: the browser asks for one); resolves with
   * whether the reader installed. The offer is spent either way.
   */
  async install(): Promise<boolean> {
    const offer = this.#offer;
    if (offer === undefined) return false;
    this.#take(undefined);
    try {
      await offer.prompt();
    } catch (error) {
      // Refused before the dialog showed (no tap to go with it): the offer still stands.
      this.#take(offer);
      throw error;
    }
    return (await offer.userChoice).outcome === 'accepted';
  }

  /** Stops listening. */
  dispose(): void {
    this.#source.removeEventListener('beforeinstallprompt', this.#offered);
    this.#source.removeEventListener('appinstalled', this.#installed);
    this.#listeners.clear();
  }

  readonly #offered = (event: Event): void => {
    if (!isInstallOffer(event)) return;
    event.preventDefault();
    this.#take(event);
  };

  readonly #installed = (): void => this.#take(undefined);

  #take(offer: InstallOfferEvent | undefined): void {
    if (offer === this.#offer) return;
    this.#offer = offer;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The slot of this page's install offer in the service registry. */
export const installPromptService = serviceKey<InstallPrompt>('the install offer');

/**
 * This page's install offer. The entry module asks for it first thing, so that an offer made
 * before the screens run is kept.
 */
export function installPrompt(): InstallPrompt {
  return services().get(installPromptService);
}
