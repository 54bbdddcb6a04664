import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { motionless } from './support/motion';

// Installing: the settings popup's install row where the browser offers installing, and what the
// install dialog and crawlers read (the manifest's description and screenshots, robots.txt).
//
// Chromium offers installing (`beforeinstallprompt`) on a real, persistent profile, once it has
// read the manifest; `--bypass-app-banner-engagement-checks` makes it offer at once, as it would to
// a returning reader. A private window (the test runner's own contexts) makes no offer.

const OFFER_WITNESS = () => {
  const offers: number[] = [];
  (window as unknown as { installOffers: number[] }).installOffers = offers;
  window.addEventListener('beforeinstallprompt', () => offers.push(performance.now()));
};

const offers = (page: Page) =>
  page.evaluate(() => (window as unknown as { installOffers: number[] }).installOffers.length);

const profiles: string[] = [];
const launched: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of launched.splice(0)) await context.close();
  for (const profile of profiles.splice(0)) rmSync(profile, { recursive: true, force: true });
});

async function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), '--bypass-app-banner-engagement-checks'],
    headless: true,
    baseURL,
    locale: 'en-US',
    viewport: { width: 412, height: 915 },
  });
  launched.push(context);
  await context.addInitScript(OFFER_WITNESS);
  return context;
}

function newProfile(): string {
  const profile = mkdtempSync(join(tmpdir(), 'tessarin-install-'));
  profiles.push(profile);
  return profile;
}

/** Starts the app and opens the settings popup down to its second card. */
async function openSettings(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.locator('.route-home [data-page="0"] .expansion-tile__header')).toBeEnabled();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.locator('.more-settings')).toBeVisible();
  await motionless(page);
  return page;
}

const learningSection = (page: Page) =>
  page.locator('.more-settings').getByRole('region', { name: 'Learning by heart' });
const installRow = (page: Page) =>
  page.locator('.more-settings').getByRole('region', { name: 'Install Tessarin' });

test('the install row appears only after the browser offers installing, and stays away once dismissed, across a restart', async ({
  baseURL,
  context: privateWindow,
}) => {
  // A private window makes no offer: no row.
  await privateWindow.addInitScript(OFFER_WITNESS);
  const unoffered = await openSettings(privateWindow);
  await expect(learningSection(unoffered)).toBeVisible();
  expect(await offers(unoffered)).toBe(0);
  await expect(installRow(unoffered)).toHaveCount(0);

  // The offer held back until the popup is open: the browser makes it once it has the manifest.
  const profile = newProfile();
  let context = await launch(profile, baseURL!);
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route('**/manifest.webmanifest*', async (route) => {
    await released;
    await route.continue();
  });
  let page = await openSettings(context);
  await expect(learningSection(page)).toBeVisible();
  expect(await offers(page)).toBe(0);
  await expect(installRow(page)).toHaveCount(0);
  release();
  await expect.poll(() => offers(page)).toBeGreaterThan(0);
  const row = installRow(page);
  await expect(row).toBeVisible();
  await expect(row).toContainText('Add the app to your home screen or desktop');
  await row.scrollIntoViewIfNeeded();
  await motionless(page);
  await page.evaluate(() => document.fonts.ready);
  await row.screenshot({ path: 'test-results/install/row.png' });
  await page.screenshot({ path: 'test-results/install/popup.png' });
  await row.getByRole('button', { name: 'Not now', exact: true }).click();
  await expect(installRow(page)).toHaveCount(0);

  // The browser closed and started again on the same profile: it offers again, the row stays away.
  await context.close();
  context = await launch(profile, baseURL!);
  page = await openSettings(context);
  await expect.poll(() => offers(page)).toBeGreaterThan(0);
  await expect(learningSection(page)).toBeVisible();
  await expect(installRow(page)).toHaveCount(0);
});

test("the row's Install opens the browser's install dialog once; the spent offer takes the row away", async ({
  baseURL,
}) => {
  const context = await launch(newProfile(), baseURL!);
  // The dialog itself is the browser's, and no headless browser shows one: it is played here, and
  // records each time it is asked for.
  await context.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { dialogAsked: string[] }).dialogAsked = asked;
    const offer = (window as unknown as { BeforeInstallPromptEvent: { prototype: object } })
      .BeforeInstallPromptEvent.prototype;
    Object.defineProperty(offer, 'prompt', {
      value: () => {
        asked.push('prompt');
        return Promise.resolve({ outcome: 'accepted' });
      },
    });
    Object.defineProperty(offer, 'userChoice', {
      get: () => Promise.resolve({ outcome: 'accepted', platform: 'web' }),
    });
  });
  const page = await openSettings(context);
  await expect.poll(() => offers(page)).toBeGreaterThan(0);
  await installRow(page).getByRole('button', { name: 'Install', exact: true }).click();
  await expect(installRow(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { dialogAsked: string[] }).dialogAsked)).toEqual([
    'prompt',
  ]);
});

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('what the install dialog and crawlers read', () => {
  test.use({ locale: 'en-US' });

  test('the manifest has a description and narrow and wide screenshots, which load at their sizes', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const cdp = await page.context().newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(parsed.errors).toEqual([]);
    const manifestUrl = new URL(href!, page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();
    expect(manifest.description).toMatch(/\S{3,}/);
    const shots = manifest.screenshots as { src: string; sizes: string; type: string; form_factor: string }[];
    expect(shots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of shots) {
      const response = await request.get(new URL(shot.src, manifestUrl).href);
      expect(response.status(), shot.src).toBe(200);
      expect(response.headers()['content-type'], shot.src).toBe('image/png');
      expect(shot.type).toBe('image/png');
      const size = pngSize(await response.body());
      expect(size, shot.src).not.toBeNull();
      expect(`${size!.width}x${size!.height}`, shot.src).toBe(shot.sizes);
      // Narrow is taller than wide, wide wider than tall, as the browser requires of each.
      expect(size!.width > size!.height, shot.src).toBe(shot.form_factor === 'wide');
    }
  });

  test('/robots.txt answers as plain text with valid rule lines', async ({ request }) => {
    const response = await request.get('/robots.txt');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^text\/plain\b/);
    const lines = (await response.text())
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter((line) => line !== '');
    expect(lines[0]).toMatch(/^User-agent:\s*\S+$/i);
    expect(lines.some((line) => /^(Allow|Disallow):\s*\/\S*$/i.test(line))).toBe(true);
    for (const line of lines) expect(line).toMatch(/^(User-agent|Allow|Disallow|Sitemap):\s*\S*$/i);
  });
});
