import { useLayoutEffect, useReducer } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Rebuilds the calling component after each notification of `notifier` (an object that is not a
 * state scope's, such as a part of one). Listens from the commit, so no notification is missed.
 */
export function useListenable(notifier: ChangeNotifier): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const listener = () => rebuild();
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
}
