import { Workbox } from 'workbox-window';
import { type AppUpdate, appUpdate } from './app_update';
import { OFFLINE_READY } from './offline_message';
import { type OfflineReady, offlineReady } from './offline_ready';

/** Where the build puts the service worker (vite-plugin-pwa's default file name, at the app's base). */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** The part of the page's document that says whether the reader sees it. */
interface PageVisibility {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Reloads the page. (This file's name also puts it under the worker type check, which has no window.) */
function reloadPage(): void {
  (globalThis as { location?: { reload?: () => void } }).location?.reload?.();
}

/**
 * Registers the precaching service worker that makes the app work offline. Only production builds
 * have one: in the dev server and in tests this does nothing.
 *
 * Updates are not forced: a new version waits until every window of the app has closed and takes
 * effect at the next start, unless the reader takes it at once through `updates` (the page then
 * reloads once, when the new version has taken over).
 *
 * The first install tells `offline` once it has every file cached, for the screen to say so.
 */
export function registerServiceWorker(
  enabled: boolean = import.meta.env.PROD,
  updates: AppUpdate = appUpdate(),
  reload: () => void = reloadPage,
  offline: OfflineReady = offlineReady(),
): void {
  if (!enabled || !('serviceWorker' in navigator)) return;
  // Heard from the start: the worker may finish while the page still starts.
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if ((event.data as { type?: unknown } | null)?.type === OFFLINE_READY) offline.tell();
  });
  const workbox = new Workbox(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL });
  workbox.addEventListener('waiting', () => {
    updates.offer(() => {
      // Only the takeover this page asked for reloads it, and only once.
      let reloaded = false;
      workbox.addEventListener('controlling', () => {
        if (reloaded) return;
        reloaded = true;
        reload();
      });
      workbox.messageSkipWaiting();
    });
  });
  // An installed app may stay open for days without a navigation, the browser's usual moment to
  // look for a new version: look again each time the reader comes back to it.
  const page = (globalThis as { document?: PageVisibility }).document;
  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState !== 'visible') return;
    workbox.update().catch(() => {
      // Offline, or the server is down: the next return or start looks again.
    });
  });
  // Registers after the page's load event, so the precache download does not compete with start-up.
  workbox.register().catch(() => {
    // Without a service worker the app still runs while online; there is nothing to tell the user.
  });
}
