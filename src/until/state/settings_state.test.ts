/*
 * Drives SettingsState against a settings box backed by a file, and compares three places where a
 * setting can be: the state's field, the box's memory and the records in the file. Tests that need
 * earlier data write encoded records before opening the box, and tests of saved changes open the
 * box again and load a second state from it. Failing writes and held-back answers come from a
 * FaultyFiles wrapped around the platform's files. The change methods return nothing to wait for,
 * so a test that looks at the outcome of a put first restarts, polls or waits for a file call.
 */
import { describe, expect, it } from 'vitest';
import { files } from '../../platform/platform_services';
import { encodeRecord } from '../../storage/box/box_record';
import { doubleValue, intValue } from '../../storage/box/box_value';
import { FaultyFiles } from '../../testing/faulty_files';
import { nextTask } from '../../testing/next_task';
import { settingsBoxHome } from '../../testing/test_settings_box';
import { SettingsState } from './settings_state';

const { start, restart, boxFile } = settingsBoxHome('settings_state_test');

/**
 * A plain copy of the four fields, so that toEqual compares just these and not the listeners or
 * the box that the state also holds.
 */
function fields(state: SettingsState) {
  return {
    arabicTextSize: state.arabicTextSize,
    translationTextSize: state.translationTextSize,
    arabicTextColor: state.arabicTextColor,
    translationTextColor: state.translationTextColor,
  };
}

/**
 * Written out as literals rather than imported, so a changed default in the state fails these
 * tests.
 */
const defaults = {
  arabicTextSize: 16,
  translationTextSize: 16,
  arabicTextColor: 0xff000000,
  translationTextColor: 0xff000000,
};

/**
 * Returns an object because the listener goes on counting after the return; a bare number would
 * stay at 0 for the caller.
 */
function counted(state: SettingsState): { count: number } {
  const notifications = { count: 0 };
  state.addListener(() => notifications.count++);
  return notifications;
}

/**
 * Walks the file by the little-endian length at the head of each record, which covers the whole
 * record: lengths of 30 and 40 take `at` from 0 to 30 to 70, a count of 2. An empty file gives 0,
 * and overwritten values still count, as each put appends.
 */
const recordCount = async () => {
  const bytes = await files().readFile(boxFile());
  const view = new DataView(bytes.buffer);
  let count = 0;
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) count++;
  return count;
};

describe('SettingsState', () => {
  it('starts fresh at 16.0 / 16.0 / black / black, and initSettings notifies nothing', async () => {
    const box = await start();
    const state = new SettingsState(() => box);
    expect(state.settingsBox).toBe(box);
    expect(fields(state)).toEqual(defaults);
    const notifications = counted(state);
    state.initSettings();
    // A second call must be as harmless as the first: no notification, and no record written for a
    // default.
    state.initSettings();
    expect(fields(state)).toEqual(defaults);
    expect(notifications.count).toBe(0);
    expect(await recordCount()).toBe(0);
  });

  it('reads nothing at construction; initSettings loads what is stored', async () => {
    // Written before the box is opened, so that opening it finds the records. The two keys left
    // out must keep their defaults.
    await files().writeFile(
      boxFile(),
      new Uint8Array([
        ...encodeRecord('key_arabic_text_size', doubleValue(31.5)),
        ...encodeRecord('key_translation_text_color', intValue(0xfff44336)),
      ]),
    );
    const state = new SettingsState(await start().then((box) => () => box));
    expect(fields(state)).toEqual(defaults);
    state.initSettings();
    expect(fields(state)).toEqual({ ...defaults, arabicTextSize: 31.5, translationTextColor: 0xfff44336 });
  });

  // With no argument the constructor calls settingsBox(), so the error comes at construction and
  // not at the first change.
  it('cannot be made before start-up has opened the settings box', () => {
    expect(() => new SettingsState()).toThrow('The settings box key_main_settings is not open.');
  });

  it('keeps an Arabic size of 31.5 across a restart while the translation size stays 16.0', async () => {
    const box = await start();
    const state = new SettingsState(() => box);
    state.initSettings();
    state.changeTextAyahArabicSize(31.5);
    expect(state.arabicTextSize).toBe(31.5);
    // Nothing is awaited since the change: the box's memory answers with the new value before the
    // append has finished.
    expect(box.get('key_arabic_text_size', null)).toEqual(doubleValue(31.5));

    const again = await restart(box);
    const after = new SettingsState(() => again);
    after.initSettings();
    expect(fields(after)).toEqual({ ...defaults, arabicTextSize: 31.5 });
  });

  it('stores a chosen colour as its ARGB integer, which survives a restart', async () => {
    const box = await start();
    const state = new SettingsState(() => box);
    // Both colours have their top bit set and would be negative as signed 32-bit numbers; they
    // must come back as the same positive integers, alpha included.
    const red = 0xfff44336;
    state.changeTextAyahTranslationColor(red);
    state.changeTextAyahArabicColor(0x802196f3);
    state.changeTextAyahTranslationSize(22);
    expect(box.get('key_translation_text_color', null)).toEqual(intValue(red));
    const after = new SettingsState(await restart(box).then((again) => () => again));
    after.initSettings();
    expect(fields(after)).toEqual({
      arabicTextSize: 16,
      translationTextSize: 22,
      arabicTextColor: 0x802196f3,
      translationTextColor: red,
    });
  });

  it('writes a record and notifies on every change, also for the value it already holds', async () => {
    const box = await start();
    const state = new SettingsState(() => box);
    state.initSettings();
    const notifications = counted(state);
    const changes: [keyof typeof defaults, () => void][] = [
      ['arabicTextSize', () => state.changeTextAyahArabicSize(16)],
      ['translationTextSize', () => state.changeTextAyahTranslationSize(16)],
      ['arabicTextColor', () => state.changeTextAyahArabicColor(0xff000000)],
      ['translationTextColor', () => state.changeTextAyahTranslationColor(0xff000000)],
    ];
    // Two calls for each of four settings make the 8 notifications and 8 records expected below,
    // though no value differs from its default. Skipping equal values would break both counts.
    for (const [, change] of changes) {
      change();
      change();
    }
    expect(notifications.count).toBe(8);
    expect(fields(state)).toEqual(defaults);
    await restart(box);
    expect(await recordCount()).toBe(8);
  });

  it('notifies after the field and the box hold the new value', async () => {
    const box = await start();
    const state = new SettingsState(() => box);
    const seen: unknown[] = [];
    // The listener reads the field and the box during the notification itself. If a change method
    // notified before its put, the box would still have no value here.
    state.addListener(() => seen.push([state.arabicTextSize, box.get('key_arabic_text_size', null)]));
    state.changeTextAyahArabicSize(40);
    expect(seen).toEqual([[40, doubleValue(40)]]);
  });

  it('loads the default for a stored value of the wrong type and leaves its record alone', async () => {
    // One mismatch for each key: an integer and a string where a double belongs, a double where an
    // integer belongs, and a null. The 20 lies within the panel's range, so only its type keeps it
    // out.
    const stored = new Uint8Array([
      ...encodeRecord('key_arabic_text_size', intValue(20)),
      ...encodeRecord('key_translation_text_size', { type: 'string', value: '18' }),
      ...encodeRecord('key_arabic_text_color', doubleValue(0xff2196f3)),
      ...encodeRecord('key_translation_text_color', null),
    ]);
    await files().writeFile(boxFile(), stored);
    const box = await start();
    const state = new SettingsState(() => box);
    state.initSettings();
    expect(fields(state)).toEqual(defaults);
    expect(box.get('key_arabic_text_size', null)).toEqual(intValue(20));
    // Closed first, so the byte comparison would also show anything that closing had written.
    await box.close();
    expect(await files().readFile(boxFile())).toEqual(stored);
  });

  it('keeps showing a change whose append failed until initSettings loads the restored value', async () => {
    await files().writeFile(boxFile(), encodeRecord('key_arabic_text_size', doubleValue(20)));
    const faulty = new FaultyFiles(files());
    const box = await start(faulty);
    const state = new SettingsState(() => box);
    state.initSettings();
    faulty.failWrites(boxFile());
    // The hook is in place before the change, because a promise runs its function at once. It
    // waits for the setPosition call and not for the put to be rejected: by then the box has its
    // old value back, but the callback that restores the field has not run, so the field still
    // shows 50.
    const failedWrite = new Promise<void>((resolve) => {
      faulty.before = (call) => {
        if (call.op === 'handle.setPosition') resolve();
      };
    });
    state.changeTextAyahArabicSize(50);
    expect(box.get('key_arabic_text_size', null)).toEqual(doubleValue(50));
    await failedWrite;
    // The failed append has been undone in the box; the field still shows the change.
    expect(box.get('key_arabic_text_size', null)).toEqual(doubleValue(20));
    expect(state.arabicTextSize).toBe(50);
    state.initSettings();
    expect(state.arabicTextSize).toBe(20);
  });

  it('returns a field to the stored value when its put fails, notifies, and reports a run of failures once', async () => {
    await files().writeFile(boxFile(), encodeRecord('key_arabic_text_size', doubleValue(20)));
    const faulty = new FaultyFiles(files());
    const box = await start(faulty);
    const state = new SettingsState(() => box);
    state.initSettings();
    const notifications = counted(state);
    let reported = 0;
    state.onSaveFailed(() => reported++);

    // A drag over a full disk: three changes, three failed appends.
    faulty.failWrites(boxFile(), { count: 3 });
    // All three puts fail, but those of 30 and 40 find 50 as the key's latest value and leave the
    // field alone. Only the last one restores 20, so there are 3 notifications for the changes and
    // 1 for the restore, and one report.
    for (const size of [30, 40, 50]) state.changeTextAyahArabicSize(size);
    expect(state.arabicTextSize).toBe(50);
    await expect.poll(() => state.arabicTextSize).toBe(20);
    await expect.poll(() => notifications.count).toBe(4);
    expect(reported).toBe(1);
    expect(box.get('key_arabic_text_size', null)).toEqual(doubleValue(20));

    // Space again: the change is saved; a later failure is reported anew.
    state.changeTextAyahTranslationSize(33);
    // The stored 20 and the new 33 are the two records; the three failed appends have left none.
    // The put that succeeds also clears the mark that kept further failures quiet.
    await expect.poll(() => recordCount()).toBe(2);
    faulty.failWrites(boxFile());
    state.changeTextAyahArabicColor(0xff2196f3);
    // The report comes after the restore and its notification, so once it is counted the colour is
    // already back at its default.
    await expect.poll(() => reported).toBe(2);
    expect(fields(state)).toEqual({ ...defaults, arabicTextSize: 20, translationTextSize: 33 });
    // A second state loaded from the same box must agree with the first: the screen shows nothing
    // that the next start would not find.
    const again = new SettingsState(() => box);
    again.initSettings();
    expect(fields(again)).toEqual(fields(state));
  });

  it('saves each change of a drag as it comes, without waiting for the answer to the one before', async () => {
    const faulty = new FaultyFiles(files());
    const box = await start(faulty);
    const state = new SettingsState(() => box);
    state.initSettings();
    const release = faulty.holdAnswers();
    for (const size of [30, 31, 32]) {
      state.changeTextAyahArabicSize(size);
      // The next change comes in a task of its own, as the slider's input events do.
      await nextTask();
    }
    // All three records are in the file while the answers are still held, so no change has waited
    // for the one before it.
    await expect.poll(() => recordCount()).toBe(3);
    const writes = faulty.calls.filter((call) => call.op === 'handle.writeEach');
    expect(writes.map((call) => call.answerCanWait)).toEqual([true, true, true]);
    release();
    const reopened = await restart(box);
    const restarted = new SettingsState(() => reopened);
    restarted.initSettings();
    expect(restarted.arabicTextSize).toBe(32);
  });

  // Finite sizes go to the nearest end of 14 to 60, and sizes that are not finite become 16.
  // Whole-number colours keep their low 32 bits: -16777216 plus 2^32 is 0xff000000, and
  // 0x1ff2196f3 loses its leading 1. 2 ** 60 is past the safe integers and gives the default; its
  // low 32 bits are all zero and would have drawn nothing.
  it.each([
    ['a size above the panel', 'key_arabic_text_size', doubleValue(500), 'arabicTextSize', 60],
    ['a size below the panel', 'key_translation_text_size', doubleValue(2), 'translationTextSize', 14],
    ['a size that is no number', 'key_arabic_text_size', doubleValue(Number.NaN), 'arabicTextSize', 16],
    ['an infinite size', 'key_arabic_text_size', doubleValue(Number.POSITIVE_INFINITY), 'arabicTextSize', 16],
    ['a signed colour', 'key_arabic_text_color', intValue(-16777216), 'arabicTextColor', 0xff000000],
    [
      'a colour above 32 bits',
      'key_translation_text_color',
      intValue(0x1ff2196f3),
      'translationTextColor',
      0xff2196f3,
    ],
    [
      'a colour beyond safe integers',
      'key_arabic_text_color',
      intValue(2 ** 60),
      'arabicTextColor',
      0xff000000,
    ],
  ] as const)('loads %s as a value the screens can draw', async (_name, key, value, field, expected) => {
    const stored = encodeRecord(key, value);
    await files().writeFile(boxFile(), stored);
    const box = await start();
    const state = new SettingsState(() => box);
    state.initSettings();
    expect(state[field]).toBe(expected);
    // The record itself is left as it is.
    await box.close();
    expect(await files().readFile(boxFile())).toEqual(stored);
  });
});
