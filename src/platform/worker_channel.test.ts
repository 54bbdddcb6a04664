/*
 * Runs the page's side of the worker channel against real workers, so that structured cloning,
 * buffer transfer and the browser's own error events are what the expectations meet. A test opens
 * a channel, sends requests, and checks the answers, the raw messages or the error its requests
 * fail with. Channels opened through `open` gather in one shared list, which a hook closes and
 * empties after each test. Tests that need another way of serving ask for it through the worker's
 * name, which has to be settled before the worker starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ChannelTestProtocol, ThrownKind } from '../testing/channel_test_protocol';
import { isWorkerScriptFailure, WorkerChannel, type WorkerChannelOptions } from './worker_channel';

const channels: WorkerChannel<ChannelTestProtocol>[] = [];

function testWorker(name = 'side by side'): Worker {
  return new Worker(new URL('../testing/channel_test_worker.ts', import.meta.url), { type: 'module', name });
}

/**
 * The default worker is made anew at each call, so a test that names none shares no worker state
 * with another, and its request ids start at 1.
 */
function open(
  worker: Worker = testWorker(),
  options?: WorkerChannelOptions,
): WorkerChannel<ChannelTestProtocol> {
  const channel = new WorkerChannel<ChannelTestProtocol>(worker, options);
  channels.push(channel);
  return channel;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the channels over, so none is closed again after the
  // next test. Closing also terminates the worker, which ends requests that hang and answers still
  // held back.
  for (const channel of channels.splice(0)) channel.close(new Error('The test is over.'));
});

/**
 * Turns a rejection into a value to inspect. Both handlers go to a single `then` on purpose: a
 * throw in the first is not caught by the second, so a promise that resolves fails the test. With
 * a `catch` chained behind, that throw would come back as if it were the expected error.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`Expected a rejection, got ${String(value)}`);
    },
    (error: unknown) => error,
  );
}

describe('errors cross with their name and message', () => {
  it.each<
    [
      ThrownKind,
      { type: ErrorConstructor | typeof DOMException; name: string; message: RegExp; code?: number },
    ]
  >([
    ['named error', { type: Error, name: 'PoolBusyError', message: /^the pool is held by another tab$/ }],
    ['type error', { type: TypeError, name: 'TypeError', message: /^"a\\b" is not a valid file name$/ }],
    [
      'made DOMException',
      {
        type: DOMException,
        name: 'QuotaExceededError',
        message: /^only 3 of 9 bytes were written$/,
        code: 22,
      },
    ],
    ['OPFS DOMException', { type: DOMException, name: 'NotFoundError', message: /./, code: 8 }],
    ['string', { type: Error, name: 'Error', message: /^a bare string$/ }],
  ])('a thrown %s', async (kind, expected) => {
    const error = await rejection(open().request('throw', { kind }));
    expect(error).toBeInstanceOf(expected.type);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe(expected.name);
    expect((error as Error).message).toMatch(expected.message);
    // The code is not part of what crosses: `decodeError` passes only message and name to the
    // `DOMException` constructor, which derives the code from the name.
    if (expected.code !== undefined) expect((error as DOMException).code).toBe(expected.code);
    // A `DOMException` is an `Error` too, so the checks above would let one through in the rows
    // that expect a plain `Error`.
    if (expected.type !== DOMException) expect(error).not.toBeInstanceOf(DOMException);
  });

  it('a result the worker cannot send is an error for that request only', async () => {
    const channel = open();
    // Here the handler succeeds and it is posting its result that throws. The worker then posts
    // that error under the same id; without it the promise would stay pending.
    const error = await rejection(channel.request('uncloneable', null));
    expect(error).toBeInstanceOf(DOMException);
    expect((error as DOMException).name).toBe('DataCloneError');
    expect(await channel.request('echo', { value: 'still here' })).toBe('still here');
  });

  it('arguments the page cannot send fail that request, and the channel goes on', async () => {
    const channel = open();
    // A function cannot be cloned, so `postMessage` throws on the page and the worker hears
    // nothing. `request` drops its table entry and rejects.
    const error = await rejection(channel.request('echo', { value: () => undefined }));
    expect((error as DOMException).name).toBe('DataCloneError');
    expect(await channel.request('echo', { value: 7n })).toBe(7n);
  });

  it('an operation the worker does not have is named in the error', async () => {
    // The cast gets an undeclared operation past the type checker, so that the lookup in the
    // worker's table is what refuses it.
    const channel = open() as unknown as WorkerChannel<{ paint: { args: null; result: null } }>;
    const error = await rejection(channel.request('paint', null));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('This worker has no operation "paint".');
  });
});

describe('buffers', () => {
  it('move to the worker and back when transferred, instead of being copied', async () => {
    const channel = open();
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const reply = await channel.request('reverse', { bytes }, [bytes.buffer]);
    // Transferring detaches the buffer on the sending side, so a length of 0 shows that it moved;
    // a copy would leave 4.
    expect(bytes.byteLength).toBe(0);
    expect([...reply]).toEqual([4, 3, 2, 1]);
    // The worker's own view of the buffer it answered with is empty: it moved here.
    expect(await channel.request('lastReversedLength', null)).toBe(0);
  });

  it('are copied when not transferred, and the page keeps its own', async () => {
    const channel = open();
    const bytes = new Uint8Array([5, 6, 7]);
    const reply = await channel.request('reverse', { bytes });
    expect([...bytes]).toEqual([5, 6, 7]);
    expect([...reply]).toEqual([7, 6, 5]);
  });
});

describe('many requests at once', () => {
  const COUNT = 200;
  // Spreads the delays over 0 to 12 out of step with the sending order: requests 0, 1, 2 and 3 get
  // 0, 7, 1 and 8 turns, so 2 can overtake 1.
  const turns = (i: number) => (i * 7) % 13;

  it('each get their own reply, whatever order the worker finishes them in', async () => {
    const channel = open();
    const values = Array.from({ length: COUNT }, (_, i) => i);
    const replies = await Promise.all(
      values.map((value) => channel.request('delayed', { value, turns: turns(value) })),
    );
    // `Promise.all` keeps the order of the requests, not of their completion, so this holds only
    // if each reply was matched to its own id.
    expect(replies).toEqual(values);
    const ends = (await channel.request('log', null)).filter((entry) => entry.startsWith('end '));
    // Side by side: the quick ones finished before slow ones sent earlier.
    expect(ends).not.toEqual(values.map((value) => `end ${value}`));
    // Guards the check above, which a log with entries missing would pass as well.
    expect(ends).toHaveLength(COUNT);
  });

  it('run strictly one after another, in the order sent, when the worker serves one at a time', async () => {
    const channel = open(testWorker('one at a time'));
    const values = Array.from({ length: COUNT }, (_, i) => i);
    const replies = await Promise.all(
      values.map((value) => channel.request('delayed', { value, turns: turns(value) })),
    );
    expect(replies).toEqual(values);
    // Strict pairs: `start 0`, `end 0`, `start 1`, `end 1` and so on. One request starting before
    // the last had ended would break the sequence.
    expect(await channel.request('log', null)).toEqual(
      values.flatMap((value) => [`start ${value}`, `end ${value}`]),
    );
  });
});

describe('answers that may wait', () => {
  /** A worker that holds answers back, and every message it sends, as ids: a held run as a list. */
  function gathering(quietMs: number, maxMs: number) {
    const worker = testWorker(`gathering ${quietMs} ${maxMs}`);
    const messages: (number | number[])[] = [];
    // Added before `open` sets the channel's `onmessage`, so it runs first for each message. The
    // other way round, a test could resume from its awaited answer before the message was noted
    // here.
    worker.addEventListener('message', (event: MessageEvent<{ id: number } | { id: number }[]>) => {
      const data = event.data;
      messages.push(Array.isArray(data) ? data.map(({ id }) => id) : data.id);
    });
    return { channel: open(worker), messages };
  }
  // Long enough that no held answer goes for its time while a test runs.
  const NEVER = 600_000;

  it('come in one message, in the order asked, before the answer of a request that cannot wait', async () => {
    const { channel, messages } = gathering(NEVER, NEVER);
    // On a fresh channel the ids count from 1, so here they equal the values, and the lists of ids
    // below can be read as values.
    const held = [1, 2, 3, 4].map((value) => channel.request('later', { value, canWait: true }));
    expect(await channel.request('later', { value: 5, canWait: false })).toBe(5);
    expect(await Promise.all(held)).toEqual([1, 2, 3, 4]);
    expect(messages).toEqual([[1, 2, 3, 4], 5]);
  });

  it('go before the failure of a request that may wait, which is answered at once', async () => {
    const { channel, messages } = gathering(NEVER, NEVER);
    const held = [1, 2].map((value) => channel.request('later', { value, canWait: true }));
    // `canWait` is true, yet the answer goes at once: the handler throws before `mayWait` is
    // asked. The held answers are flushed ahead of it, which keeps the order of asking.
    const failure = await rejection(channel.request('later', { value: 3, canWait: true, fail: true }));
    expect((failure as Error).message).toBe('later 3 failed');
    expect(await Promise.all(held)).toEqual([1, 2]);
    expect(messages).toEqual([[1, 2], 3]);
  });

  // The timer takes the shorter of the two waits, so each row leaves one of them at 250 ms and
  // puts the other out of reach.
  it.each([
    ['once no other has come for a while', 250, NEVER],
    ['at the latest after their longest wait', NEVER, 250],
  ])('come with nothing else asked: %s', async (_when, quietMs, maxMs) => {
    const { channel, messages } = gathering(quietMs, maxMs);
    expect(
      await Promise.all([1, 2].map((value) => channel.request('later', { value, canWait: true }))),
    ).toEqual([1, 2]);
    expect(messages).toEqual([[1, 2]]);
  });

  it('are sent one by one from a worker that gathers none, as any answer', async () => {
    const worker = testWorker();
    const messages: unknown[] = [];
    worker.addEventListener('message', (event) => messages.push(event.data));
    const channel = open(worker);
    expect(
      await Promise.all([1, 2].map((value) => channel.request('later', { value, canWait: true }))),
    ).toEqual([1, 2]);
    expect(messages).toEqual([
      { id: 1, ok: true, result: 1 },
      { id: 2, ok: true, result: 2 },
    ]);
  });
});

describe('a worker that goes away', () => {
  it('fails every pending and later request when the worker crashes', async () => {
    const channel = open();
    const hanging = [channel.request('hang', null), channel.request('hang', null)];
    const crash = channel.request('crash', null);
    // Handlers are attached to all three promises before the crash can be reported, so none counts
    // as an unhandled rejection.
    const errors = await Promise.all([...hanging, crash].map(rejection));
    for (const error of errors) {
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).name).toBe('WorkerFailedError');
      expect((error as Error).message).toMatch(/^The worker failed: .*the test worker crashed/);
    }
    // Identity, not equality: pending and later requests share the one error object that the
    // channel keeps as its failure.
    expect(channel.failure).toBe(errors[0]);
    expect(await rejection(channel.request('echo', { value: 1 }))).toBe(errors[0]);
  });

  it('reports a worker that cannot be loaded with the error the owner chose', async () => {
    const channel = open(new Worker('data:text/javascript,throw new Error("no")'), {
      failed: (failure) =>
        new Error(`The engine failed (${failure.cause}): ${failure.message || 'not loaded'}`),
    });
    const error = await rejection(channel.request('echo', { value: 1 }));
    expect((error as Error).message).toMatch(/^The engine failed \(error\): .*no/);
  });

  // Each row gives a function rather than a worker, so the worker starts only when its test runs
  // and the channel is listening before an error event can arrive.
  it.each([
    ['a script that is not there', () => new Worker('/no-such-worker.js', { type: 'module' }), 'load', true],
    [
      'a script that is not a script',
      () => new Worker('data:text/plain,(', { type: 'module' }),
      'load',
      true,
    ],
    [
      'a script that throws as it runs',
      () => new Worker('data:text/javascript,throw new Error("no")'),
      'error',
      false,
    ],
    ['a worker that crashes later', () => testWorker(), 'error', false],
  ] as const)('tells %s apart: %s, a script failure %s', async (_what, start, cause, scriptFailure) => {
    const causes: string[] = [];
    const channel = open(start(), {
      failed: (failure) => {
        causes.push(failure.cause);
        return new Error(`The engine failed (${failure.cause}).`);
      },
    });
    const error = await rejection(channel.request('crash', null));
    // One entry also means that the owner's `failed` was called once, not once per request.
    expect(causes).toEqual([cause]);
    expect(isWorkerScriptFailure(error)).toBe(scriptFailure);
    // Told again in another layer's words, with the first as its cause.
    const retold = new Error('Could not open the box.', {
      cause: new Error('Could not look up.', { cause: error }),
    });
    expect(isWorkerScriptFailure(retold)).toBe(scriptFailure);
    // The same words do not make a script failure: the error objects themselves are remembered,
    // and this one never came from a channel.
    expect(isWorkerScriptFailure(new Error('The engine failed (load).'))).toBe(false);
  });

  it('fails pending and later requests with the closing error, and a later close changes nothing', async () => {
    const channel = open();
    expect(await channel.request('echo', { value: 'before' })).toBe('before');
    const pending = [channel.request('hang', null), channel.request('delayed', { value: 1, turns: 1000 })];
    const closed = new Error('The engine was closed.');
    channel.close(closed);
    for (const error of await Promise.all(pending.map(rejection))) expect(error).toBe(closed);
    expect(await rejection(channel.request('echo', { value: 'after' }))).toBe(closed);
    channel.close(new Error('again'));
    // The first failure stays; a second close does not replace it.
    expect(channel.failure).toBe(closed);
  });
});
