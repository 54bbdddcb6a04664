const ASSET_SCHEME = 'asset:///';
/** URIs the element can load as they stand. */
const PASSED_THROUGH = /^(https?:|blob:|data:)/i;

/**
 * Turns a track URI into one the audio element can load. `asset:///<path>` names a file bundled
 * with the app and resolves against the app's base URL, so it keeps working when the app is
 * served from a sub-path and, offline, from the service worker's cache.
 */
export function resolveAssetUri(uri: string, baseUrl: string = import.meta.env.BASE_URL): string {
  if (uri.startsWith(ASSET_SCHEME)) {
    const path = uri.slice(ASSET_SCHEME.length);
    if (path === '' || path.startsWith('/')) throw new Error(`The asset URI "${uri}" names no asset.`);
    return (baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`) + path;
  }
  if (PASSED_THROUGH.test(uri)) return uri;
  throw new Error(`The audio URI "${uri}" has a scheme the player cannot load.`);
}
