/*
 * Checks that the notice appears once per readiness signal, in the right language and colours, and
 * stays away after a remount. Each case drives an `OfflineReady` object by hand in place of the
 * shared default, and reads the result from the rendered snack bar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineReady } from '../../platform/offline/offline_ready';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { frames, mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { SettingsState } from '../../until/state/settings_state';
import { OfflineReadyNotice } from './offline_ready_notice';

realScheduling();

let settings: SettingsState;
beforeEach(async () => {
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
});
afterEach(async () => {
  unmountAll();
  await closeTestResources();
});

const bar = () => document.querySelector<HTMLElement>('.snack-bar');

describe('offline ready notice', () => {
  it.each([
    ['light', 'en', 'Ready to work offline', 'rgb(56, 56, 100)'],
    ['dark', 'ru', 'Готово к работе без интернета', 'rgb(44, 44, 52)'],
  ] as const)(
    '%s, %s: "%s" once the service worker says so, and not again',
    async (theme, language, text, background) => {
      // One object serves both mounts of a case: its cleared `pending` flag is what keeps the
      // second mount silent.
      const offline = new OfflineReady();
      const screen = (
        <Harness settings={settings} theme={theme} language={language}>
          <OfflineReadyNotice offline={offline} />
        </Harness>
      );
      mount(screen);
      // The area must exist before the bar's absence means anything; a check made before the first
      // render would pass for the wrong reason.
      await expect.poll(() => document.querySelector('.snack-bar-area') !== null).toBe(true);
      expect(bar()).toBeNull();

      offline.tell();
      await expect.poll(() => bar()?.textContent).toBe(text);
      expect(getComputedStyle(bar()!).backgroundColor).toBe(background);
      expect(getComputedStyle(bar()!).color).toBe('rgb(255, 255, 255)');
      // The notice's effect calls `said()` before it offers the text, so the flag is already down
      // once the bar shows.
      expect(offline.pending).toBe(false);

      // The main screen built anew (back from another page): the notice is not said twice.
      unmountAll();
      // The same element is mounted again, so it carries the same `offline` object into a fresh
      // component.
      mount(screen);
      await expect.poll(() => document.querySelector('.snack-bar-area') !== null).toBe(true);
      // Its effect, had it anything to say, has run by the second frame.
      await frames(2);
      expect(bar()).toBeNull();
    },
  );
});
