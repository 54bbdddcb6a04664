/*
 * Browser tests of the install offer, with a plain EventTarget in the place of the window. Each
 * test builds an InstallPrompt on that target, mounts the row over a settings box, then dispatches
 * a RecordingOffer to make the browser's offer. The box outlives a mount, so a dismissal stored in
 * one mount can be checked in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { InstallPrompt } from '../../platform/install_prompt';
import { contrastRatio } from '../../platform/ui/color';
import type { Box } from '../../storage/box/box';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { keyInstallDismissed } from '../../until/state/install_dismissal';
import { SettingsState } from '../../until/state/settings_state';
import { InstallRow } from './install_row';

realScheduling();

afterEach(async () => {
  unmountAll();
  await closeTestResources();
});

/** The browser's offer; its install dialog, which no headless browser shows, is the test's and records each call. */
class RecordingOffer extends Event {
  readonly asked: string[] = [];
  readonly userChoice = Promise.resolve({ outcome: 'dismissed' as const });
  constructor() {
    // Cancelable, or preventDefault would have no effect and defaultPrevented could not show that
    // the offer was taken.
    super('beforeinstallprompt', { cancelable: true });
  }
  prompt(): Promise<void> {
    this.asked.push('prompt');
    return Promise.resolve();
  }
}

function showRow(
  box: Box,
  prompt: InstallPrompt,
  language: 'en' | 'ru' = 'en',
  theme: 'light' | 'dark' = 'light',
): void {
  mount(
    <Harness settings={new SettingsState(() => box)} language={language} theme={theme}>
      <InstallRow prompt={prompt} />
    </Harness>,
  );
}

const row = () => document.querySelector<HTMLElement>('.install-row');

/** A computed colour, `rgb(r, g, b)` or `#rrggbb`, as opaque ARGB. */
function argbOf(css: string): number {
  const hex = /^#([0-9a-f]{6})/i.exec(css.trim());
  // The bitwise or gives a signed number, so white would come out as -1; the unsigned shift makes
  // it 4294967295.
  if (hex) return (0xff000000 | Number.parseInt(hex[1]!, 16)) >>> 0;
  // The first three runs of digits are the channels: rgb(26, 35, 126) becomes 0xff1a237e. An alpha
  // after them is ignored.
  const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

describe('install row', () => {
  it.each([
    ['en', 'light', 'Install Tessarin', 'Install', 'Not now'],
    ['ru', 'dark', 'Установить Тессарин', 'Установить', 'Не сейчас'],
  ] as const)(
    '%s, %s: shows only once the browser offers installing; its action, readable and standing out, opens the dialog once',
    async (language, theme, title, install, dismiss) => {
      const box = await openTestSettingsBox();
      const window = new EventTarget();
      const prompt = new InstallPrompt(window);
      showRow(box, prompt, language, theme);
      // The snack bar area comes from the harness. Once it is there the tree has rendered, so a
      // missing row is hidden and not merely late.
      await expect.poll(() => document.querySelector('.snack-bar-area') !== null).toBe(true);
      expect(row()).toBeNull();

      const offer = new RecordingOffer();
      window.dispatchEvent(offer);
      const section = page.getByRole('region', { name: title });
      await expect.element(section).toBeVisible();
      await expect.element(section.getByRole('button', { name: dismiss, exact: true })).toBeVisible();
      const action = section.getByRole('button', { name: install, exact: true }).element();
      const fill = argbOf(getComputedStyle(action).backgroundColor);
      expect(contrastRatio(argbOf(getComputedStyle(action).color), fill)).toBeGreaterThanOrEqual(4.5);
      // It stands out from the card it sits on.
      expect(getComputedStyle(action).getPropertyValue('--card').trim()).not.toBe('');
      // The check above has to come first: without the property argbOf would find no digits and
      // return opaque black, and the contrast would be measured against the wrong colour.
      const card = argbOf(getComputedStyle(action).getPropertyValue('--card'));
      expect(contrastRatio(fill, card)).toBeGreaterThanOrEqual(3);
      // Two quick clicks must leave one entry in asked, since an offer can be used only once.
      await userEvent.dblClick(section.getByRole('button', { name: install, exact: true }));
      expect(offer.asked).toEqual(['prompt']);
      // The offer is spent: the row goes, and nothing was put away for good.
      await expect.poll(row).toBeNull();
      expect(box.get(keyInstallDismissed, null)).toBeNull();
    },
  );

  it('once put away, stays away, also at the next start with a new offer', async () => {
    const box = await openTestSettingsBox();
    const window = new EventTarget();
    showRow(box, new InstallPrompt(window));
    window.dispatchEvent(new RecordingOffer());
    await userEvent.click(page.getByRole('button', { name: 'Not now', exact: true }));
    await expect.poll(row).toBeNull();
    // The row hides through its own state without waiting for the box, so its going does not show
    // that anything was written.
    await expect.poll(() => box.writePosition).toBeGreaterThan(0);
    expect(box.get(keyInstallDismissed, null)).toEqual({ type: 'bool', value: true });

    // The next start: the same box, a new page's offer.
    unmountAll();
    // Mounting again drops the component's own dismissed state, so only the stored value can keep
    // the row away.
    const next = new EventTarget();
    const offer = new RecordingOffer();
    showRow(box, new InstallPrompt(next));
    next.dispatchEvent(offer);
    await expect.poll(() => document.querySelector('.snack-bar-area') !== null).toBe(true);
    // The offer did reach the new prompt, so the row is absent because of the dismissal and not
    // for want of an offer.
    expect(offer.defaultPrevented).toBe(true);
    expect(row()).toBeNull();
  });
});
