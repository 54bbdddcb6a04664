import { useEffect } from 'react';

/** Keeps the document's title (the tab, the task switcher, what a screen reader names the page) at `title`. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
