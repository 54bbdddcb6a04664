import { useSyncExternalStore } from 'react';

const moreContrast = '(prefers-contrast: more)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(moreContrast);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the reader has asked the system for more contrast, live. */
export function usePrefersMoreContrast(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(moreContrast).matches,
    () => false,
  );
}
