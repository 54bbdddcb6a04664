import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { PageStorageBucket } from './page_controller';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * A page covers what lies below it; an overlay (dialog, bottom popup) draws over the route
 * below it, which stays visible.
 */
export interface Route {
  readonly kind: 'page' | 'overlay';
  readonly build: () => ReactNode;
  /** How long the route stays on screen after it is popped, for its closing animation. */
  readonly exitMs?: number;
}

export type RouteGenerator = (settings: RouteSettings) => Route;

export interface NavigatorApi {
  /** Pushes the route that the generator makes for this name; throws its error, pushing nothing. */
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  push(route: Route): Promise<unknown>;
  /** Pops the top-most route; the home page is never popped. */
  pop(result?: unknown): void;
  readonly depth: number;
}

export interface RouteApi {
  /** Pops this route if it is the top-most one. */
  pop(result?: unknown): void;
  readonly isCurrent: boolean;
  /** True from the pop until the route leaves the screen. */
  readonly leaving: boolean;
  readonly bucket: PageStorageBucket;
}

interface Entry {
  readonly id: number;
  readonly route: Route;
  readonly bucket: PageStorageBucket;
  readonly resolve: (result: unknown) => void;
  leaving: boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteApi | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error('No navigator above this component.');
  return api;
}

export function useRoute(): RouteApi {
  const api = useContext(RouteContext);
  if (api === null) throw new Error('No route above this component.');
  return api;
}

/** Whether this is the top-most route; true outside a navigator (tests that mount a part alone). */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/** The route's page bucket, or none outside a navigator (tests that mount a part alone). */
export function usePageStorageBucket(): PageStorageBucket | undefined {
  return useContext(RouteContext)?.bucket;
}

/** A history entry's state: the navigator's depth under its key, beside whatever else is there. */
type HistoryState = Readonly<Record<string, unknown>>;

export interface NavigatorProps {
  home: () => ReactNode;
  onGenerateRoute: RouteGenerator;
  /** Browser history to mirror pushes into; tests may pass none. */
  history?: History | null;
  /**
   * The field of each history entry's state that holds the navigator's depth. The app names it, so
   * that it stays clear of any other state kept there.
   */
  historyStateKey?: string;
}

/**
 * A stack of routes over the home page. Every push adds a browser history entry, so the browser's
 * back button and the phone's back gesture pop the top route. Covered routes stay mounted and
 * keep their state.
 */
export function Navigator({
  home,
  onGenerateRoute,
  history = window.history,
  historyStateKey = 'navigatorDepth',
}: NavigatorProps) {
  const nextId = useRef(1);
  const homeEntry = useRef<Entry>({
    id: 0,
    route: { kind: 'page', build: home },
    bucket: new PageStorageBucket(),
    resolve: () => {},
    leaving: false,
  });
  const [entries, setEntries] = useState<readonly Entry[]>(() => [homeEntry.current]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const live = useCallback(() => entriesRef.current.filter((e) => !e.leaving), []);

  const removeTop = useCallback((result: unknown) => {
    const alive = entriesRef.current.filter((e) => !e.leaving);
    const top = alive[alive.length - 1];
    if (top === undefined || top.id === 0) return;
    top.leaving = true;
    top.resolve(result);
    const remove = () => setEntries((list) => list.filter((e) => e !== top));
    const exitMs = top.route.exitMs ?? 0;
    setEntries((list) => [...list]);
    if (exitMs > 0) setTimeout(remove, exitMs);
    else remove();
  }, []);

  const pendingResults = useRef<unknown[]>([]);

  useEffect(() => {
    if (history === null) return;
    // A reload lands on whatever entry the browser was on; the stack starts at home again.
    history.replaceState(
      { ...(history.state as HistoryState | null), [historyStateKey]: 0 } satisfies HistoryState,
      '',
    );
    const onPopState = (event: PopStateEvent) => {
      const stored = (event.state as HistoryState | null)?.[historyStateKey];
      const depth = typeof stored === 'number' ? stored : 0;
      while (live().length - 1 > depth) removeTop(pendingResults.current.pop());
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [history, historyStateKey, live, removeTop]);

  const api = useMemo<NavigatorApi>(() => {
    const push = (route: Route) =>
      new Promise<unknown>((resolve) => {
        const entry: Entry = {
          id: nextId.current++,
          route,
          bucket: new PageStorageBucket(),
          resolve,
          leaving: false,
        };
        const depth = live().length;
        setEntries((list) => [...list, entry]);
        entriesRef.current = [...entriesRef.current, entry];
        history?.pushState({ [historyStateKey]: depth } satisfies HistoryState, '');
      });
    return {
      push,
      pushNamed: (name, args) => push(onGenerateRoute({ name, arguments: args })),
      pop: (result) => {
        // Pops already sent to the history count as done: the traversal lands asynchronously, and
        // a second tap before it lands must not take the route below along.
        if (live().length - pendingResults.current.length <= 1) return;
        if (history === null) {
          removeTop(result);
          return;
        }
        pendingResults.current.push(result);
        history.back();
      },
      get depth() {
        return live().length - 1;
      },
    };
  }, [history, historyStateKey, live, onGenerateRoute, removeTop]);

  const alive = entries.filter((e) => !e.leaving);
  const top = alive[alive.length - 1];
  // The highest page that is still alive hides every page below it.
  let coveringPage = 0;
  alive.forEach((e, i) => {
    if (e.route.kind === 'page') coveringPage = i;
  });
  const coveringId = alive[coveringPage]?.id ?? 0;

  return (
    <NavigatorContext.Provider value={api}>
      {entries.map((entry) => {
        const hidden = entry.id < coveringId && !entry.leaving && entry.route.kind === 'page';
        const isCurrent = entry === top;
        return (
          <RouteSlot
            key={entry.id}
            entry={entry}
            hidden={hidden}
            isCurrent={isCurrent}
            onPop={(result) => {
              const claimed = pendingResults.current.length;
              if (entriesRef.current.filter((e) => !e.leaving).at(-1 - claimed) === entry) api.pop(result);
            }}
          />
        );
      })}
    </NavigatorContext.Provider>
  );
}

interface RouteSlotProps {
  entry: Entry;
  hidden: boolean;
  isCurrent: boolean;
  onPop: (result?: unknown) => void;
}

function RouteSlot({ entry, hidden, isCurrent, onPop }: RouteSlotProps) {
  const { leaving, bucket, route } = entry;
  const api = useMemo<RouteApi>(
    () => ({ pop: onPop, isCurrent, leaving, bucket }),
    [onPop, isCurrent, leaving, bucket],
  );
  // Built once per entry: a route keeps its state while another route covers it.
  const content = useRef<ReactNode>(null);
  if (content.current === null) content.current = route.build();
  return (
    <RouteContext.Provider value={api}>
      <div
        // Covered pages stay laid out (visibility only), so their scroll positions survive.
        className={`route route-${route.kind}${leaving ? ' route-leaving' : ''}${entry.id === 0 ? ' route-home' : ''}${hidden ? ' route-covered' : ''}`}
        aria-hidden={hidden || undefined}
        inert={!isCurrent}
        data-route-id={entry.id}
      >
        {content.current}
      </div>
    </RouteContext.Provider>
  );
}
