/*
 * Exercises the path from an asset's name to its bytes: first which paths and URIs become URLs and
 * which are refused, then what a load yields or reports. Successful loads, and the failures for a
 * missing or a wrong file, go through the test server's own folder. Server answers that are hard
 * to provoke there come from a stub passed in as `fetch`, so the base URL used with it is never
 * contacted.
 */
import { describe, expect, it } from 'vitest';
import { loadFixture } from '../testing/database_fixtures';
import servedDatabase from './asset_fixtures/assets/databases/Tessarin.db?url';
import { assetUrl, loadAsset, loadDatabaseAsset, resolveAssetUri } from './assets';

// A folder served by the test server, laid out like the app's own assets.
const SERVED = new URL(servedDatabase.replace(/assets\/databases\/Tessarin\.db$/, ''), location.href);
/**
 * The closing slash counts: without it, resolving a relative path would replace `app` instead of
 * adding to it.
 */
const APP = 'https://tessarin.test/app/';

/** A server that answers every request with one response, recording the URLs asked. */
function server(respond: () => Response | Promise<Response>) {
  // The caller holds this same array, so it can read the requests once the load has settled.
  const asked: string[] = [];
  const fetch = async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return respond();
  };
  return { asked, fetch: fetch as typeof globalThis.fetch };
}

describe('asset URLs', () => {
  it('resolves asset paths and asset:/// URIs against the base URL', () => {
    expect(assetUrl('assets/audios/ayah_1.mp3', APP).href).toBe(`${APP}assets/audios/ayah_1.mp3`);
    expect(resolveAssetUri('asset:///assets/audios/ayah_55.mp3', APP)).toBe(
      `${APP}assets/audios/ayah_55.mp3`,
    );
  });

  // No base is passed, so the default `URL` object is used and plain paths may be joined as text.
  // The Cyrillic name with a space is not plain and goes through the parser, which percent-encodes
  // it; both ways must agree with `new URL`.
  it('resolves against the app base URL what the URL parser makes of it, plain and other paths alike', () => {
    const paths = [
      'assets/audios/ayah_1.mp3',
      'assets/audios/ayah_6236.mp3',
      'assets/a-b/c.d_e.mp3',
      'assets/.hidden/x.mp3',
      'assets/audios/аят 1.mp3',
      'assets/audios/x..mp3',
    ];
    expect(paths.map((path) => resolveAssetUri(`asset:///${path}`))).toEqual(
      paths.map((path) => new URL(path, new URL(import.meta.env.BASE_URL, document.baseURI)).href),
    );
  });

  // The URL parser reads `%2e%2e` as `..`, which would lead out of `assets/`, so the check has to
  // refuse it in the raw path, before parsing.
  it.each([
    '../secret',
    'assets/../index.html',
    'assets/./x.mp3',
    '/assets/x.mp3',
    'https://elsewhere.test/assets/x.mp3',
    'assets/x.mp3?v=1',
    'assets\\x.mp3',
    'assets/%2e%2e/x',
    'assets',
    'assets//x.mp3',
    'pictures/kelv.png',
  ])('refuses %s as an asset path', (path) => {
    // `toThrow` looks for a string anywhere in the message, so the hint that follows this sentence
    // is not compared.
    expect(() => assetUrl(path, APP)).toThrow(`Not an asset path: "${path}".`);
    // Also in an asset URI against the app's own base.
    expect(() => resolveAssetUri(`asset:///${path}`)).toThrow(`Not an asset path: "${path}".`);
  });

  // The first one has two slashes instead of three, so it fails on the prefix before its path is
  // looked at.
  it.each(['asset://assets/x.mp3', 'file:///assets/x.mp3', 'assets/x.mp3'])(
    'refuses %s as an asset URI',
    (uri) => {
      expect(() => resolveAssetUri(uri, APP)).toThrow(`Not an asset URI: "${uri}".`);
    },
  );
});

describe('loading an asset', () => {
  it('yields the bytes of a database asset in full', async () => {
    const bytes = await loadDatabaseAsset('assets/databases/Tessarin.db', { baseUrl: SERVED });
    expect(bytes).toEqual(await loadFixture('verses_3_v1.db'));
  });

  // Only the start of the message is fixed: the reason in brackets depends on whether the server
  // answers with an error status or with a web page.
  it('reports a missing asset by its path', async () => {
    await expect(loadAsset('assets/databases/none.db', { baseUrl: SERVED })).rejects.toThrow(
      /^Asset assets\/databases\/none\.db is missing/,
    );
  });

  it('reports a file that is not a database by its path', async () => {
    const path = 'assets/databases/not_sqlite.db';
    // Shows that the file itself loads, so the rejection below comes from the header check and not
    // from a missing file.
    expect(new TextDecoder().decode(await loadAsset(path, { baseUrl: SERVED }))).toMatch(
      /^This file is text/,
    );
    await expect(loadDatabaseAsset(path, { baseUrl: SERVED })).rejects.toThrow(
      `Asset ${path} is not an SQLite database.`,
    );
  });

  // The first answer has status 200; its content type alone gives it away, as the path asked for
  // does not end in `.html`.
  it.each([
    [
      'the app page in place of a missing file',
      () =>
        new Response('<!doctype html><title>Tessarin</title>', { headers: { 'content-type': 'text/html' } }),
      'Asset assets/databases/Tessarin.db is missing (the server answered with a web page).',
    ],
    [
      'a server error',
      () => new Response('', { status: 503 }),
      'Asset assets/databases/Tessarin.db is missing (HTTP 503).',
    ],
    [
      'no network and no cache',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Asset assets/databases/Tessarin.db cannot be read: Failed to fetch',
    ],
  ])('reports %s by the path', async (_name, respond, message) => {
    const { asked, fetch } = server(respond);
    await expect(loadDatabaseAsset('assets/databases/Tessarin.db', { baseUrl: APP, fetch })).rejects.toThrow(
      message,
    );
    // Exactly one request: a failed load is not tried again.
    expect(asked).toEqual([`${APP}assets/databases/Tessarin.db`]);
  });
});
