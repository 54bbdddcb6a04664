/*
 * Browser tests of the interface language select: what it lists, how a pick reaches the settings
 * box and what the reader sees when saving fails. The select and the notice are mounted together
 * under one SettingsState, so a failed save can be followed from the pick to the message. The
 * tests hold the select's value against the state's choice and, where saving works, against the
 * stored entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { files } from '../../platform/platform_services';
import type { Box } from '../../storage/box/box';
import type { BoxValue } from '../../storage/box/box_value';
import { appeared } from '../../testing/appeared';
import { FaultyFiles } from '../../testing/faulty_files';
import { closeTestResources, Harness, openTestSettingsBox } from '../../testing/screen_harness';
import { freshHome, openSettingsBox, settingsBoxFile } from '../../testing/test_settings_box';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { keyInterfaceLanguage } from '../../until/state/language_choice';
import { SettingsState } from '../../until/state/settings_state';
import { LanguageChoice } from './language_choice';
import { SettingNotSavedNotice } from './setting_not_saved_notice';

realScheduling();

/**
 * Holds a box that a test opens for itself, so that afterEach can close it even if the test stops
 * halfway.
 */
const own: { box?: Box } = {};

afterEach(async () => {
  unmountAll();
  // A failure to close is swallowed so that the cleanup after it still runs.
  await own.box?.close().catch(() => {});
  own.box = undefined;
  await closeTestResources();
});

function show(settings: SettingsState, language: 'en' | 'ru' = 'en') {
  return mount(
    <Harness settings={settings} language={language}>
      <LanguageChoice />
      <SettingNotSavedNotice />
    </Harness>,
  );
}

const select = (host: HTMLElement) => host.querySelector('select')!;
/**
 * An option without a lang attribute reads as an empty string, as the device option does: its
 * label is in the interface's language.
 */
const options = (host: HTMLElement) =>
  [...select(host).options].map((o) => ({ value: o.value, label: o.text, lang: o.lang }));
const string = (value: string): BoxValue => ({ type: 'string', value });

describe('LanguageChoice', () => {
  it.each([
    ['en', 'Interface language', 'Device language'],
    ['ru', 'Язык интерфейса', 'Язык устройства'],
  ] as const)(
    'in %s: a labelled select 44 high, the device first, each language in its own name',
    async (language, label, device) => {
      const box = await openTestSettingsBox();
      const { host } = show(new SettingsState(() => box), language);
      expect(select(host).labels[0]?.textContent).toBe(label);
      expect(options(host)).toEqual([
        { value: 'device', label: device, lang: '' },
        { value: 'en', label: 'English', lang: 'en' },
        { value: 'ru', label: 'Русский', lang: 'ru' },
      ]);
      expect(select(host).value).toBe('device');
      expect(select(host).getBoundingClientRect().height).toBe(44);
      expect(getComputedStyle(select(host).labels[0]!).fontSize).toBe('16px');
      // Showing the select stores nothing: 'device' is what it shows while the box has no entry.
      expect(box.keys).toEqual([]);
    },
  );

  it('shows the stored choice and puts the one the reader picks', async () => {
    const box = await openTestSettingsBox();
    await box.put(keyInterfaceLanguage, string('ru'));
    const settings = new SettingsState(() => box);
    const { host } = show(settings);
    expect(select(host).value).toBe('ru');
    // Starting from the stored 'ru', each pick differs from the one before it, so every round is a
    // real change. Picking 'device' stores that word and does not remove the entry.
    for (const choice of ['en', 'device', 'ru'] as const) {
      await userEvent.selectOptions(select(host), choice);
      expect(settings.language.choice).toBe(choice);
      expect(box.get(keyInterfaceLanguage, null)).toEqual(string(choice));
      await expect.poll(() => select(host).value).toBe(choice);
    }
  });

  it('goes back to the stored choice and says so when the choice cannot be saved', async () => {
    const home = await freshHome('language_choice_widget');
    const faulty = new FaultyFiles(files());
    own.box = await openSettingsBox(home, faulty);
    const box = own.box;
    const settings = new SettingsState(() => box);
    const { host } = show(settings);

    // Writes start to fail only after the box is open and the select is mounted, so the fault hits
    // the save and not the setup.
    faulty.failWrites(settingsBoxFile(home));
    await userEvent.selectOptions(select(host), 'ru');
    const notice = await appeared(() => host.querySelector('.snack-bar'), 'the notice');
    expect(notice.textContent).toContain('Could not save the setting');
    // The pick has already put 'ru' in the select, so it must return to 'device', the choice in
    // force before the failed save.
    await expect.poll(() => select(host).value).toBe('device');
    expect(settings.language.choice).toBe('device');
  });
});
