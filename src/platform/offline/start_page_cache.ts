/**
 * The service worker's cache of the start page alone, under the app's own address: what a start
 * from the home screen navigates to, read by the browser straight from this cache.
 */
export const START_PAGE_CACHE = 'tessarin-start-page';
