/**
 * The page's address, as far as the app reads and writes it: one query parameter at a time, in
 * the current history entry only, so the back button keeps going where it went.
 */
export interface AddressBar {
  /** The value of the query parameter `name` in the current address, or null without one. */
  queryParameter(name: string): string | null;
  /**
   * Sets the query parameter `name` to `value` in the current entry's address. No entry is
   * added, and the entry keeps its state (the navigator keeps its depth there).
   */
  replaceQueryParameter(name: string, value: string): void;
  /** Calls `listener` after each move through the history (back, forward); returns its removal. */
  onTraversal(listener: () => void): () => void;
}

/** The address bar of a window (this one by default). */
export function browserAddressBar(win: Window = window): AddressBar {
  return {
    queryParameter: (name) => new URL(win.location.href).searchParams.get(name),
    replaceQueryParameter: (name, value) => {
      const url = new URL(win.location.href);
      if (url.searchParams.get(name) === value) return;
      url.searchParams.set(name, value);
      win.history.replaceState(win.history.state, '', url);
    },
    onTraversal: (listener) => {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
