import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Files } from '../../platform/files/files';
import { WorkerFiles } from '../../platform/files/worker_files';
import type { Box } from '../../storage/box/box';
import { encodeRecord } from '../../storage/box/box_record';
import { BoxStore } from '../../storage/box/box_store';
import { type BoxValue, intValue } from '../../storage/box/box_value';
import { settingsBoxName } from '../../storage/box/settings_store';
import { FaultyFiles } from '../../testing/faulty_files';
import { fourSettings, fourSettingsBytes } from '../../testing/four_settings';
import { defaultReadingChoices, type ReadingChoices, ReadingChoicesState } from './reading_choices';
import { SettingsState } from './settings_state';

let files: WorkerFiles;
let home: string;
let run = 0;
const boxes: Box[] = [];

beforeEach(async () => {
  files = new WorkerFiles();
  home = `/reading_choices_test_${Date.now()}_${run++}/documents`;
  await files.createDirectory(home);
});

afterEach(async () => {
  for (const box of boxes.splice(0)) await box.close().catch(() => {});
  files.terminate();
});

const boxFile = () => `${home}/${settingsBoxName}.lumo`;

/** A start of the app: a fresh store opens the settings box from its file. */
async function start(using: Files = files): Promise<Box> {
  const store = new BoxStore({ files: () => using, log: () => {} });
  await store.initialise(async () => home);
  const box = await store.openBox(settingsBoxName);
  boxes.push(box);
  return box;
}

async function restart(box: Box): Promise<Box> {
  await box.close();
  return start();
}

function counted(state: { addListener(listener: () => void): void }): { count: number } {
  const notifications = { count: 0 };
  state.addListener(() => notifications.count++);
  return notifications;
}

const string = (value: string): BoxValue => ({ type: 'string', value });
const bool = (value: boolean): BoxValue => ({ type: 'bool', value });

const changes: readonly (readonly [
  string,
  (state: ReadingChoicesState) => void,
  Partial<ReadingChoices>,
  string,
  BoxValue,
])[] = [
  [
    'the English translation',
    (s) => s.changeTranslation('en'),
    { translation: 'en' },
    'key_translation_shown',
    string('en'),
  ],
  [
    'both translations',
    (s) => s.changeTranslation('both'),
    { translation: 'both' },
    'key_translation_shown',
    string('both'),
  ],
  [
    'the transliteration',
    (s) => s.changeTransliteration(true),
    { transliteration: true },
    'key_transliteration_shown',
    bool(true),
  ],
];

describe('ReadingChoicesState', () => {
  it('starts at the Russian translation alone from a box that has none, and writes nothing for it', async () => {
    await files.writeFile(boxFile(), fourSettingsBytes());
    const box = await start();
    const state = new ReadingChoicesState(box);
    expect(state.choices).toEqual({ translation: 'ru', transliteration: false });
    const notifications = counted(state);
    state.changeTranslation('ru');
    state.changeTransliteration(false);
    expect(notifications.count).toBe(0);
    await box.close();
    expect(await files.readFile(boxFile())).toEqual(fourSettingsBytes());
  });

  it.each(changes)(
    'keeps %s: its own key, at once, and after a restart',
    async (_name, change, chosen, key, stored) => {
      const box = await start();
      const state = new ReadingChoicesState(box);
      const notifications = counted(state);
      change(state);
      const expected = { ...defaultReadingChoices, ...chosen };
      expect(state.choices).toEqual(expected);
      expect(notifications.count).toBe(1);
      expect(box.keys).toEqual([key]);
      expect(box.get(key, null)).toEqual(stored);

      const again = await restart(box);
      expect(new ReadingChoicesState(again).choices).toEqual(expected);
      expect(await files.readFile(boxFile())).toEqual(encodeRecord(key, stored));
    },
  );

  it('keeps both choices beside the reading settings, which stay as they were', async () => {
    await files.writeFile(boxFile(), fourSettingsBytes());
    const box = await start();
    const settings = new SettingsState(() => box);
    const notifications = counted(settings);
    settings.reading.changeTranslation('both');
    settings.reading.changeTransliteration(true);
    // The screens that subscribe to the settings rebuild with a reading choice.
    expect(notifications.count).toBe(2);
    const again = await restart(box);
    const restarted = new SettingsState(() => again);
    restarted.initSettings();
    expect(restarted.reading.choices).toEqual({ translation: 'both', transliteration: true });
    for (const [key, value] of fourSettings) expect(again.get(key, null)).toEqual(value);
    expect(again.length).toBe(4 + 2);
    settings.dispose();
    restarted.dispose();
  });

  it.each<[string, string, BoxValue]>([
    ['a translation in another language', 'key_translation_shown', string('de')],
    ['a translation in capitals', 'key_translation_shown', string('EN')],
    ['a translation as a number', 'key_translation_shown', intValue(1)],
    ['a translation as null', 'key_translation_shown', null],
    ['a transliteration as a string', 'key_transliteration_shown', string('true')],
    ['a transliteration as an integer', 'key_transliteration_shown', intValue(1)],
  ])('reads %s as the default and leaves its record alone', async (_name, key, value) => {
    // Beside it, a good record of the other choice, which is read as it is.
    const [goodKey, goodValue, goodChoice]: [string, BoxValue, Partial<ReadingChoices>] =
      key === 'key_translation_shown'
        ? ['key_transliteration_shown', bool(true), { transliteration: true }]
        : ['key_translation_shown', string('en'), { translation: 'en' }];
    const stored = new Uint8Array([...encodeRecord(key, value), ...encodeRecord(goodKey, goodValue)]);
    await files.writeFile(boxFile(), stored);
    const box = await start();
    expect(new ReadingChoicesState(box).choices).toEqual({ ...defaultReadingChoices, ...goodChoice });
    await box.close();
    expect(await files.readFile(boxFile())).toEqual(stored);
  });

  it('refuses a translation it does not offer and keeps what it holds', async () => {
    const box = await start();
    const state = new ReadingChoicesState(box);
    const notifications = counted(state);
    expect(() => state.changeTranslation('de' as 'en')).toThrow('"de" is not a choice of translation.');
    expect(state.choices).toEqual(defaultReadingChoices);
    expect(notifications.count).toBe(0);
    expect(box.length).toBe(0);
  });

  it('goes back to the stored choice when its put fails, notifies, and reports the failure through the settings', async () => {
    await files.writeFile(boxFile(), encodeRecord('key_translation_shown', string('en')));
    const faulty = new FaultyFiles(files);
    const box = await start(faulty);
    const settings = new SettingsState(() => box);
    const state = settings.reading;
    expect(state.translation).toBe('en');
    const notifications = counted(state);
    let reported = 0;
    settings.onSaveFailed(() => reported++);

    faulty.failWrites(boxFile(), { count: 2 });
    state.changeTranslation('both');
    state.changeTransliteration(true);
    expect(state.choices).toEqual({ translation: 'both', transliteration: true });
    await expect.poll(() => state.choices).toEqual({ translation: 'en', transliteration: false });
    await expect.poll(() => notifications.count).toBe(4);
    expect(reported).toBe(1);

    // Room again: the change is kept.
    state.changeTransliteration(true);
    await expect
      .poll(() => files.readFile(boxFile()))
      .toEqual(
        new Uint8Array([
          ...encodeRecord('key_translation_shown', string('en')),
          ...encodeRecord('key_transliteration_shown', bool(true)),
        ]),
      );
    expect(new ReadingChoicesState(box).choices).toEqual({ translation: 'en', transliteration: true });
    settings.dispose();
  });
});
