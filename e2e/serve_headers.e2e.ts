/*
 * Checks the headers the app is served with, first as sent and then by their effect in a browser.
 * SERVE_HEADERS is the single reference: the served responses and the written dist/_headers file
 * are both compared with it, so the build must exist before these tests run. The later tests load
 * real pages, one framed from another origin and one taken through a session, and watch what the
 * browser refuses.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { SERVE_HEADERS } from '../scripts/vite/content_security_policy.ts';
import { DeployServer } from './support/deploy_server';
import { prepareSession, shareCalls } from './support/full_session';

// What the server sends with the app, and the policy in force while it runs.

test.use({ locale: 'en-US', viewport: { width: 412, height: 915 } });

test('npm start sends the headers with every kind of file, and the build writes the same for static hosts', async ({
  request,
}) => {
  const page = await request.get('/');
  // The entry script's path is read from the served page, so the loop below requests the script
  // that this build really uses.
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(await page.text())![1]!;
  // The last path matches no file, yet it must also answer 200 and carry the full set of headers.
  for (const path of ['/', entry, '/sw.js', '/assets/databases/Tessarin.db', '/no-such-file']) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    const headers = response.headers();
    // Playwright gives response header names in lower case, hence the lookup by the lowered name.
    for (const [name, value] of Object.entries(SERVE_HEADERS))
      expect(headers[name.toLowerCase()], `${path}: ${name}`).toBe(value);
  }
  expect(SERVE_HEADERS['Content-Security-Policy']).toContain("frame-ancestors 'none'");

  const file = readFileSync('dist/_headers', 'utf8').split('\n');
  expect(file).toContain('/*');
  const written = Object.fromEntries(
    file
      .filter((line) => line.startsWith('  '))
      .map((line) => {
        // Only the first ': ' splits the line, so a value may contain another. For '  X-A: b' the
        // index is 5, which gives 'X-A' and 'b'.
        const at = line.indexOf(': ');
        return [line.slice(2, at), line.slice(at + 2)];
      }),
  );
  expect(written).toEqual(SERVE_HEADERS);
});

test('no page of another origin may frame the app', async ({ page, baseURL }) => {
  // Another origin frames the app as served, and its own copy of the build from a host that
  // sends no headers: that frame loads the app's page, so the refused one is the headers' doing.
  const other = await DeployServer.start();
  try {
    other.pages.set(
      '/framer',
      `<!doctype html><iframe name="served" src="${baseURL}/"></iframe><iframe name="bare" src="/"></iframe>`,
    );
    await page.goto(`${other.url}/framer`);
    // Looked up afresh on each call, because a frame may not exist yet when the poll first asks
    // for it.
    const frame = (name: string) => page.frames().find((candidate) => candidate.name() === name);
    await expect(page.frameLocator('iframe[name="bare"]').locator('#root')).toBeAttached();
    // The browser puts its error page where the app would be.
    await expect.poll(() => frame('served')?.url()).toMatch(/^chrome-error:/);
    expect(await frame('served')!.locator('#root').count()).toBe(0);
  } finally {
    await other.stop();
  }
});

test('inline style attributes are refused; a session with a picture share and the colour dialog breaks no rule', async ({
  context,
  page,
}) => {
  await prepareSession(context);
  // Init scripts run before the page's own scripts, so violations during start-up are recorded
  // too. Each new document starts with an empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  await page.goto('/');
  const card = page.locator('.route-home .vertical-pager__page[data-page="0"]');
  await expect(card.locator('.ayah-card')).toBeVisible();
  await card.getByRole('button', { name: 'Verse actions' }).click();
  await card.getByRole('button', { name: 'Add to favorites' }).click();
  await card.getByRole('button', { name: 'Share picture', exact: true }).click();
  await expect.poll(async () => (await shareCalls(page)).length, { timeout: 10_000 }).toBe(1);
  expect((await shareCalls(page))[0]!.files).toEqual(['ayah_1.png image/png', 'ayah_1.mp3 audio/mpeg']);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /^Цвет текста аята/ }).click();
  await expect(page.getByRole('dialog').last()).toBeVisible();
  // The first Escape closes just the colour dialog and leaves the settings open; the second closes
  // those.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.dialog-settings')).toHaveCount(0);
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect(page.locator('.favorite-page .ayah-card').first()).toBeVisible();
  // This must come before the probe below, which adds a violation of its own.
  expect(await violations()).toEqual([]);

  // And the rule is in force: a style attribute is reported and not applied.
  const color = await page.evaluate(() => {
    const probe = document.createElement('p');
    // The attribute is set as text because the policy governs that route; assigning through
    // probe.style would not be refused.
    probe.setAttribute('style', 'color: rgb(255, 0, 0)');
    document.body.append(probe);
    const seen = getComputedStyle(probe).color;
    probe.remove();
    return seen;
  });
  expect(color).not.toBe('rgb(255, 0, 0)');
  // The violation event arrives asynchronously, so the list is polled.
  await expect
    .poll(async () => (await violations()).some((line) => line.startsWith('style-src-attr')))
    .toBe(true);
});
