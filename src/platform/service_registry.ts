/**
 * The services of this tab, each in a named slot. The platform layer registers how each of its
 * services is made before the entry sequence runs; a service is made at its first request and the
 * same object answers from then on. The app's own objects (the verse store, the settings store)
 * are made when the app makes them and held here from then on. A test installs a registry of its
 * own, with the services it wants, and a fresh one per test.
 */

/** A slot of the registry, typed by what it holds. */
export interface ServiceKey<T> {
  readonly name: string;
  /** Carries the type only; never set. */
  readonly type?: (service: T) => T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

interface Slot<T> {
  make?: () => T;
  dispose?: (service: T) => void;
  made?: { readonly service: T };
}

export class ServiceRegistry {
  // Keyed by the key object itself: two keys of one name are two slots.
  readonly #slots = new Map<object, Slot<unknown>>();

  /** How the service of `key` is made, at its first request; `dispose` ends it with the registry. */
  register<T>(key: ServiceKey<T>, make: () => NoInfer<T>, dispose?: (service: NoInfer<T>) => void): this {
    const slot = this.#slot(key);
    if (slot.made !== undefined) throw new Error(`The service ${key.name} is already in use.`);
    slot.make = make;
    slot.dispose = dispose;
    return this;
  }

  /** The service of `key`, made at its first request. Fails when nothing is registered for it. */
  get<T>(key: ServiceKey<T>): T {
    const slot = this.#slot(key);
    if (slot.made !== undefined) return slot.made.service;
    if (slot.make === undefined) throw new Error(`No service is registered as ${key.name}.`);
    const service = slot.make();
    slot.made = { service };
    return service;
  }

  /**
   * The service of `key`; when none is registered or held, `make` makes it now and the registry
   * holds it from then on. The app's own objects are made this way, at their first request.
   */
  obtain<T>(key: ServiceKey<T>, make: () => NoInfer<T>): T {
    const slot = this.#slot(key);
    if (slot.made === undefined && slot.make === undefined) slot.make = make;
    return this.get(key);
  }

  /** Holds `service` as the one of `key` from now on (an object the app made at a step of its own). */
  put<T>(key: ServiceKey<T>, service: NoInfer<T>): T {
    this.#slot(key).made = { service };
    return service;
  }

  /** The service of `key` if it has been made or put, without making it. */
  peek<T>(key: ServiceKey<T>): T | undefined {
    return this.#slot(key).made?.service;
  }

  /**
   * Gives the service of `key`, if it has been made or put, to `to`, which holds it from then on
   * and ends it with itself; this registry no longer holds or ends it.
   */
  handOver<T>(key: ServiceKey<T>, to: ServiceRegistry): void {
    const slot = this.#slot(key);
    const made = slot.made;
    if (made === undefined) return;
    slot.made = undefined;
    to.put(key, made.service);
  }

  /** Ends every service made that was registered with a way to end it. */
  dispose(): void {
    for (const slot of this.#slots.values()) {
      const made = slot.made;
      slot.made = undefined;
      if (made !== undefined) slot.dispose?.(made.service);
    }
  }

  #slot<T>(key: ServiceKey<T>): Slot<T> {
    let slot = this.#slots.get(key) as Slot<T> | undefined;
    if (slot === undefined) {
      slot = {};
      this.#slots.set(key, slot as Slot<unknown>);
    }
    return slot;
  }
}

// The one module-level holder of services: every other service lives in the registry it holds.
let installed = new ServiceRegistry();

/** The registry in force. */
export function services(): ServiceRegistry {
  return installed;
}

/** Puts `registry` in force (a test's own, or the app's at start); returns the one it replaces. */
export function installServices(registry: ServiceRegistry): ServiceRegistry {
  const previous = installed;
  installed = registry;
  return previous;
}
