/*
 * Checks the stored choice of interface language against a real settings box and the bytes of its
 * file. Tests write the file first, start a box on it, build the state and compare what the state,
 * the box and the file hold afterwards. Failing writes are injected through a wrapper around the
 * file service, and since a change is not waited for, their effects are polled. The last test
 * covers the same state as a part of the reading settings.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageChoice } from '../../gen_l10n/app_localizations';
import { files } from '../../platform/platform_services';
import { encodeRecord } from '../../storage/box/box_record';
import { type BoxValue, intValue } from '../../storage/box/box_value';
import { FaultyFiles } from '../../testing/faulty_files';
import { fourSettings, fourSettingsBytes } from '../../testing/four_settings';
import { settingsBoxHome } from '../../testing/test_settings_box';
import { keyInterfaceLanguage, LanguageChoiceState, storedLanguageChoice } from './language_choice';
import { SettingsState } from './settings_state';

const { start, boxFile } = settingsBoxHome('language_choice_test');
const string = (value: string): BoxValue => ({ type: 'string', value });

/**
 * The count sits in an object so that the caller sees it grow; a returned number would stay at 0.
 */
function counted(state: LanguageChoiceState): { count: number } {
  const notifications = { count: 0 };
  state.addListener(() => notifications.count++);
  return notifications;
}

describe('LanguageChoiceState', () => {
  it.each([
    ['nothing stored', null, 'device'],
    ['"ru"', string('ru'), 'ru'],
    ['"en"', string('en'), 'en'],
    ['"device"', string('device'), 'device'],
    // What this app never writes: a language it lacks, a tag rather than a code, another type.
    ['"de"', string('de'), 'device'],
    ['"ru-RU"', string('ru-RU'), 'device'],
    ['an integer', intValue(1), 'device'],
  ] as const)('reads %s as %s, and writes nothing', async (_name, stored, choice) => {
    // Nothing stored means an empty file, otherwise the file holds exactly one record.
    const bytes = stored === null ? new Uint8Array() : encodeRecord(keyInterfaceLanguage, stored);
    await files().writeFile(boxFile(), bytes);
    const box = await start();
    const state = new LanguageChoiceState(box);
    expect(state.choice).toBe(choice);
    // The device choice has no language of its own, so its locale is undefined.
    expect(state.locale).toBe(choice === 'device' ? undefined : choice);
    expect(storedLanguageChoice(box)).toBe(choice);
    await box.close();
    // An unusable record must survive byte for byte, since falling back to the device's language
    // is a matter of reading and not of repair.
    expect(await files().readFile(boxFile())).toEqual(bytes);
  });

  it('follows the device without a box', () => {
    expect(storedLanguageChoice(undefined)).toBe('device');
  });

  it('puts each choice at once under its own key, beside the reading settings, and keeps it for the next start', async () => {
    await files().writeFile(boxFile(), fourSettingsBytes());
    const box = await start();
    const state = new LanguageChoiceState(box);
    const notifications = counted(state);
    // The choice already held: nothing to keep, nothing to tell.
    state.change('device');
    expect(notifications.count).toBe(0);
    // Going back to the device is a choice like the others: it is written as the string "device",
    // and the key is not removed.
    const chosen: LanguageChoice[] = ['ru', 'en', 'device', 'ru'];
    for (const [i, choice] of chosen.entries()) {
      state.change(choice);
      expect(state.choice).toBe(choice);
      // There is no await between the change and this read, so the box must already answer with
      // the new value while its write is still under way.
      expect(box.get(keyInterfaceLanguage, null)).toEqual(string(choice));
      expect(notifications.count).toBe(i + 1);
    }
    await box.close();
    // The file grows by one record for every change, and the earlier ones stay in it. After the
    // restart the last record of a key counts, here "ru".
    expect(await files().readFile(boxFile())).toEqual(
      new Uint8Array([
        ...fourSettingsBytes(),
        ...chosen.flatMap((choice) => [...encodeRecord(keyInterfaceLanguage, string(choice))]),
      ]),
    );
    const again = await start();
    expect(new LanguageChoiceState(again).choice).toBe('ru');
    for (const [key, value] of fourSettings) expect(again.get(key, null)).toEqual(value);
  });

  it('refuses what it does not offer', async () => {
    const state = new LanguageChoiceState(await start());
    // The cast gets the value past the compiler, so it is the check at run time that refuses it.
    // It throws before the choice is assigned, which leaves the state as it was.
    expect(() => state.change('de' as LanguageChoice)).toThrowError('"de" is not an interface language.');
    expect(state.choice).toBe('device');
  });

  it('goes back to the stored choice when its put fails, notifies, and reports a run of failures once', async () => {
    await files().writeFile(boxFile(), encodeRecord(keyInterfaceLanguage, string('en')));
    const faulty = new FaultyFiles(files());
    const box = await start(faulty);
    const state = new LanguageChoiceState(box);
    const notifications = counted(state);
    let reported = 0;
    state.onSaveFailed(() => reported++);

    // Two failures for the two changes below, so neither of them reaches the file.
    faulty.failWrites(boxFile(), { count: 2 });
    state.change('ru');
    state.change('device');
    expect(state.choice).toBe('device');
    await expect.poll(() => state.choice).toBe('en');
    // Two notifications come from the changes themselves and the third from going back to "en".
    // Without that third one the screens would go on showing a choice that was not kept.
    await expect.poll(() => notifications.count).toBe(3);
    expect(reported).toBe(1);

    // Room again: kept; a later failure is reported anew.
    state.change('ru');
    // Waiting for the bytes makes sure that this put has succeeded before writes fail again. The
    // success ends the run of failures, so the next one is reported.
    await expect
      .poll(() => files().readFile(boxFile()))
      .toEqual(
        new Uint8Array([
          ...encodeRecord(keyInterfaceLanguage, string('en')),
          ...encodeRecord(keyInterfaceLanguage, string('ru')),
        ]),
      );
    faulty.failWrites(boxFile());
    state.change('en');
    await expect.poll(() => reported).toBe(2);
    // The choice returns to "ru", the last one saved, and not to the "en" the box started with.
    expect(state.choice).toBe('ru');
  });
});

describe('SettingsState and the interface language', () => {
  it('holds the choice beside the reading settings, reports its failed save as theirs, and does not rebuild their screens', async () => {
    const faulty = new FaultyFiles(files());
    const box = await start(faulty);
    const settings = new SettingsState(() => box);
    let settingsNotified = 0;
    settings.addListener(() => settingsNotified++);
    let reported = 0;
    settings.onSaveFailed(() => reported++);
    expect(settings.language.choice).toBe('device');

    settings.language.change('ru');
    await expect.poll(() => box.get(keyInterfaceLanguage, null)).toEqual(string('ru'));
    faulty.failWrites(boxFile());
    settings.language.change('en');
    await expect.poll(() => reported).toBe(1);
    expect(settings.language.choice).toBe('ru');
    // Neither the saved change nor the failed one may reach the listeners of the reading settings;
    // those who show the language listen to its own state.
    expect(settingsNotified).toBe(0);

    settings.dispose();
    // The language state belongs to the settings and is disposed with them.
    expect(settings.language.disposed).toBe(true);
  });
});
