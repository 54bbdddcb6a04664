// The service worker: precaches every file of the build and answers from that cache, so the app
// starts and plays with no network. The build injects the list of files, each with its hash.
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { OFFLINE_READY, type OfflineReadyMessage } from './offline_message';
import { cachedWithoutVary, routeStartPastTheWorker, storeStartPage } from './static_routes_worker';

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: (PrecacheEntry | string)[] };

// A new version waits until every window of the app has closed, so it never swaps files under a
// running app, unless the page asks it to take over now (the reader accepted the update notice).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

/**
 * Takes control at activation, once the start page of this version is stored for starts (see
 * `storeStartPage`). The first install has nothing to replace and takes control at once:
 * offline without a reload. A worker activates only once its install has cached and checked every
 * file, so after a first install its windows are then told that the app is ready to work offline;
 * an update replaces a version that already did, and says nothing.
 */
function claimAndAnnounce(): void {
  let firstInstall = false;
  self.addEventListener('install', () => {
    firstInstall = self.registration.active === null;
  });
  self.addEventListener('activate', (event) => {
    event.waitUntil(
      storeStartPage('index.html').then(async () => {
        await self.clients.claim();
        if (!firstInstall) return;
        const message: OfflineReadyMessage = { type: OFFLINE_READY };
        for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
          client.postMessage(message);
        }
      }),
    );
  });
}
claimAndAnnounce();

// An audio element asks for byte ranges and can only seek within a recording when it gets them;
// a whole file in answer to a range leaves it unseekable. Requests without a range get the file.
addPlugins([new RangeRequestsPlugin(), cachedWithoutVary]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
routeStartPastTheWorker();
