import { type BrowserContext, expect, type Page } from '@playwright/test';
import { toneWav } from './tone_wav';

/** Waits until the service worker has precached the whole build and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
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

/** Cuts the network: nothing reaches it from here on, the service worker's own requests included. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

/**
 * Puts a tone of `durationMs` in place of every recording in the service worker's precache, so
 * that a test hears verses in moments, served by the service worker from its cache as a real
 * recording is. The service worker checks the build's hashes when it installs, so the tones can
 * only go in once it has.
 */
export async function tonesInCache(page: Page, durationMs: number): Promise<number> {
  const tone = toneWav(durationMs).toString('base64');
  const swapped = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!/\/assets\/audios\/ayah_\d+\.mp3$/u.test(new URL(request.url).pathname)) continue;
        await cache.put(
          request,
          new Response(bytes, {
            headers: { 'Content-Type': 'audio/wav', 'Content-Length': String(bytes.length) },
          }),
        );
        count += 1;
      }
    }
    return count;
  }, tone);
  expect(swapped).toBe(55);
  return swapped;
}

/**
 * The app installed: a first visit online until the service worker has cached it, the recordings
 * swapped for tones of `toneMs`, the network cut, and the app started again from the cache.
 */
export async function startOffline(page: Page, toneMs: number): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
  await waitForServiceWorker(page);
  await tonesInCache(page, toneMs);
  await goOffline(page.context());
  await page.reload();
  await expect(page.locator('[data-page="0"] .ayah-card__badge')).toHaveText('1');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
