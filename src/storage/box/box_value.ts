/** A box key: a string of at most 255 UTF-8 bytes, or an integer from 0 to 4294967295. */
export type BoxKey = number | string;

/**
 * A stored value. Numbers carry their type, since an integer and a double are stored
 * differently and a reader must get back the kind it wrote.
 */
export type BoxValue =
  | null
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bytes'; readonly value: Uint8Array }
  | { readonly type: 'intList'; readonly value: readonly number[] }
  | { readonly type: 'doubleList'; readonly value: readonly number[] }
  | { readonly type: 'boolList'; readonly value: readonly boolean[] }
  | { readonly type: 'stringList'; readonly value: readonly string[] }
  | { readonly type: 'list'; readonly value: readonly BoxValue[] }
  | { readonly type: 'map'; readonly value: readonly (readonly [BoxValue, BoxValue])[] }
  | { readonly type: 'keyRefs'; readonly boxName: string; readonly keys: readonly BoxKey[] }
  /** Milliseconds since the epoch, meant as a local date-time. */
  | { readonly type: 'localDateTime'; readonly value: number }
  | { readonly type: 'bigInt'; readonly value: bigint }
  /** Milliseconds since the epoch, and whether the date-time is in UTC. */
  | { readonly type: 'dateTime'; readonly value: number; readonly utc: boolean };

export type BoxValueType = Exclude<BoxValue, null>['type'];

export function intValue(value: number): BoxValue {
  return { type: 'int', value };
}

export function doubleValue(value: number): BoxValue {
  return { type: 'double', value };
}
