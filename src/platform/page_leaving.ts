/**
 * Calls `listener` each time the page is hidden or left: on a phone, the last moment at which
 * work the page starts is sure to run before the tab may be frozen or closed. Returns the way
 * to stop.
 */
export function onPageLeaving(listener: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}
