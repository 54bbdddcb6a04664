/*
 * Checks `LatestQuery` without any component, using promises that each test settles by hand. A
 * test starts queries, settles them in a chosen order, waits with `settle`, and reads the outcome,
 * the view or the number of notifications.
 */
import { describe, expect, it } from 'vitest';
import { LatestQuery } from './query_on_every_build';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * The executor runs during construction, so both functions are assigned before they are returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending promise callbacks have run, so a settled query has reached its
 * listeners by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LatestQuery', () => {
  it('has no outcome until the first query succeeds, and keeps it while the next one runs', async () => {
    const query = new LatestQuery<string>();
    let heard = 0;
    query.subscribe(() => heard++);
    const first = deferred<string>();
    query.start(() => first.promise);
    expect(query.outcome()).toBeNull();
    first.resolve('a');
    await settle();
    expect(query.outcome()).toEqual({ value: 'a' });
    const second = deferred<string>();
    query.start(() => second.promise);
    await settle();
    expect(query.outcome()).toEqual({ value: 'a' });
    second.resolve('b');
    await settle();
    expect(query.outcome()).toEqual({ value: 'b' });
    // One notification for each query that settled; starting a query tells nobody.
    expect(heard).toBe(2);
  });

  it('drops the outcome when the latest query fails, also when it throws before its promise', async () => {
    const query = new LatestQuery<string>();
    query.start(async () => 'a');
    await settle();
    // An async function turns its throw into a rejected promise. The later case throws before any
    // promise exists, and `start` has to catch it.
    query.start(async () => {
      throw new Error('Table_of_ayahs has no rows.');
    });
    await settle();
    expect(query.outcome()).toBeNull();
    // A success in between, so the final null can only come from the second failure.
    query.start(async () => 'b');
    await settle();
    query.start(() => {
      throw new Error('synchronous failure');
    });
    await settle();
    expect(query.outcome()).toBeNull();
  });

  it.each([
    ['succeeds', (d: Deferred<string>) => d.resolve('old')],
    ['fails', (d: Deferred<string>) => d.reject(new Error('old failure'))],
  ])('ignores an older query that %s after a newer one started', async (_, end) => {
    const query = new LatestQuery<string>();
    const older = deferred<string>();
    const newer = deferred<string>();
    query.start(() => older.promise);
    query.start(() => newer.promise);
    // The newer query holds ticket 2 and settles first; the older one, with ticket 1, then no
    // longer matches.
    newer.resolve('new');
    await settle();
    end(older);
    await settle();
    expect(query.outcome()).toEqual({ value: 'new' });
  });

  it('ignores a query made stale by its cancel, as an unmounted list would', async () => {
    const query = new LatestQuery<string>();
    let heard = 0;
    query.subscribe(() => heard++);
    const pending = deferred<string>();
    const cancel = query.start(() => pending.promise);
    // Moves the ticket from 1 to 2, so the late result is dropped and no listener is called.
    cancel();
    pending.resolve('late');
    await settle();
    expect([query.outcome(), heard]).toEqual([null, 0]);
  });

  it('is waiting, not failed, while the first query runs; failed stays while a retry runs, until a list comes', async () => {
    const query = new LatestQuery<string>();
    const first = deferred<string>();
    query.start(() => first.promise);
    const waiting = query.view();
    await settle();
    // The very same object must come back, because `useSyncExternalStore` takes a new one for a
    // change.
    expect([waiting, query.view() === waiting]).toEqual([{ kind: 'waiting' }, true]);
    first.reject(new Error('Table_of_ayahs has no rows.'));
    await settle();
    expect(query.view()).toEqual({ kind: 'failed' });
    const retry = deferred<string>();
    query.start(() => retry.promise);
    await settle();
    expect(query.view()).toEqual({ kind: 'failed' });
    retry.resolve('a');
    await settle();
    expect(query.view()).toEqual({ kind: 'list', value: 'a' });
    const next = deferred<string>();
    query.start(() => next.promise);
    next.reject(new Error('disk gone'));
    await settle();
    // A failure after a success drops the list as well, so the old value does not linger.
    expect([query.view(), query.outcome()]).toEqual([{ kind: 'failed' }, null]);
  });
});
