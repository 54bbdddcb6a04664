// The one request/reply layer between the page and its workers. The page side sends typed
// requests and keeps one table of the promises waiting for their replies; the worker side serves
// them from a table of handlers. Errors cross as plain data that keeps their name and message,
// and a `DOMException` arrives as a `DOMException` with its name. Both sides import this module,
// so it uses only what the DOM and the WebWorker libraries share.

/** One operation a worker serves: what it takes and what it answers with. */
export interface Operation {
  args: unknown;
  result: unknown;
}

/** The operations of one worker, by name. */
export type Protocol<P> = { [K in keyof P]: Operation };

export type OperationName<P> = keyof P & string;

interface RequestMessage {
  readonly id: number;
  readonly op: string;
  readonly args: unknown;
}

type ReplyMessage =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: EncodedError };

/**
 * An error as it crosses the boundary. Structured cloning would keep a `DOMException` but turn
 * every other name (`SqlitePoolBusyError`, ...) into plain `Error`, so errors go as data.
 */
export interface EncodedError {
  readonly name: string;
  readonly message: string;
  readonly domException: boolean;
}

const BUILT_IN_ERRORS: Readonly<Record<string, new (message: string) => Error>> = {
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
};

export function encodeError(error: unknown): EncodedError {
  if (error instanceof DOMException) return { name: error.name, message: error.message, domException: true };
  if (error instanceof Error) return { name: error.name, message: error.message, domException: false };
  return { name: 'Error', message: String(error), domException: false };
}

/** The error again, on this side: same name and message, and a `DOMException` stays one. */
export function decodeError(encoded: EncodedError): Error {
  if (encoded.domException) return new DOMException(encoded.message, encoded.name);
  const BuiltIn = BUILT_IN_ERRORS[encoded.name];
  const error = BuiltIn ? new BuiltIn(encoded.message) : new Error(encoded.message);
  error.name = encoded.name;
  return error;
}

/** Why a worker stopped answering. */
export interface WorkerFailure {
  /**
   * `load`: its script could not be loaded (missing, not a script, blocked by the page's policy);
   * `error`: it threw outside a request; `messageerror`: a reply could not be read.
   */
  readonly cause: 'load' | 'error' | 'messageerror';
  /** The browser's description of the error, often empty for a worker that could not be loaded. */
  readonly message: string;
}

export interface WorkerChannelOptions {
  /** The error that pending and later requests fail with once the worker has failed. */
  failed?: (failure: WorkerFailure) => Error;
}

function defaultFailure(failure: WorkerFailure): Error {
  const error = new Error(
    failure.cause === 'messageerror'
      ? 'The worker sent a message that could not be read.'
      : `The worker failed: ${failure.message || 'it could not be loaded'}`,
  );
  error.name = 'WorkerFailedError';
  return error;
}

// The errors that stand for a worker script that could not be loaded, whatever error its owner
// chose to report them with.
const scriptFailures = new WeakSet<Error>();

/**
 * Whether `error`, or an error it was caused by, says that a worker's script could not be loaded:
 * the app's code did not arrive whole, which the start guard can mend, unlike a worker that ran
 * and failed.
 */
export function isWorkerScriptFailure(error: unknown): boolean {
  // A few hops: each layer that explains a failure in its own words keeps the one before as cause.
  for (let hop = 0; hop < 8 && error instanceof Error; hop += 1) {
    if (scriptFailures.has(error)) return true;
    error = error.cause;
  }
  return false;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The page's side of one worker. A worker that fails is ended, since nothing it holds can be
 * trusted afterwards: every pending request fails, and so does every later one, with the same
 * error. Start a new worker (and channel) to carry on.
 */
export class WorkerChannel<P extends Protocol<P>> {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  readonly #failed: (failure: WorkerFailure) => Error;
  #nextId = 1;
  #failure: Error | undefined;

  constructor(worker: Worker, options: WorkerChannelOptions = {}) {
    this.#worker = worker;
    this.#failed = options.failed ?? defaultFailure;
    worker.onmessage = (event: MessageEvent<ReplyMessage | readonly ReplyMessage[]>) => {
      const replies = event.data;
      // Answers the worker held back come together, in the order of their requests.
      if (Array.isArray(replies)) for (const reply of replies) this.#settle(reply);
      else this.#settle(replies as ReplyMessage);
    };
    worker.onerror = (event: Event) => {
      event.preventDefault();
      // A script that threw gives an ErrorEvent; one that never ran (not loaded, not parsed) a plain event.
      if (!(event instanceof ErrorEvent)) {
        const error = this.#failed({ cause: 'load', message: '' });
        scriptFailures.add(error);
        this.#stop(error);
      } else this.#stop(this.#failed({ cause: 'error', message: event.message ?? '' }));
    };
    worker.onmessageerror = () => this.#stop(this.#failed({ cause: 'messageerror', message: '' }));
  }

  /** The error the channel stopped with, if it has. */
  get failure(): Error | undefined {
    return this.#failure;
  }

  /** Sends `args` (moving the buffers in `transfer`) and resolves with the worker's answer. */
  request<K extends OperationName<P>>(
    op: K,
    args: P[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<P[K]['result']> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise<P[K]['result']>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.#worker.postMessage({ id, op, args } satisfies RequestMessage, transfer);
      } catch (error) {
        // Arguments that cannot be cloned, or a buffer already moved elsewhere.
        this.#pending.delete(id);
        reject(error);
      }
    });
  }

  /**
   * Takes on a request that the page sent the worker before this channel was made, under `id`
   * (below the channel's own, which start at 1): resolves or fails with its answer as `request`
   * would, at once when that answer had come already (`reply`, as the worker sent it).
   */
  adopt<K extends OperationName<P>>(op: K, id: number, reply?: unknown): Promise<P[K]['result']> {
    if (id >= 1)
      return Promise.reject(new Error(`Request ${id} of ${op} is not one sent before the channel.`));
    if (this.#failure) return Promise.reject(this.#failure);
    return new Promise<P[K]['result']>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      if (isReply(reply) && reply.id === id) this.#settle(reply);
    });
  }

  /** Ends the worker; pending and later requests fail with `error` (or an earlier failure). */
  close(error: Error): void {
    this.#stop(error);
  }

  #settle(reply: ReplyMessage): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(decodeError(reply.error));
  }

  #stop(error: Error): void {
    this.#worker.terminate();
    this.#failure ??= error;
    for (const pending of this.#pending.values()) pending.reject(this.#failure);
    this.#pending.clear();
  }
}

function isReply(message: unknown): message is ReplyMessage {
  if (typeof message !== 'object' || message === null) return false;
  const reply = message as Partial<Record<'id' | 'ok' | 'result' | 'error', unknown>>;
  return typeof reply.id === 'number' && (reply.ok === true || (reply.ok === false && 'error' in reply));
}

/** What a worker answers each operation with; a thrown error is sent back as the request's error. */
export type Handlers<P extends Protocol<P>> = {
  [K in keyof P]: (args: P[K]['args']) => P[K]['result'] | Promise<P[K]['result']>;
};

export interface ServeOptions<P extends Protocol<P>> {
  /**
   * Start each request only once the one before has been answered, in the order they arrived.
   * Otherwise requests run side by side, each from the moment it arrives.
   */
  oneAtATime?: boolean;
  /** The buffers of a result to move to the page rather than copy. */
  transfer?: (result: P[keyof P]['result']) => Transferable[];
  /** Sees every error a handler throws, before it is sent back. */
  onError?: (error: unknown) => void;
  /** Answers that may wait and go to the page together: see `GatheredAnswers`. */
  gather?: GatheredAnswers<P>;
}

/**
 * Answers that may wait, so that a stream of small requests (a slider's settings, one a frame)
 * costs the page one task for many answers instead of one each. Each request says whether its
 * answer may wait: a caller that waits for it asks for it at once.
 *
 * A held answer goes once no request that may wait has come for `quietMs`, at the latest
 * `maxMs` after the first one held, and in any case before any other answer: answers reach the
 * page in the order of their requests. A request that failed is answered at once.
 */
export interface GatheredAnswers<P extends Protocol<P>> {
  /** Whether the answer to this request, which succeeded with `result`, may wait. */
  mayWait(op: OperationName<P>, args: unknown, result: unknown): boolean;
  quietMs: number;
  maxMs: number;
}

/** The worker's global scope, as far as serving needs it. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** Serves the page's requests in this worker. */
export function serveRequests<P extends Protocol<P>>(
  scope: WorkerScope,
  handlers: Handlers<P>,
  options: ServeOptions<P> = {},
): void {
  const table = handlers as Record<string, ((args: unknown) => unknown) | undefined>;
  const gather = options.gather;
  let held: { reply: ReplyMessage; transfer: Transferable[] }[] = [];
  let firstHeldAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function send(reply: ReplyMessage, transfer: Transferable[]): void {
    try {
      scope.postMessage(reply, transfer);
    } catch (error) {
      // A result that cannot be cloned still gets an answer, or its caller would wait forever.
      scope.postMessage({ id: reply.id, ok: false, error: encodeError(error) } satisfies ReplyMessage, []);
    }
  }

  function sendHeld(): void {
    clearTimeout(timer);
    timer = undefined;
    if (held.length === 0) return;
    const answers = held;
    held = [];
    try {
      scope.postMessage(
        answers.map(({ reply }) => reply),
        answers.flatMap(({ transfer }) => transfer),
      );
    } catch {
      for (const { reply, transfer } of answers) send(reply, transfer);
    }
  }

  function hold(reply: ReplyMessage, transfer: Transferable[], quietMs: number, maxMs: number): void {
    const now = performance.now();
    if (held.length === 0) firstHeldAt = now;
    held.push({ reply, transfer });
    clearTimeout(timer);
    timer = setTimeout(sendHeld, Math.max(0, Math.min(quietMs, firstHeldAt + maxMs - now)));
  }

  async function answer(request: RequestMessage): Promise<void> {
    let reply: ReplyMessage;
    let transfer: Transferable[] = [];
    let mayWait = false;
    try {
      const handler = Object.hasOwn(table, request.op) ? table[request.op] : undefined;
      if (!handler) throw new TypeError(`This worker has no operation "${request.op}".`);
      const result = await handler(request.args);
      reply = { id: request.id, ok: true, result };
      transfer = options.transfer?.(result as P[keyof P]['result']) ?? [];
      mayWait = gather?.mayWait(request.op as OperationName<P>, request.args, result) ?? false;
    } catch (error) {
      options.onError?.(error);
      reply = { id: request.id, ok: false, error: encodeError(error) };
      transfer = [];
    }
    if (gather !== undefined && mayWait) {
      hold(reply, transfer, gather.quietMs, gather.maxMs);
      return;
    }
    sendHeld();
    send(reply, transfer);
  }

  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event: MessageEvent<RequestMessage>) => {
    const request = event.data;
    if (options.oneAtATime) queue = queue.then(() => answer(request));
    else void answer(request);
  });
}
