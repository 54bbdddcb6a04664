import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { START_PAGE_CACHE } from '../src/platform/offline/start_page_cache';

/** Every file of the production build the preview server serves, as URL paths. */
function builtFiles(dir = 'dist'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? builtFiles(join(dir, entry.name))
      : [`/${relative('dist', join(dir, entry.name)).split('\\').join('/')}`],
  );
}

/** Waits until the service worker has precached everything and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  const controlled = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return navigator.serviceWorker.controller !== null;
  });
  expect(controlled).toBe(true);
}

interface Fetched {
  status: number;
  type: string;
  size: number;
  head: string;
}

/** Fetches a URL in the page and reports its status, type, size and first bytes (hex). */
function fetchInPage(page: Page, url: string): Promise<Fetched> {
  return page.evaluate(async (path) => {
    const response = await fetch(path);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const head = [...bytes.subarray(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      size: bytes.length,
      head,
    };
  }, url);
}

const hex = (text: string) => Buffer.from(text, 'latin1').toString('hex');

test('after one visit online the app starts and loads every kind of asset with no network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await waitForServiceWorker(page);

  await context.setOffline(true);
  // Nothing may reach the network from here on, the service worker's own requests included.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Whatever the app asked for while starting came from the cache.
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);

  // A file that is not precached fails: the checks below really are served from the cache.
  await expect(fetchInPage(page, '/not-precached.txt')).rejects.toThrow(/Failed to fetch/u);

  // The SQLite engine's wasm, compiled from the cache.
  const wasmPath = builtFiles().find((path) => path.endsWith('.wasm'));
  expect(wasmPath).toBeDefined();
  const wasm = await fetchInPage(page, wasmPath!);
  expect(wasm).toMatchObject({ status: 200, type: 'application/wasm' });
  expect(wasm.head.slice(0, 8)).toBe('0061736d');

  const database = await fetchInPage(page, '/assets/databases/Tessarin.db');
  expect(database).toMatchObject({ status: 200, size: 49152 });
  expect(database.head).toBe(hex('SQLite format 3\0'));

  const recording = await fetchInPage(page, '/assets/audios/ayah_55.mp3');
  expect(recording.status).toBe(200);
  expect(recording.head.slice(0, 6)).toBe(hex('ID3'));

  for (const picture of ['/assets/pictures/kelv.png', '/assets/pictures/app_icon.png']) {
    const png = await fetchInPage(page, picture);
    expect(png.status, picture).toBe(200);
    expect(png.head.slice(0, 16), picture).toBe('89504e470d0a1a0a');
  }

  // The audio element asks for byte ranges; the cached file must still decode.
  const duration = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio('/assets/audios/ayah_1.mp3');
        audio.preload = 'auto';
        audio.addEventListener('loadedmetadata', () => resolve(audio.duration), { once: true });
        audio.addEventListener('error', () => reject(new Error(`audio error ${audio.error?.code}`)), {
          once: true,
        });
      }),
  );
  expect(duration).toBeGreaterThan(5);

  const fonts = await page.evaluate(async () => {
    const faces = [
      ...(await document.fonts.load('400 25px Quran', 'رَبَّنَا تَقَبَّلۡ مِنَّآۖ هُد\u08F0ى')),
      ...(await document.fonts.load('400 18px Gilroy', 'Сура «Аль-Бакара», аят 127')),
      ...(await document.fonts.load('700 18px Gilroy', 'Господь наш!')),
    ];
    return faces.map((face) => `${face.family} ${face.weight} ${face.status}`);
  });
  expect(fonts).toEqual(
    expect.arrayContaining(['Quran 400 loaded', 'Gilroy 400 loaded', 'Gilroy 700 loaded']),
  );
  expect(fonts.every((face) => face.endsWith(' loaded'))).toBe(true);
});

interface Seeked {
  seekable: [number, number][];
  position: number;
}

/** Loads a recording in a new audio element, sets its position to `seconds` and reads it back. */
function seekInPage(page: Page, url: string, seconds: number): Promise<Seeked> {
  return page.evaluate(
    ([path, to]) =>
      new Promise<Seeked>((resolve, reject) => {
        const audio = new Audio(path);
        audio.preload = 'auto';
        audio.addEventListener('error', () => reject(new Error(`audio error ${audio.error?.code}`)), {
          once: true,
        });
        audio.addEventListener(
          'loadedmetadata',
          () => {
            const seekable: [number, number][] = [];
            for (let i = 0; i < audio.seekable.length; i += 1) {
              seekable.push([audio.seekable.start(i), audio.seekable.end(i)]);
            }
            audio.addEventListener('seeked', () => resolve({ seekable, position: audio.currentTime }), {
              once: true,
            });
            audio.currentTime = to;
          },
          { once: true },
        );
      }),
    [url, seconds] as const,
  );
}

test('a cached recording seeks within itself, online and with no network', async ({ page, context }) => {
  const served: { path: string; status: number; fromCache: boolean }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.mp3'))
      served.push({ path, status: response.status(), fromCache: response.fromServiceWorker() });
  });
  await page.goto('/');
  await waitForServiceWorker(page);

  // Two recordings of about 12 s, one for each case, so that nothing loaded by the first serves the second.
  const online = await seekInPage(page, '/assets/audios/ayah_3.mp3', 3);
  expect(online.seekable[0]?.[1]).toBeGreaterThan(4);
  expect(online.position).toBeCloseTo(3, 1);

  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  const offline = await seekInPage(page, '/assets/audios/ayah_1.mp3', 3);
  expect(offline.seekable[0]?.[1]).toBeGreaterThan(4);
  expect(offline.position).toBeCloseTo(3, 1);

  // The element's byte ranges were answered as ranges, by the service worker from its cache.
  for (const path of ['/assets/audios/ayah_3.mp3', '/assets/audios/ayah_1.mp3']) {
    const answers = served.filter((response) => response.path === path);
    expect(answers.length, path).toBeGreaterThan(0);
    expect(
      answers.filter((response) => response.status !== 206 || !response.fromCache),
      path,
    ).toEqual([]);
  }
});

test('the manifest makes it installable: standalone, palette colours, icons served offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href!);
  expect(manifest).toMatchObject({
    name: 'Tessarin',
    short_name: 'Tessarin',
    display: 'standalone',
    theme_color: '#383864',
    background_color: '#E8EAF6',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const png = await fetchInPage(page, new URL(icon.src, new URL(href!, page.url())).pathname);
    expect(png.head.slice(0, 16), icon.src).toBe('89504e470d0a1a0a');
  }
});

test('the service worker precaches every file of the build', async ({ page }) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  const { cached, startPage } = await page.evaluate(async (startCache) => {
    const paths: string[] = [];
    let startPage: string[] = [];
    for (const name of await caches.keys()) {
      const keys = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
      // The start page's own cache holds a copy of the page under the app's address, for starts.
      if (name === startCache) startPage = keys;
      else paths.push(...keys);
    }
    return { cached: paths, startPage };
  }, START_PAGE_CACHE);
  expect(startPage).toEqual(['/']);
  // The service worker and its runtime are kept by the browser itself, not in the precache; the
  // headers file is for the host.
  const expected = builtFiles().filter(
    (path) => !/^\/(sw|workbox-[\w-]+)\.js$/u.test(path) && path !== '/_headers',
  );
  expect(expected.length).toBeGreaterThan(60);
  expect(cached.sort()).toEqual(expected.sort());
});
