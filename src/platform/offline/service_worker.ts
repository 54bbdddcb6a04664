import { Workbox } from 'workbox-window';

/** Where the build puts the service worker (vite-plugin-pwa's default file name, at the app's base). */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Registers the precaching service worker that makes the app work offline. Only production builds
 * have one: in the dev server and in tests this does nothing.
 *
 * Updates are not announced and not forced: a new version waits until every window of the app has
 * closed and takes effect at the next start.
 */
export function registerServiceWorker(enabled: boolean = import.meta.env.PROD): void {
  if (!enabled || !('serviceWorker' in navigator)) return;
  // Registers after the page's load event, so the precache download does not compete with start-up.
  new Workbox(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL }).register().catch(() => {
    // Without a service worker the app still runs while online; there is nothing to tell the user.
  });
}
