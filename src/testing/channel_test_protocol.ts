// What the worker channel's test worker serves.

/** The errors the test worker can throw, by kind. */
export type ThrownKind = 'named error' | 'type error' | 'made DOMException' | 'OPFS DOMException' | 'string';

export interface ChannelTestProtocol {
  echo: { args: { value: unknown }; result: unknown };
  /** Waits `turns` rounds of the worker's task queue, then answers with `value`. */
  delayed: { args: { value: number; turns: number }; result: number };
  /** When each `delayed` request started and ended, as `start 3` and `end 3`. */
  log: { args: null; result: string[] };
  throw: { args: { kind: ThrownKind }; result: null };
  /** Answers with something structured cloning refuses. */
  uncloneable: { args: null; result: unknown };
  /** Reverses the bytes in place and answers with the same buffer, moved back. */
  reverse: { args: { bytes: Uint8Array }; result: Uint8Array };
  /** The length of the buffer `reverse` last answered with, as the worker sees it now. */
  lastReversedLength: { args: null; result: number };
  /**
   * Answers with `value`, or fails when `fail` is set. A worker named `gathering <quiet> <max>`
   * may hold the answer back when `canWait` is set (see `GatheredAnswers`).
   */
  later: { args: { value: number; canWait: boolean; fail?: boolean }; result: number };
  /** Never answers. */
  hang: { args: null; result: null };
  /** Throws outside any request, on the worker's next task: the worker fails. */
  crash: { args: null; result: null };
}
