import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { InstallPrompt } from '../../platform/install_prompt';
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
    super('beforeinstallprompt', { cancelable: true });
  }
  prompt(): Promise<void> {
    this.asked.push('prompt');
    return Promise.resolve();
  }
}

function showRow(box: Box, prompt: InstallPrompt, language: 'en' | 'ru' = 'en'): void {
  mount(
    <Harness settings={new SettingsState(() => box)} language={language}>
      <InstallRow prompt={prompt} />
    </Harness>,
  );
}

const row = () => document.querySelector<HTMLElement>('.install-row');

describe('install row', () => {
  it.each([
    ['en', 'Install Tessarin', 'Install', 'Not now'],
    ['ru', 'Установить Тессарин', 'Установить', 'Не сейчас'],
  ] as const)(
    '%s: shows only once the browser offers installing; its action opens the dialog once',
    async (language, title, install, dismiss) => {
      const box = await openTestSettingsBox();
      const window = new EventTarget();
      const prompt = new InstallPrompt(window);
      showRow(box, prompt, language);
      await expect.poll(() => document.querySelector('.snack-bar-area') !== null).toBe(true);
      expect(row()).toBeNull();

      const offer = new RecordingOffer();
      window.dispatchEvent(offer);
      const section = page.getByRole('region', { name: title });
      await expect.element(section).toBeVisible();
      await expect.element(section.getByRole('button', { name: dismiss, exact: true })).toBeVisible();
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
    await expect.poll(() => box.writePosition).toBeGreaterThan(0);
    expect(box.get(keyInstallDismissed, null)).toEqual({ type: 'bool', value: true });

    // The next start: the same box, a new page's offer.
    unmountAll();
    const next = new EventTarget();
    const offer = new RecordingOffer();
    showRow(box, new InstallPrompt(next));
    next.dispatchEvent(offer);
    await expect.poll(() => document.querySelector('.snack-bar-area') !== null).toBe(true);
    expect(offer.defaultPrevented).toBe(true);
    expect(row()).toBeNull();
  });
});
