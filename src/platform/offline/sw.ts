// The service worker: precaches every file of the build and answers from that cache, so the app
// starts and plays with no network. The build injects the list of files, each with its hash.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { cachedWithoutVary, routeHashedFilesPastTheWorker } from './static_routes_worker';

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: (PrecacheEntry | string)[] };

// A new version waits until every window of the app has closed, so it never swaps files under a
// running app, unless the page asks it to take over now (the reader accepted the update notice).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first install has nothing to replace and takes control at once: offline without a reload.
clientsClaim();

// An audio element asks for byte ranges and can only seek within a recording when it gets them;
// a whole file in answer to a range leaves it unseekable. Requests without a range get the file.
addPlugins([new RangeRequestsPlugin(), cachedWithoutVary]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
routeHashedFilesPastTheWorker();
