import { appBaseUrl, resolveAssetUri } from '../assets';

/** URIs the element can load as they stand. */
const PASSED_THROUGH = /^(https?:|blob:|data:)/i;

/**
 * Turns a track URI into a URL the audio element loads: `asset:///assets/...` names a file
 * bundled with the app (served beside it, and offline from the service worker's cache); web,
 * blob and data URLs pass as they are.
 */
export function resolveTrackUri(uri: string, baseUrl?: string | URL): string {
  if (uri.startsWith('asset:')) return resolveAssetUri(uri, baseUrl);
  if (PASSED_THROUGH.test(uri)) return uri;
  throw new Error(`The audio URI "${uri}" has a scheme the player cannot load.`);
}

/** The URLs of a whole playlist's URIs, worked out against one base URL. */
export function resolveTrackUris(uris: readonly string[], baseUrl: URL = appBaseUrl()): string[] {
  return uris.map((uri) => resolveTrackUri(uri, baseUrl));
}
