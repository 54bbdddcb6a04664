import { type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/** What a list shows: the value of the latest query that succeeded, or none. */
export type QueryOutcome<T> = { readonly value: T } | null;

/**
 * Where the list stands: no query has settled yet, the latest one failed with no list to show,
 * or a list is there.
 */
export type QueryView<T> =
  { readonly kind: 'waiting' } | { readonly kind: 'failed' } | { readonly kind: 'list'; readonly value: T };

const WAITING: QueryView<never> = Object.freeze({ kind: 'waiting' });
const FAILED: QueryView<never> = Object.freeze({ kind: 'failed' });

/**
 * The outcome of a query that runs again on every build of its owner. Only the newest query
 * counts: an older one that completes after a newer one started is ignored, whether it
 * succeeded or failed. While a query runs, the last outcome stays.
 */
export class LatestQuery<T> {
  #outcome: QueryOutcome<T> = null;
  #view: QueryView<T> = WAITING;
  #ticket = 0;
  readonly #listeners = new Set<() => void>();

  /** Starts `run`; the returned function makes its result stale. */
  start(run: () => Promise<T>): () => void {
    const ticket = ++this.#ticket;
    const settle = (outcome: QueryOutcome<T>) => {
      if (ticket !== this.#ticket) return;
      this.#outcome = outcome;
      this.#view = outcome === null ? FAILED : { kind: 'list', value: outcome.value };
      for (const listener of [...this.#listeners]) listener();
    };
    let pending: Promise<T>;
    try {
      pending = run();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => settle({ value }),
      () => settle(null),
    );
    return () => {
      if (ticket === this.#ticket) this.#ticket += 1;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly outcome = (): QueryOutcome<T> => this.#outcome;

  /** The same snapshot until a query settles, as `useSyncExternalStore` needs. */
  readonly view = (): QueryView<T> => this.#view;
}

/**
 * Runs `run` after every build of the calling component (its subscriptions, its parent), never
 * after a build that the query's own outcome caused: that outcome is shown by
 * `QueryOutcomeView`, a child that alone rebuilds when it arrives.
 */
export function useQueryOnEveryBuild<T>(run: () => Promise<T>): LatestQuery<T> {
  const [query] = useState(() => new LatestQuery<T>());
  // No dependency list on purpose: one query per commit of the caller. Started as the commit lands,
  // not after the next paint (where Preact runs plain effects), so a rebuild's re-query and its
  // result do not wait a frame for nothing: starting it only posts a request to the SQLite worker.
  useLayoutEffect(() => query.start(run));
  return query;
}

export interface QueryOutcomeViewProps<T> {
  query: LatestQuery<T>;
  /** Shown when the latest query failed and no list is there; a later success replaces it. */
  fallback: ReactNode;
  /**
   * Shown while the first query is still running. Nothing has failed yet, so it is never the
   * failure message; nothing by default.
   */
  waiting?: ReactNode;
  children: (value: T) => ReactNode;
}

export function QueryOutcomeView<T>({ query, fallback, waiting = null, children }: QueryOutcomeViewProps<T>) {
  const view = useSyncExternalStore(query.subscribe, query.view);
  if (view.kind === 'list') return children(view.value);
  return view.kind === 'failed' ? fallback : waiting;
}
