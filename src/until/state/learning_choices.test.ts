/*
 * Checks the seven learning choices from the reader's pick to the record in the settings box and
 * back. One table of changes, with the key and value each should be stored under, serves both the
 * test of single choices and the one that makes them all in turn. Other tables hold stored values
 * that must be read as the default and picks that must be refused with an error. The last test
 * makes writes fail and follows the state back to what is stored.
 */
import { describe, expect, it } from 'vitest';
import { files } from '../../platform/platform_services';
import { encodeRecord } from '../../storage/box/box_record';
import { type BoxValue, doubleValue, intValue } from '../../storage/box/box_value';
import { FaultyFiles } from '../../testing/faulty_files';
import { fourSettings, fourSettingsBytes } from '../../testing/four_settings';
import { settingsBoxHome } from '../../testing/test_settings_box';
import { defaultLearningChoices, type LearningChoices, LearningChoicesState } from './learning_choices';

const { start, restart, boxFile } = settingsBoxHome('learning_choices_test');

/**
 * Counts notifications in an object, which the listener goes on updating after the return.
 */
function counted(state: LearningChoicesState): { count: number } {
  const notifications = { count: 0 };
  state.addListener(() => notifications.count++);
  return notifications;
}

const string = (value: string): BoxValue => ({ type: 'string', value });
/**
 * Stands for repeats without end; the box keeps it as the integer 0, as the rows below expect.
 */
const infinity = Number.POSITIVE_INFINITY;

/** One change of each choice: what the reader picks, under which key it lands and as what. */
const changes: readonly (readonly [
  string,
  (state: LearningChoicesState) => void,
  Partial<LearningChoices>,
  string,
  BoxValue,
])[] = [
  ['speed 0.75', (s) => s.changeSpeed(0.75), { speed: 0.75 }, 'key_playback_speed', doubleValue(0.75)],
  [
    'speed 0.7 as a slider adds it up',
    (s) => s.changeSpeed(0.1 * 7),
    { speed: 0.7 },
    'key_playback_speed',
    doubleValue(0.7),
  ],
  [
    'each verse 7 times',
    (s) => s.changeVerseRepeats(7),
    { verseRepeats: 7 },
    'key_verse_repeats',
    intValue(7),
  ],
  [
    'each verse without end',
    (s) => s.changeVerseRepeats(infinity),
    { verseRepeats: infinity },
    'key_verse_repeats',
    intValue(0),
  ],
  [
    'verses 3 to 7',
    (s) => s.changeRange({ kind: 'verses', first: 2, last: 6 }),
    { range: { kind: 'verses', first: 2, last: 6 } },
    'key_play_range',
    string('verses:2-6'),
  ],
  [
    'the favourites only',
    (s) => s.changeRange({ kind: 'favourites' }),
    { range: { kind: 'favourites' } },
    'key_play_range',
    string('favourites'),
  ],
  [
    'the range 10 times',
    (s) => s.changeRangeRepeats(10),
    { rangeRepeats: 10 },
    'key_range_repeats',
    intValue(10),
  ],
  [
    'the range without end',
    (s) => s.changeRangeRepeats(infinity),
    { rangeRepeats: infinity },
    'key_range_repeats',
    intValue(0),
  ],
  [
    'a pause of 10 s',
    (s) => s.changePause({ kind: 'seconds', seconds: 10 }),
    { pause: { kind: 'seconds', seconds: 10 } },
    'key_recite_pause',
    string('seconds:10'),
  ],
  [
    'a pause of one and a half verses',
    (s) => s.changePause({ kind: 'verse', factor: 1.5 }),
    { pause: { kind: 'verse', factor: 1.5 } },
    'key_recite_pause',
    string('verse:1.5'),
  ],
  [
    'the Arabic hidden',
    (s) => s.changeHide('arabic'),
    { hide: 'arabic' },
    'key_hidden_text',
    string('arabic'),
  ],
  ['both texts hidden', (s) => s.changeHide('both'), { hide: 'both' }, 'key_hidden_text', string('both')],
  [
    'the sleep timer at the end of the verse',
    (s) => s.changeSleepTimer({ kind: 'verseEnd' }),
    { sleepTimer: { kind: 'verseEnd' } },
    'key_sleep_timer',
    string('verse_end'),
  ],
  [
    'the sleep timer at 45 minutes',
    (s) => s.changeSleepTimer({ kind: 'minutes', minutes: 45 }),
    { sleepTimer: { kind: 'minutes', minutes: 45 } },
    'key_sleep_timer',
    string('minutes:45'),
  ],
];

describe('LearningChoicesState', () => {
  it('starts at the defaults from a box that has none, and writes nothing for them', async () => {
    await files().writeFile(boxFile(), fourSettingsBytes());
    const box = await start();
    const state = new LearningChoicesState(box);
    expect(state.choices).toEqual(defaultLearningChoices);
    const notifications = counted(state);
    // The reader picks what is already chosen: nothing to keep.
    state.changeSpeed(1);
    state.changeVerseRepeats(1);
    state.changeRange({ kind: 'all' });
    state.changeRangeRepeats(1);
    state.changePause({ kind: 'seconds', seconds: 0 });
    state.changeHide('none');
    state.changeSleepTimer({ kind: 'off' });
    // Every pick above equals the default already held, the objects by their content and not by
    // identity: the range and the pause are new objects here.
    expect(notifications.count).toBe(0);
    await box.close();
    // Defaults are not written, so a box without learning choices keeps the bytes it had.
    expect(await files().readFile(boxFile())).toEqual(fourSettingsBytes());
  });

  // The slider row passes 0.1 * 7, which is 0.7000000000000001 in floating point, and has to land
  // on the step 0.7 both in the state and in the record.
  it.each(changes)(
    'keeps %s: its own key, at once, and after a restart',
    async (_name, change, chosen, key, stored) => {
      const box = await start();
      const state = new LearningChoicesState(box);
      const notifications = counted(state);
      // Kept to compare by identity after the change.
      const before = state.choices;
      change(state);
      const expected = { ...defaultLearningChoices, ...chosen };
      expect(state.choices).toEqual(expected);
      // A change must put a new object in place of the old one and not alter it, so whoever holds
      // the earlier choices can tell that they differ.
      expect(state.choices).not.toBe(before);
      expect(notifications.count).toBe(1);
      // Only the choice that changed gets a record; the other six stay absent and are read as
      // defaults.
      expect(box.keys).toEqual([key]);
      expect(box.get(key, null)).toEqual(stored);

      const again = await restart(box);
      expect(new LearningChoicesState(again).choices).toEqual(expected);
      // Exactly one record, even after a second start: reading the choices back adds nothing to
      // the file.
      expect(await files().readFile(boxFile())).toEqual(encodeRecord(key, stored));
    },
  );

  it('keeps every choice beside the reading settings, which stay as they were', async () => {
    await files().writeFile(boxFile(), fourSettingsBytes());
    const box = await start();
    const state = new LearningChoicesState(box);
    // The table changes each choice twice, so the later row wins: the speed ends at 0.7 and the
    // range at the favourites.
    for (const [, change] of changes) change(state);
    const chosen = state.choices;
    const again = await restart(box);
    expect(new LearningChoicesState(again).choices).toEqual(chosen);
    for (const [key, value] of fourSettings) expect(again.get(key, null)).toEqual(value);
    // Four reading settings and one entry for each of the seven learning keys. The fourteen puts
    // do not add up, because a second put under a key replaces its value.
    expect(again.length).toBe(4 + 7);
  });

  // Stored ranges are indices from 0, so with 55 verses the last is 54 and "verses:50-55" runs one
  // past it. The word "verseEnd" is the kind used in memory, while the record says "verse_end". A
  // right number of the wrong type, such as the integer 1 for a speed, is turned down as well.
  it.each<[string, string, BoxValue]>([
    ['a speed stored as an integer', 'key_playback_speed', intValue(1)],
    ['a speed above 1.5', 'key_playback_speed', doubleValue(1.55)],
    ['a speed below 0.5', 'key_playback_speed', doubleValue(0.45)],
    ['a speed off its steps', 'key_playback_speed', doubleValue(0.72)],
    ['a speed that is no number', 'key_playback_speed', doubleValue(Number.NaN)],
    ['eleven plays of a verse', 'key_verse_repeats', intValue(11)],
    ['minus one plays of a verse', 'key_verse_repeats', intValue(-1)],
    ['plays of a verse as a double', 'key_verse_repeats', doubleValue(3)],
    ['passes as a string', 'key_range_repeats', string('3')],
    ['a range the wrong way round', 'key_play_range', string('verses:6-2')],
    ['a range past the last verse', 'key_play_range', string('verses:50-55')],
    ['a range of some other kind', 'key_play_range', string('surah')],
    ['a range with a sign', 'key_play_range', string('verses:-1-3')],
    ['a range as a number', 'key_play_range', intValue(3)],
    ['a pause of 11 s', 'key_recite_pause', string('seconds:11')],
    ['a pause of 2.5 s', 'key_recite_pause', string('seconds:2.5')],
    ['a pause of three verses', 'key_recite_pause', string('verse:3')],
    ['hiding something else', 'key_hidden_text', string('source')],
    ['hiding as null', 'key_hidden_text', null],
    ['a sleep timer of 20 minutes', 'key_sleep_timer', string('minutes:20')],
    ['a sleep timer in some other words', 'key_sleep_timer', string('verseEnd')],
    ['a sleep timer as a boolean', 'key_sleep_timer', { type: 'bool', value: true }],
  ])('reads %s as the default and leaves its record alone', async (_name, key, value) => {
    // Beside it, a good record of another choice, which is read as it is.
    const [goodKey, goodValue, goodChoice]: [string, BoxValue, Partial<LearningChoices>] =
      key === 'key_hidden_text'
        ? ['key_verse_repeats', intValue(4), { verseRepeats: 4 }]
        : ['key_hidden_text', string('arabic'), { hide: 'arabic' }];
    // The two records need different keys, since the later of two under one key would hide the bad
    // value. That is why the rows about hidden text take the verse repeats as their good
    // neighbour.
    const stored = new Uint8Array([...encodeRecord(key, value), ...encodeRecord(goodKey, goodValue)]);
    await files().writeFile(boxFile(), stored);
    const box = await start();
    // One unreadable record costs its own choice alone; the good one after it still counts.
    expect(new LearningChoicesState(box).choices).toEqual({ ...defaultLearningChoices, ...goodChoice });
    await box.close();
    // The unusable value stays in the file, as reading does not correct it.
    expect(await files().readFile(boxFile())).toEqual(stored);
  });

  // Unlike a bad record, which quietly becomes the default, a bad pick throws. The message names
  // the choice and shows the value as JSON, so a wrong range can be read from the error.
  it.each<[string, (state: LearningChoicesState) => void, string]>([
    ['a speed of 2', (s) => s.changeSpeed(2), '2 is not a choice of speed.'],
    ['no plays of a verse', (s) => s.changeVerseRepeats(0), '0 is not a choice of verseRepeats.'],
    ['2.5 passes', (s) => s.changeRangeRepeats(2.5), '2.5 is not a choice of rangeRepeats.'],
    [
      'a range the wrong way round',
      (s) => s.changeRange({ kind: 'verses', first: 5, last: 4 }),
      '{"kind":"verses","first":5,"last":4} is not a choice of range.',
    ],
    [
      'a range past the last verse',
      (s) => s.changeRange({ kind: 'verses', first: 0, last: 55 }),
      '{"kind":"verses","first":0,"last":55} is not a choice of range.',
    ],
    [
      'a pause of -1 s',
      (s) => s.changePause({ kind: 'seconds', seconds: -1 }),
      '{"kind":"seconds","seconds":-1} is not a choice of pause.',
    ],
  ])('refuses %s and keeps what it holds', async (_name, change, message) => {
    const box = await start();
    const state = new LearningChoicesState(box);
    const notifications = counted(state);
    expect(() => change(state)).toThrow(message);
    // The refusal has to come before anything is touched: the choices, the listeners and the box
    // are each checked for a trace of it.
    expect(state.choices).toEqual(defaultLearningChoices);
    expect(notifications.count).toBe(0);
    expect(box.length).toBe(0);
  });

  it('goes back to the stored choice when its put fails, notifies, and reports a run of failures once', async () => {
    // The stored 3 differs from the default of 1, so the test can tell a return to the stored
    // value from a reset.
    await files().writeFile(boxFile(), encodeRecord('key_verse_repeats', intValue(3)));
    const faulty = new FaultyFiles(files());
    const box = await start(faulty);
    const state = new LearningChoicesState(box);
    expect(state.verseRepeats).toBe(3);
    const notifications = counted(state);
    let reported = 0;
    state.onSaveFailed(() => reported++);

    // As many failures as there are changes below, so that none of the three is saved.
    faulty.failWrites(boxFile(), { count: 3 });
    // The changes follow each other without waiting, so the later picks are made before the first
    // failure is known.
    for (const count of [4, 5, infinity]) state.changeVerseRepeats(count);
    // The newest pick shows at once, ahead of any answer from the file.
    expect(state.verseRepeats).toBe(infinity);
    // It goes back to 3, past the 4 and the 5, which were never saved either.
    await expect.poll(() => state.verseRepeats).toBe(3);
    // Three notifications for the picks and one for going back.
    await expect.poll(() => notifications.count).toBe(4);
    // Three failed puts in a row make a single report, so the reader is not told the same thing
    // three times.
    expect(reported).toBe(1);
    expect(box.get('key_verse_repeats', null)).toEqual(intValue(3));

    // Room again: the change is kept; a later failure is reported anew and undoes only its own choice.
    state.changeHide('translation');
    // The failed puts left no bytes behind: the first record is followed directly by the new one.
    const kept = new Uint8Array([
      ...encodeRecord('key_verse_repeats', intValue(3)),
      ...encodeRecord('key_hidden_text', string('translation')),
    ]);
    // The file is polled, and not the state, which shows the pick before it is saved. Making
    // writes fail any earlier could hit this put instead of the next.
    await expect.poll(() => files().readFile(boxFile())).toEqual(kept);
    faulty.failWrites(boxFile());
    state.changeSpeed(1.25);
    await expect.poll(() => reported).toBe(2);
    // Only the speed returns, here to its default, since no speed was ever stored. The repeats and
    // the hidden text keep their saved values.
    expect(state.choices).toEqual({ ...defaultLearningChoices, verseRepeats: 3, hide: 'translation' });
    // A second state read from the same box agrees with the first, so what is shown is also what
    // the box holds after the failure.
    expect(new LearningChoicesState(box).choices).toEqual(state.choices);
  });
});
