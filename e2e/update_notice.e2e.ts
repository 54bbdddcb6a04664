import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type SwitchableServer, startSwitchableServer } from './support/switchable_server';

// Two versions of the app served one after the other at one address: the first one running,
// the second installs and waits; the reader is told, and the notice's action reloads into it.

const TEXTS = {
  en: { message: 'New version ready', action: 'Reload', play: 'Play', pause: 'Pause' },
  ru: { message: 'Доступна новая версия', action: 'Обновить', play: 'Слушать', pause: 'Пауза' },
} as const;

let folders: string;
let server: SwitchableServer;
const build = (label: string) => join(folders, label);

// The two builds are made once and serve every test below, one after the other.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  folders = mkdtempSync(join(tmpdir(), 'tessarin-versions-'));
  for (const label of ['first', 'second']) {
    mkdirSync(build(label));
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '--config',
        'e2e/support/labelled_build.config.ts',
        '--outDir',
        build(label),
        '--emptyOutDir',
      ],
      { env: { ...process.env, TESSARIN_BUILD_LABEL: label }, stdio: 'pipe', timeout: 90_000 },
    );
  }
  server = await startSwitchableServer(build('first'));
});

test.afterAll(async () => {
  await server?.close();
  rmSync(folders, { recursive: true, force: true });
});

const buildLabel = (page: Page) => page.locator('meta[name="build"]').getAttribute('content');
const notice = (page: Page) => page.locator('.snack-bar');
const takeOverButton = (page: Page) => page.getByRole('alert').getByRole('button', { name: 'Use it here' });

/** Opens the first version and waits until its service worker controls the page. */
async function openFirstVersion(context: BrowserContext): Promise<Page> {
  server.serve(build('first'));
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await expect(page.locator('.ayah-card__badge').first()).toBeVisible();
  expect(await buildLabel(page)).toBe('first');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  return page;
}

/** The second version goes live; the next start of the page finds it and installs it. */
async function publishSecondVersion(page: Page): Promise<void> {
  server.serve(build('second'));
  await page.reload();
  await expect(page.locator('.ayah-card__badge').first()).toBeVisible();
}

for (const scheme of ['light', 'dark'] as const) {
  for (const language of ['en', 'ru'] as const) {
    test.describe(`${scheme}, ${language}`, () => {
      test.use({
        locale: language === 'ru' ? 'ru-RU' : 'en-US',
        colorScheme: scheme,
        serviceWorkers: 'allow',
        viewport: { width: 412, height: 915 },
      });
      const texts = TEXTS[language];

      test('a waiting version is announced; the action reloads once, into it', async ({ context }) => {
        const page = await openFirstVersion(context);
        await expect(notice(page)).toHaveCount(0);
        await publishSecondVersion(page);
        // Still the first version on screen: the second waits.
        expect(await buildLabel(page)).toBe('first');
        await expect(notice(page)).toContainText(texts.message);
        const action = notice(page).getByRole('button', { name: texts.action, exact: true });
        await expect(action).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        // Past its entrance, to see it as the reader does.
        await notice(page).evaluate((bar) => Promise.all(bar.getAnimations().map((a) => a.finished)));
        await page.screenshot({ path: `test-results/update_notice/${scheme}_${language}.png` });

        const loads: string[] = [];
        page.on('load', () => loads.push(page.url()));
        await action.click();
        await expect.poll(() => buildLabel(page)).toBe('second');
        await expect(page.locator('.ayah-card__badge').first()).toBeVisible();
        await expect(notice(page)).toHaveCount(0);
        expect(loads).toHaveLength(1);
        expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      });
    });
  }
}

test.describe('an app left open', () => {
  test.use({ locale: 'en-US', serviceWorkers: 'allow' });

  test('finds the new version when the reader comes back to it, with no reload', async ({ context }) => {
    const page = await openFirstVersion(context);
    server.serve(build('second'));
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    // Nothing looks while the reader stays on the page.
    await expect(notice(page)).toHaveCount(0);
    // Back from another app: the page turns visible.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(notice(page)).toContainText(TEXTS.en.message);
    expect(loads).toEqual([]);
    expect(await buildLabel(page)).toBe('first');
  });
});

test.describe('without the tap', () => {
  test.use({ locale: 'en-US', serviceWorkers: 'allow' });

  test('the notice stays beside passing messages and a recitation; the next start takes the new version', async ({
    context,
  }) => {
    const page = await openFirstVersion(context);
    await publishSecondVersion(page);
    await expect(notice(page)).toContainText(TEXTS.en.message);

    // A recitation plays on with the notice up.
    await page
      .locator('.main-bottom-player-bar')
      .getByRole('button', { name: TEXTS.en.play, exact: true })
      .click();
    await expect(
      page.locator('.main-bottom-player-bar').getByRole('button', { name: TEXTS.en.pause, exact: true }),
    ).toBeVisible();
    // A passing message takes the bar for its time; the notice comes back after it.
    await page.locator('[data-page="0"] .expansion-tile__header').click();
    await page.locator('[data-page="0"]').getByRole('button', { name: 'Add to favorites' }).click();
    await expect(notice(page)).toHaveText('Added to favorite');
    await expect(notice(page)).toContainText(TEXTS.en.message, { timeout: 10_000 });
    expect(await buildLabel(page)).toBe('first');

    // Every window closed; the next start runs the new version without being asked.
    await page.close();
    const next = await context.newPage();
    await expect
      .poll(
        async () => {
          await next.goto(`${server.url}/`);
          return buildLabel(next);
        },
        { timeout: 15_000 },
      )
      .toBe('second');
    await expect(next.locator('.ayah-card__badge').first()).toBeVisible();
    await expect(notice(next)).toHaveCount(0);
  });
});

test.describe('a tab that took the app back in place', () => {
  test.use({ locale: 'en-US', serviceWorkers: 'allow' });

  test('still hears of a waiting version, with no reload', async ({ context }) => {
    const first = await openFirstVersion(context);
    // Another tab takes the app over, and the first takes it back without reloading.
    const second = await context.newPage();
    await second.goto(`${server.url}/`);
    await takeOverButton(second).click();
    await expect(second.locator('.ayah-card__badge').first()).toBeVisible();
    await expect(first.getByRole('alert')).toContainText('now open in another tab or window');
    const loads: string[] = [];
    first.on('load', () => loads.push(first.url()));
    await first.bringToFront();
    await takeOverButton(first).click();
    await expect(first.locator('.ayah-card__badge').first()).toBeVisible();
    await expect(second.getByRole('alert')).toContainText('now open in another tab or window');

    server.serve(build('second'));
    // Back from another app: the page looks for a new version.
    await first.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(notice(first)).toContainText(TEXTS.en.message);
    expect(loads).toEqual([]);
    expect(await buildLabel(first)).toBe('first');
  });
});
