/*
 * Follows services through their life in a registry: made on demand, shared by identity, put,
 * handed over and ended. The first group builds registries of its own and uses small numbered
 * objects to tell which maker or ender ran. The later groups work on the registry in force, expect
 * a different one in each test, and show that a service registered there reaches the app's own
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseService } from '../data/local/database/service/database_service';
import { settingsBox, settingsStore, startSettingsStore } from '../storage/box/settings_store';
import { FaultyFiles } from '../testing/faulty_files';
import { WorkerFiles } from './files/worker_files';
import { files, filesService, platform, sqliteEngine } from './platform_services';
import { installServices, ServiceRegistry, serviceKey, services } from './service_registry';

/**
 * The id tells which maker, or which call of a maker, produced the object.
 */
interface Counter {
  readonly id: number;
}

describe('ServiceRegistry', () => {
  it('makes a registered service at its first request, once, and ends only what it made', () => {
    const key = serviceKey<Counter>('the counter');
    const unused = serviceKey<Counter>('an unused counter');
    const made: number[] = [];
    const ended: number[] = [];
    const registry = new ServiceRegistry()
      .register(
        key,
        () => {
          // The id is the list's length after the push, so the first object gets 1 and the next
          // one 2.
          made.push(made.length + 1);
          return { id: made.length };
        },
        (counter) => ended.push(counter.id),
      )
      .register(
        unused,
        () => ({ id: 99 }),
        (counter) => ended.push(counter.id),
      );
    expect(made).toEqual([]);
    // Looking without making: peek leaves the maker alone, so the get below is still the first
    // request.
    expect(registry.peek(key)).toBeUndefined();
    const first = registry.get(key);
    expect(registry.get(key)).toBe(first);
    expect(made).toEqual([1]);
    registry.dispose();
    // The unused service has an ender too, yet 99 is absent, because dispose skips a slot whose
    // service was never made.
    expect(ended).toEqual([1]);
    // After the end a request makes a new one.
    expect(registry.get(key).id).toBe(2);
  });

  it('fails by name for a service nobody registered, and once a service is in use it stays', () => {
    const key = serviceKey<Counter>('the missing counter');
    const registry = new ServiceRegistry();
    // Given an Error object, toThrow compares the whole message; the plain string further down
    // only has to be contained in it.
    expect(() => registry.get(key)).toThrow(new Error('No service is registered as the missing counter.'));
    // The failed get left an empty slot behind, which can still be registered. Only a made service
    // blocks registration, as the second attempt shows.
    registry.register(key, () => ({ id: 1 }));
    registry.get(key);
    expect(() => registry.register(key, () => ({ id: 2 }))).toThrow(
      'The service the missing counter is already in use.',
    );
  });

  it("makes the app's own object with the app's maker, unless a test registered or put one", () => {
    const key = serviceKey<Counter>('the store');
    const own = new ServiceRegistry();
    expect(own.obtain(key, () => ({ id: 1 })).id).toBe(1);
    // The slot already holds the object with id 1, so this second maker is never called.
    expect(own.obtain(key, () => ({ id: 2 })).id).toBe(1);

    const registered = new ServiceRegistry().register(key, () => ({ id: 3 }));
    expect(registered.obtain(key, () => ({ id: 4 })).id).toBe(3);

    const put = new ServiceRegistry();
    const held = put.put(key, { id: 5 });
    // put fills the slot without a maker, and obtain then returns that very object instead of
    // making id 6.
    expect(put.obtain(key, () => ({ id: 6 }))).toBe(held);
  });

  it('hands a service it made over to another registry, which holds and ends it from then on', () => {
    const key = serviceKey<Counter>('the page counter');
    const ended: string[] = [];
    // Both registries know the same key, and each ender writes its registry's name, so the record
    // shows who ended which counter.
    const registered = (name: string, id: number) =>
      new ServiceRegistry().register(
        key,
        () => ({ id }),
        (counter) => ended.push(`${name} ${counter.id}`),
      );
    const from = registered('from', 1);
    const to = registered('to', 2);
    const kept = from.get(key);
    // The target has a maker for id 2, but the handed-over object fills its slot first, so that
    // maker never runs. The target's ender then receives counter 1, which gives "to 1".
    from.handOver(key, to);
    expect(to.get(key)).toBe(kept);
    expect(from.peek(key)).toBeUndefined();
    from.dispose();
    expect(ended).toEqual([]);
    to.dispose();
    expect(ended).toEqual(['to 1']);

    // Nothing made, nothing handed over: the other registry makes its own.
    const unused = registered('unused', 3);
    const other = registered('other', 4);
    unused.handOver(key, other);
    expect(other.get(key).id).toBe(4);
  });

  it('installs a registry and hands back the one it replaces', () => {
    const mine = new ServiceRegistry();
    const before = installServices(mine);
    expect(services()).toBe(mine);
    // This second call puts the earlier registry back, so the empty one does not stay in force for
    // later tests.
    expect(installServices(before)).toBe(mine);
    expect(services()).toBe(before);
  });
});

describe('a fresh registry for each test', () => {
  // Declared outside the tests so that it outlives a run: run 2 compares its objects with those
  // run 1 recorded.
  const seen: {
    registry: ServiceRegistry;
    store: unknown;
    verses: unknown;
    files: unknown;
    engine: unknown;
  }[] = [];

  it.each([1, 2])('run %i gets services and stores of its own', (run) => {
    seen.push({
      registry: services(),
      store: settingsStore(),
      verses: DatabaseService.instance(),
      files: files(),
      engine: sqliteEngine(),
    });
    expect(platform().host).toBe('browser');
    if (run === 2) {
      const [first, second] = seen;
      expect(second?.registry).not.toBe(first?.registry);
      expect(second?.store).not.toBe(first?.store);
      expect(second?.verses).not.toBe(first?.verses);
      expect(second?.files).not.toBe(first?.files);
      expect(second?.engine).not.toBe(first?.engine);
    }
  });
});

describe('services a test registers', () => {
  it("reach the app's own objects: the settings store opens its box through a faulty file layer", async () => {
    const real = new WorkerFiles();
    const faulty = new FaultyFiles(real);
    // Has to come before anything asks for the files, since register throws once the service is
    // made. The ender terminates the inner worker files, which the registry itself does not hold.
    services().register(
      filesService,
      () => faulty,
      () => real.terminate(),
    );
    await startSettingsStore();
    expect(settingsBox().isOpen).toBe(true);
    // A set, because only the presence of the box file and its lock file matters, not how often or
    // in what order they were touched.
    const paths = new Set(faulty.calls.map((call) => call.path));
    expect(paths).toContain('/documents/key_main_settings.lumo');
    expect(paths).toContain('/documents/key_main_settings.lock');
  });
});
