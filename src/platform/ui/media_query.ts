import { useSyncExternalStore } from 'react';

interface MediaQueryStore {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly matches: () => boolean;
}

// One store per query, so that a component keeps one subscription across its renders.
const stores = new Map<string, MediaQueryStore>();

function storeOf(query: string): MediaQueryStore {
  let store = stores.get(query);
  if (store === undefined) {
    store = {
      subscribe: (onChange) => {
        const list = window.matchMedia(query);
        list.addEventListener('change', onChange);
        return () => list.removeEventListener('change', onChange);
      },
      matches: () => window.matchMedia(query).matches,
    };
    stores.set(query, store);
  }
  return store;
}

/** Whether the media query matches, live: the caller rebuilds when the answer turns. */
export function useMediaQuery(query: string): boolean {
  const { subscribe, matches } = storeOf(query);
  return useSyncExternalStore(subscribe, matches, () => false);
}
