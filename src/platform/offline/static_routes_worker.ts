/// <reference lib="webworker" />
// A route the browser follows without the service worker's script: the build's hashed files
// (scripts, styles, fonts, wasm, the workers' own scripts) come straight from the precache, with
// no fetch event, so a start does not wait for this worker to answer each of them, nor for it to
// be started when it is not running.
import { cacheNames } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';

declare const self: ServiceWorkerGlobalScope;

/** Learns the route at install; a browser without such routes sends every request to the worker. */
export function routeHashedFilesPastTheWorker(): void {
  self.addEventListener('install', (event) => {
    const install = event as InstallEvent;
    if (typeof install.addRoutes !== 'function') return;
    const scope = new URL(self.registration.scope);
    // A hashed file's name is its key in the precache. The shipped files in the folders below
    // (recordings, which need ranges, pictures, the database) are keyed by revision: the worker
    // answers for them. A file that is not in the cache is fetched from the network.
    const rule: RouterRule = {
      condition: {
        urlPattern: new URLPattern({ baseURL: scope.href, pathname: `${scope.pathname}assets/:file` }),
      },
      source: { cacheName: cacheNames.precache },
    };
    install.waitUntil(install.addRoutes([rule]).catch(() => {}));
  });
}

/**
 * Keeps each precached file free of `Vary`: the browser's own lookup for the route above honours
 * it, so a host's `Vary: Origin` would make every script miss the cache (its request carries an
 * `Origin`, the precache's own did not) and go to the network, which fails offline. The precache
 * holds one answer per file whatever the request, so the header says nothing true. Bad answers
 * are still refused, as the precache's own check would (it stands aside for a plugin like this).
 */
export const cachedWithoutVary: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (response.status >= 400) return null;
    if (!response.headers.has('Vary')) return response;
    const headers = new Headers(response.headers);
    headers.delete('Vary');
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  },
};
