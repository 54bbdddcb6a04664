/**
 * Runs `task` once the page has nothing else to do (the browser's idle time; a browser without
 * idle callbacks runs it after the current work). Returns the cancellation, which does nothing
 * once the task has run.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task());
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}
