import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

// biome-ignore lint/suspicious/noExplicitAny: a constructor of any state object, whatever its arguments
type StateType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * Holds at most one state object; creates it at the first access, coalesces its notifications
 * into one rebuild per frame, and disposes it when the scope goes.
 */
export class Scope<T extends ChangeNotifier> {
  #object: T | undefined;
  #version = 0;
  #frame: number | undefined;
  readonly #subscribers = new Set<() => void>();
  readonly #create: () => T;
  readonly #schedule: (callback: () => void) => number;
  readonly #cancel: (handle: number) => void;

  constructor(
    create: () => T,
    schedule: (callback: () => void) => number = (cb) => requestAnimationFrame(cb),
    cancel: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
  ) {
    this.#create = create;
    this.#schedule = schedule;
    this.#cancel = cancel;
  }

  get created(): boolean {
    return this.#object !== undefined;
  }

  /** The object, created on the first call. */
  get(): T {
    if (this.#object === undefined) {
      const object = this.#create();
      object.addListener(this.#onNotify);
      this.#object = object;
    }
    return this.#object;
  }

  readonly #onNotify = (): void => {
    if (this.#frame !== undefined) return;
    this.#frame = this.#schedule(() => {
      this.#frame = undefined;
      this.#version += 1;
      for (const subscriber of [...this.#subscribers]) subscriber();
    });
  };

  readonly subscribe = (subscriber: () => void): (() => void) => {
    this.#subscribers.add(subscriber);
    return () => this.#subscribers.delete(subscriber);
  };

  readonly version = (): number => this.#version;

  dispose(): void {
    if (this.#frame !== undefined) this.#cancel(this.#frame);
    this.#frame = undefined;
    this.#subscribers.clear();
    const object = this.#object;
    this.#object = undefined;
    if (object === undefined) return;
    object.removeListener(this.#onNotify);
    object.dispose();
  }
}

type Scopes = ReadonlyMap<StateType<ChangeNotifier>, Scope<ChangeNotifier>>;
const ScopesContext = createContext<Scopes>(new Map());

export interface StateScopeProps<T extends ChangeNotifier> {
  type: StateType<T>;
  create: () => T;
  children?: ReactNode;
  /** For tests: reports the scope once it exists. */
  onScope?: (scope: Scope<T>) => void;
}

/** Provides one state object of `type` to everything below it. */
export function StateScope<T extends ChangeNotifier>({
  type,
  create,
  children,
  onScope,
}: StateScopeProps<T>) {
  const parent = useContext(ScopesContext);
  const ref = useRef<{ scope: Scope<T>; scopes: Scopes } | null>(null);
  if (ref.current === null) {
    const scope = new Scope(create);
    const scopes = new Map(parent);
    scopes.set(type, scope as unknown as Scope<ChangeNotifier>);
    ref.current = { scope, scopes };
    onScope?.(scope);
  }
  const { scope, scopes } = ref.current;
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopesContext.Provider value={scopes}>{children}</ScopesContext.Provider>;
}

function useScope<T extends ChangeNotifier>(type: StateType<T>): Scope<T> {
  const scope = useContext(ScopesContext).get(type);
  if (scope === undefined) throw new Error(`No state scope for ${type.name} above this component.`);
  return scope as unknown as Scope<T>;
}

/** Returns the state object and rebuilds the caller after its notifications (one rebuild per frame). */
export function useWatch<T extends ChangeNotifier>(type: StateType<T>): T {
  const scope = useScope(type);
  useSyncExternalStore(scope.subscribe, scope.version);
  return scope.get();
}

/** Returns the state object without subscribing: the caller is not rebuilt by its notifications. */
export function useRead<T extends ChangeNotifier>(type: StateType<T>): T {
  return useScope(type).get();
}
