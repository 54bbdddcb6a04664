import { useLayoutEffect } from 'react';

/** Keeps the document's title (the tab, the task switcher, what a screen reader names the page) at `title`. */
export function useDocumentTitle(title: string): void {
  // Before the frame is drawn, with the texts it names.
  useLayoutEffect(() => {
    document.title = title;
  }, [title]);
}
