/*
 * Checks when the note about dark colours appears and how it looks. Each test mounts it in a
 * harness with a fresh settings object, giving theme and device brightness separately so that the
 * two can disagree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appTextsOf } from '../../gen_l10n/app_localizations';
import type { Brightness } from '../../platform/ui/theme_data';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { SettingsState } from '../../until/state/settings_state';
import { DarkColoursNote } from './dark_colours_note';

realScheduling();

let settings: SettingsState;

beforeEach(async () => {
  // The box is opened first because the settings object takes a plain function that must return it
  // without waiting.
  const box = await openTestSettingsBox();
  settings = new SettingsState(() => box);
});

afterEach(async () => {
  // The tree goes before the resources, so no mounted component outlives the box.
  unmountAll();
  await closeTestResources();
});

const note = (host: HTMLElement) => host.querySelector<HTMLElement>('.dark-colours-note');

describe('DarkColoursNote', () => {
  it.each([
    // The cards' text colours follow the platform brightness, not the theme: so does the line.
    ['dark', 'dark', 'en', true],
    ['dark', 'dark', 'ru', true],
    ['light', 'dark', 'en', true],
    ['light', 'light', 'en', false],
    ['dark', 'light', 'ru', false],
  ] as const)(
    'theme %s, device %s, %s: shown %s',
    (theme: Brightness, platform: Brightness, language, shown) => {
      const { host } = mount(
        <Harness settings={settings} theme={theme} platform={platform} language={language}>
          <DarkColoursNote />
        </Harness>,
      );
      // A hidden note leaves no element at all, so there is no text or size left to check.
      if (!shown) {
        expect(note(host)).toBeNull();
        return;
      }
      expect(note(host)?.textContent).toBe(appTextsOf(language).darkColoursNote);
      expect(getComputedStyle(note(host)!).fontSize).toBe('16px');
    },
  );

  it('names no colour of its own: it reads on the card in the card text colour', () => {
    const { host } = mount(
      <Harness settings={settings} theme="dark" language="en">
        <div style={{ color: 'rgb(1, 2, 3)' }}>
          <DarkColoursNote />
        </div>
      </Harness>,
    );
    // This colour is set on the wrapper alone, so the note can show it only by inheriting it.
    expect(getComputedStyle(note(host)!).color).toBe('rgb(1, 2, 3)');
  });
});
