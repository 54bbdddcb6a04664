/*
 * Mounts the update notice in the test harness, once light in English and once dark in Russian,
 * and follows one update through it. Each run starts with no bar, offers an update, checks the
 * bar's text and colours, then double-clicks its action and counts the activations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppUpdate } from '../../platform/offline/app_update';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { SettingsState } from '../../until/state/settings_state';
import { UpdateNotice } from './update_notice';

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

describe('update notice', () => {
  it.each([
    ['light', 'en', 'New version ready', 'Reload', 'rgb(56, 56, 100)'],
    ['dark', 'ru', 'Доступна новая версия', 'Обновить', 'rgb(44, 44, 52)'],
  ] as const)(
    '%s, %s: "%s — %s" once a version waits; one tap applies it once',
    async (theme, language, text, action, background) => {
      // Passing its own `AppUpdate` keeps the run off the shared default of the `update` prop, so
      // no offer carries over between the two runs.
      const update = new AppUpdate();
      const activations: string[] = [];
      mount(
        <Harness settings={settings} theme={theme} language={language}>
          <UpdateNotice update={update} />
        </Harness>,
      );
      // Nothing waits: nothing shows, and the region stays empty.
      await expect.poll(() => document.querySelector('.snack-bar-area') !== null).toBe(true);
      expect(bar()).toBeNull();

      update.offer(() => activations.push('activate'));
      // `textContent` joins message and action label without a space, as in "New version
      // readyReload".
      await expect.poll(() => bar()?.textContent).toBe(`${text}${action}`);
      expect(getComputedStyle(bar()!).backgroundColor).toBe(background);
      expect(getComputedStyle(bar()!).color).toBe('rgb(255, 255, 255)');
      const button = page.getByRole('button', { name: action, exact: true });
      // The second click of the pair must not activate again, so the list holds one entry.
      await userEvent.dblClick(button);
      expect(activations).toEqual(['activate']);
    },
  );
});
