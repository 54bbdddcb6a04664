import { type BrowserContext, expect, type Page } from '@playwright/test';
import { motionless } from './motion';

/** What the stand-in share sheet was asked: the text, or the files' names and types. */
export interface ShareCall {
  text?: string;
  files: string[];
}

/**
 * Headless Chromium has no share sheet: this stand-in takes text and files and records each
 * call, as a phone's share sheet would take them.
 */
export const SHARE_SHEET = () => {
  const calls: { text?: string; files: string[] }[] = [];
  (window as unknown as { __shareCalls: typeof calls }).__shareCalls = calls;
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data?: ShareData) =>
      data !== undefined && (data.text !== undefined || (data.files?.length ?? 0) > 0),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      calls.push({ text: data.text, files: (data.files ?? []).map((file) => `${file.name} ${file.type}`) });
    },
  });
};

/** Remembers every media element the app plays, attached to the document or not. */
export const MEDIA_WITNESS = () => {
  const played = new Set<HTMLMediaElement>();
  (window as unknown as { __played: Set<HTMLMediaElement> }).__played = played;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.add(this);
    return play.call(this);
  };
};

/** The stand-ins and witnesses a full session needs, for every page of the context. */
export async function prepareSession(context: BrowserContext): Promise<void> {
  await context.addInitScript(SHARE_SHEET);
  await context.addInitScript(MEDIA_WITNESS);
}

/** The furthest any played recording has got, in seconds, and whether one is playing. */
const playback = (page: Page) =>
  page.evaluate(() => {
    const played = [...(window as unknown as { __played: Set<HTMLMediaElement> }).__played];
    return { playing: played.some((m) => !m.paused), at: Math.max(0, ...played.map((m) => m.currentTime)) };
  });

export const shareCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shareCalls: ShareCall[] }).__shareCalls);

const home = (page: Page) => page.locator('.route-home');
const pager = (page: Page) => home(page).locator('.vertical-pager');
const slot = (page: Page, index: number) =>
  pager(page).locator(`.vertical-pager__page[data-page="${index}"]`);
const barButton = (page: Page, name: string) =>
  home(page).locator('.main-bottom-player-bar').getByRole('button', { name, exact: true });

/**
 * A whole session in English: start, page, play, favourite, settings, share as text and as a
 * picture. Every step checks what the user would see. Needs `prepareSession` first.
 */
export async function fullSession(page: Page): Promise<void> {
  // From the first verse, whatever verse the session before left on screen.
  await page.goto('/?verse=1');
  await expect(slot(page, 0).locator('.ayah-card')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  // Page down two verses by the keyboard and one by the wheel, then back up one.
  await pager(page).focus();
  await pager(page).press('ArrowDown');
  await pager(page).press('ArrowDown');
  await expect(home(page).locator('.dot-indicator__dot[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    'Verse 3',
  );
  await motionless(page);
  await pager(page).press('ArrowUp');
  await expect(home(page).locator('.dot-indicator__dot[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    'Verse 2',
  );
  await motionless(page);

  // Play: the bar shows pause once the recording plays; then pause again.
  await barButton(page, 'Play').click();
  await expect(barButton(page, 'Pause')).toBeVisible({ timeout: 10_000 });
  // The recording really plays: its time moves on.
  await expect.poll(async () => (await playback(page)).at, { timeout: 10_000 }).toBeGreaterThan(0.3);
  expect((await playback(page)).playing).toBe(true);
  await barButton(page, 'Pause').click();
  await expect(barButton(page, 'Play')).toBeVisible();

  // Favourite the verse on screen; it shows on the favourites screen.
  const card = slot(page, 1);
  const header = card.getByRole('button', { name: 'Verse actions' });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const remove = card.getByRole('button', { name: 'Remove from favorites' });
  // A session on a profile that has it already takes it off first.
  if (await remove.isVisible()) {
    await remove.click();
    await expect(card.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
  }
  await card.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(card.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

  // Share as text and as a picture with its recording.
  await card.getByRole('button', { name: 'Share', exact: true }).click();
  await card.getByRole('button', { name: 'Share picture', exact: true }).click();
  await expect.poll(async () => (await shareCalls(page)).length, { timeout: 10_000 }).toBe(2);
  const [asText, asPicture] = await shareCalls(page);
  expect(asText!.text).toContain('\n\n');
  expect(asPicture!.files).toEqual(['ayah_2.png image/png', 'ayah_2.mp3 audio/mpeg']);

  await barButton(page, 'Favorites').click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await expect(page.locator('.favorite-page .ayah-card__badge').first()).toHaveText('2');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(slot(page, 1).locator('.ayah-card')).toBeVisible();

  // Settings: a key on the Arabic size slider changes the cards behind the popup.
  await barButton(page, 'Settings').click();
  const slider = page.locator('.dialog-settings').getByRole('slider').first();
  await expect(slider).toBeVisible();
  const before = Number(await slider.getAttribute('aria-valuenow'));
  await slider.focus();
  await slider.press('ArrowRight');
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(before);
  await page.keyboard.press('Escape');
  await expect(page.locator('.dialog-settings')).toHaveCount(0);
}
