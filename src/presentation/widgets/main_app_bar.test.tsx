/*
 * Mounts the app bar in a browser page and judges it by what the browser reports: computed colours
 * and corners, measured positions, and the clipboard's contents. The first test runs once per
 * theme and language; the second follows the recommendation button to its clipboard fallback. Each
 * test opens a settings box beforehand, and the page is unmounted before the test resources are
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Brightness } from '../../platform/ui/theme_data';
import { clipboardAlone } from '../../testing/clipboard_access';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { RECOMMENDATION_TEXT } from '../../until/recommendation';
import { SettingsState } from '../../until/state/settings_state';
import { MainAppBar } from './main_app_bar';

realScheduling();
clipboardAlone();

let settings: SettingsState;

beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
});

afterEach(async () => {
  unmountAll();
  await closeTestResources();
});

function show(theme: Brightness = 'light', language: 'en' | 'ru' = 'en') {
  return mount(
    <Harness settings={settings} theme={theme} language={language}>
      <div style={{ height: 60 }}>
        <MainAppBar />
      </div>
    </Harness>,
    { width: 412, height: 800 },
  );
}

describe('main app bar', () => {
  it.each([
    ['light', 'en', 'Tessarin', 'rgb(56, 56, 100)'],
    ['dark', 'ru', 'Тессарин', 'rgb(44, 44, 52)'],
  ] as const)(
    '%s, %s: title %s centred on %s, the bottom-left corner elliptical',
    (theme, language, title, colour) => {
      show(theme, language);
      const bar = document.querySelector<HTMLElement>('.main-app-bar')!;
      const heading = page.getByRole('heading', { level: 1 }).element() as HTMLElement;
      expect(heading.textContent).toBe(title);
      const style = getComputedStyle(bar);
      expect(style.backgroundColor).toBe(colour);
      // A computed corner radius lists the horizontal radius first, then the vertical: 55 wide and
      // 35 high.
      expect([
        style.borderBottomLeftRadius,
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomRightRadius,
      ]).toEqual(['55px 35px', '0px', '0px', '0px']);
      // The text itself, not just its box, sits in the middle of the bar.
      const range = document.createRange();
      range.selectNodeContents(heading);
      const text = range.getBoundingClientRect();
      const box = bar.getBoundingClientRect();
      // Compares centres, not edges, and allows one pixel for rounding. In a bar running from 0 to
      // 412 the centre is 206, so the text's centre may lie from 205 to 207.
      expect(Math.abs(text.left + text.width / 2 - (box.left + box.width / 2))).toBeLessThanOrEqual(1);
      expect(Math.abs(text.top + text.height / 2 - (box.top + box.height / 2))).toBeLessThanOrEqual(1);
    },
  );

  it('without a share sheet, recommending copies the Russian text and says so, in the interface language', async () => {
    show('dark', 'en');
    // Emptied first, so that text left from earlier cannot satisfy the check below.
    await navigator.clipboard.writeText('');
    await userEvent.click(page.getByRole('button', { name: 'Recommend the app' }));
    // The message appears only after the copy has finished, so waiting for it also makes sure the
    // clipboard is ready to read.
    await expect.element(page.getByText('Copied')).toBeVisible();
    expect(await navigator.clipboard.readText()).toBe(RECOMMENDATION_TEXT);
    const snackBar = page.getByText('Copied').element();
    expect(getComputedStyle(snackBar).backgroundColor).toBe('rgb(44, 44, 52)');
    expect(getComputedStyle(snackBar).color).toBe('rgb(255, 255, 255)');
  });
});
