// The app's assets: files shipped with the app under `assets/`, served beside it (and, offline,
// from the service worker's cache).

export interface AssetSource {
  /** The URL that asset paths are relative to; by default the app's base URL. */
  readonly baseUrl?: string | URL;
  readonly fetch?: typeof fetch;
}

const ASSET_URI_PREFIX = 'asset:///';
const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0');

export function appBaseUrl(): URL {
  return new URL(import.meta.env.BASE_URL, document.baseURI);
}

/** An asset path of plain file-name characters only, none of its segments `.` or `..`. */
const PLAIN_ASSET_PATH = /^assets(?:\/(?!\.\.?(?:\/|$))[\w.-]+)+$/;

function checkAssetPath(path: string): void {
  const segments = path.split('/');
  const plain =
    segments[0] === 'assets' &&
    segments.length > 1 &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..') &&
    !/[\\?#:%]/.test(path);
  if (!plain) throw new Error(`Not an asset path: "${path}". Asset paths look like assets/folder/file.`);
}

/** The URL an asset path is served at. */
export function assetUrl(path: string, baseUrl: string | URL = appBaseUrl()): URL {
  checkAssetPath(path);
  return new URL(path, baseUrl);
}

/** Turns an `asset:///assets/...` URI, as the recordings are named, into the URL it is served at. */
export function resolveAssetUri(uri: string, baseUrl: string | URL = appBaseUrl()): string {
  if (!uri.startsWith(ASSET_URI_PREFIX)) throw new Error(`Not an asset URI: "${uri}".`);
  const path = uri.slice(ASSET_URI_PREFIX.length);
  // A playlist resolves every recording at once: a plain path joins a plain folder URL as it
  // stands, which is what the URL parser would make of it.
  if (baseUrl instanceof URL && PLAIN_ASSET_PATH.test(path) && isFolderUrl(baseUrl))
    return baseUrl.href + path;
  return assetUrl(path, baseUrl).href;
}

/** A URL a relative path is joined to as text: a folder, with no query or fragment. */
function isFolderUrl(url: URL): boolean {
  return url.pathname.endsWith('/') && url.search === '' && url.hash === '' && url.href.endsWith('/');
}

/** The asset's bytes, in full. Fails with the path when the asset is missing or unreadable. */
export async function loadAsset(path: string, source: AssetSource = {}): Promise<Uint8Array> {
  const url = assetUrl(path, source.baseUrl ?? appBaseUrl());
  const fetchAsset = source.fetch ?? fetch;
  let response: Response;
  try {
    response = await fetchAsset(url);
  } catch (error) {
    throw new Error(
      `Asset ${path} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (!response.ok) throw new Error(`Asset ${path} is missing (HTTP ${response.status}).`);
  // A development or preview server answers an unknown path with the app's page and 200.
  const type = response.headers.get('content-type') ?? '';
  if (type.startsWith('text/html') && !/\.html?$/.test(path)) {
    throw new Error(`Asset ${path} is missing (the server answered with a web page).`);
  }
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new Error(
      `Asset ${path} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Like `loadAsset`, and the bytes must be an SQLite database. */
export async function loadDatabaseAsset(path: string, source: AssetSource = {}): Promise<Uint8Array> {
  const bytes = await loadAsset(path, source);
  const isDatabase =
    bytes.byteLength >= SQLITE_HEADER.byteLength && SQLITE_HEADER.every((byte, i) => bytes[i] === byte);
  if (!isDatabase) throw new Error(`Asset ${path} is not an SQLite database.`);
  return bytes;
}
