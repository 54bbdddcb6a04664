// The worker the worker channel's tests talk to. Named 'one at a time', it serves in order;
// named 'gathering <quiet ms> <max ms>', it holds back the answers of `later` that may wait.
import { serveRequests } from '../platform/worker_channel';
import type { ChannelTestProtocol, ThrownKind } from './channel_test_protocol';
import { nextTask } from './next_task';

declare const self: DedicatedWorkerGlobalScope;

const log: string[] = [];
/**
 * Keeps the view after its buffer has been moved away, so that `lastReversedLength` can tell what
 * is left on this side.
 */
let lastReversed: Uint8Array | undefined;

async function thrown(kind: ThrownKind): Promise<unknown> {
  switch (kind) {
    case 'named error': {
      const error = new Error('the pool is held by another tab');
      error.name = 'PoolBusyError';
      return error;
    }
    case 'type error':
      return new TypeError('"a\\b" is not a valid file name');
    case 'made DOMException':
      return new DOMException('only 3 of 9 bytes were written', 'QuotaExceededError');
    case 'OPFS DOMException':
      try {
        // Without `create`, `getFileHandle` rejects for a missing name, and the random UUID keeps
        // the name missing, so the error caught is one the browser made itself.
        await (await navigator.storage.getDirectory()).getFileHandle(`missing-${crypto.randomUUID()}`);
        return new Error('the missing file was found');
      } catch (error) {
        return error;
      }
    case 'string':
      return 'a bare string';
  }
}

serveRequests<ChannelTestProtocol>(
  self,
  {
    echo: ({ value }) => value,
    async delayed({ value, turns }) {
      log.push(`start ${value}`);
      // Each await lets other work run between the two log entries; with `turns` 0 they are pushed
      // back to back.
      for (let turn = 0; turn < turns; turn += 1) await nextTask();
      log.push(`end ${value}`);
      return value;
    },
    log: () => log,
    async throw({ kind }) {
      throw await thrown(kind);
    },
    uncloneable: () => () => undefined,
    reverse({ bytes }) {
      bytes.reverse();
      lastReversed = bytes;
      return bytes;
    },
    // Gives -1 before the first `reverse`, and 0 once the transfer has detached the buffer; a
    // copied buffer would still show its full length.
    lastReversedLength: () => lastReversed?.byteLength ?? -1,
    later({ value, fail }) {
      if (fail) throw new Error(`later ${value} failed`);
      return value;
    },
    hang: () => new Promise<null>(() => undefined),
    crash() {
      // Thrown from a timer, the error belongs to no request's promise and surfaces as the
      // worker's own uncaught error, while the request stays pending.
      setTimeout(() => {
        throw new Error('the test worker crashed');
      });
      return new Promise<null>(() => undefined);
    },
  },
  {
    oneAtATime: self.name === 'one at a time',
    transfer: (result) => (result instanceof Uint8Array ? [result.buffer] : []),
    ...gathering(self.name),
  },
);

/**
 * The name `gathering 20 100` gives `quietMs` 20 and `maxMs` 100; a name that does not match adds
 * no options. It has to stay a hoisted declaration, because the call above runs first.
 */
function gathering(name: string) {
  const match = /^gathering (\d+) (\d+)$/.exec(name);
  if (match === null) return {};
  return {
    gather: {
      mayWait: (op: string, args: unknown) =>
        op === 'later' && (args as ChannelTestProtocol['later']['args']).canWait,
      quietMs: Number(match[1]),
      maxMs: Number(match[2]),
    },
  };
}
