/// <reference lib="webworker" />
// Routes the browser follows without the service worker's script: a start's page and the build's
// hashed files (scripts, styles, fonts, wasm, the workers' own scripts) come straight from the
// cache, with no fetch event, so a start does not wait for this worker to answer each of them, nor
// for it to be started when it is not running.
import { cacheNames } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { matchPrecache } from 'workbox-precaching';
import { START_PAGE_CACHE } from './start_page_cache';

declare const self: ServiceWorkerGlobalScope;

/**
 * Learns the routes at install; a browser without such routes sends every request to the worker.
 * The start page's cache is filled by `storeStartPage` as the version takes over.
 */
export function routeStartPastTheWorker(): void {
  self.addEventListener('install', (event) => {
    const install = event as InstallEvent;
    if (typeof install.addRoutes !== 'function') return;
    const scope = new URL(self.registration.scope);
    const rules: RouterRule[] = [
      {
        // A start: the page at the scope's own address, with no query, from the cache of its own
        // that this version fills when it takes over (`storeStartPage`); the precache keys it by
        // revision. Any other navigation goes to the worker, which answers it with the same page.
        condition: {
          requestMode: 'navigate',
          urlPattern: new URLPattern({ baseURL: scope.href, pathname: scope.pathname, search: '' }),
        },
        source: { cacheName: START_PAGE_CACHE },
      },
      {
        // A hashed file's name is its key in the precache. The shipped files in the folders below
        // (recordings, which need ranges, pictures, the database) are keyed by revision: the
        // worker answers for them. A file that is not in the cache is fetched from the network.
        condition: {
          urlPattern: new URLPattern({ baseURL: scope.href, pathname: `${scope.pathname}assets/:file` }),
        },
        source: { cacheName: cacheNames.precache },
      },
      // The page's two plain scripts, named after their content like the hashed files. A rule's
      // pattern may hold no regular expression (the browser refuses all the rules then): one each.
      ...['start_guard', 'early_start'].map(
        (script): RouterRule => ({
          condition: {
            urlPattern: new URLPattern({
              baseURL: scope.href,
              pathname: `${scope.pathname}${script}-:hash.js`,
            }),
          },
          source: { cacheName: cacheNames.precache },
        }),
      ),
    ];
    install.waitUntil(
      install.addRoutes(rules).catch((error: unknown) => {
        // Without them every request comes here, as in a browser that has no such routes.
        console.warn('The service worker routes were refused:', error);
      }),
    );
  });
}

/**
 * Puts this version's precached `startPage` into the start page's cache, under the scope's own
 * address. Done as the version takes over, before it claims the windows and says the app works
 * offline, not at its install: until then the version that runs keeps its own page, whose files
 * are still in the precache. Without a page of this version there is none: a start then goes to
 * the worker, as any navigation does.
 */
export async function storeStartPage(startPage: string): Promise<void> {
  try {
    const page = await matchPrecache(startPage);
    const cache = await caches.open(START_PAGE_CACHE);
    if (page) await cache.put(self.registration.scope, page);
    else await cache.delete(self.registration.scope);
  } catch {
    await caches.delete(START_PAGE_CACHE).catch(() => false);
  }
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
