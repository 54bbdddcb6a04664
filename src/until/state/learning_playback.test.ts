// Learning playback end to end with the real player: short recordings, a real settings box, the
// real verse store. Each case sets the choices, presses Play, and reads the tracks and pauses the
// player went through until playback ended, and where it came to rest.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HtmlAudioPlayer } from '../../platform/audio/html_audio_player';
import { MediaSessionControls } from '../../platform/audio/media_session_controls';
import { RecordingMediaSession } from '../../testing/recording_media_session';
import { closeTestResources, openTestSettingsBox, testDatabaseQuery } from '../../testing/screen_harness';
import { allowSound } from '../../testing/tone_recordings';
import { verseToneUris, writeVerseTones } from '../../testing/verse_tones';
import type { LearningChoices } from './learning_choices';
import { LearningChoicesState } from './learning_choices';
import { MainListState } from './main_list_state';

/**
 * The same folder name goes to `writeVerseTones` and `verseToneUris`, so the player resolves each
 * track to a recording written before the cases began.
 */
const FOLDER = 'learning_playback';

beforeAll(async () => {
  await allowSound();
  await writeVerseTones(FOLDER, 300);
});

/**
 * States made by `play` and `setUp`. `splice(0)` empties the list as it hands them over, so a
 * state is never disposed again after a later case.
 */
const made: MainListState[] = [];
afterEach(async () => {
  for (const state of made.splice(0)) if (!state.disposed) state.dispose();
  await closeTestResources();
});
// The verse shown to the system is set on the page's own navigator, which outlives the disposed
// states, so it is cleared once the cases are done.
afterAll(() => {
  navigator.mediaSession.metadata = null;
});

type Change = (learning: LearningChoicesState) => void;

interface Case {
  /** Verse numbers (1-based) of the favourites to mark first. */
  favourites?: number[];
  /** The verse the player stands on before Play (1-based). */
  from?: number;
  /** Repeat-one turned on before Play. */
  repeatOne?: boolean;
  /**
   * Runs before the state follows the choices, so playback takes them up as one finished set and
   * not step by step.
   */
  choose: Change;
  /** A change of choice made as the given verse starts for the first time. */
  whilePlaying?: { atVerse: number; change: Change };
  /** Done from the system's media controls as the first pause to recite begins. */
  whileReciting?: (session: RecordingMediaSession) => void;
  /** The verses played, in order, with "pause" for each pause to recite. */
  heard: (number | 'pause')[];
  /** The verse the player rests on once playback has ended. */
  rest: number;
}

/**
 * Runs one case. Two subscriptions write a single log in the order things happen: the index stream
 * adds verse numbers, the state stream adds "pause". Once playback has stopped, the log is
 * compared with `heard` and the current track with `rest`.
 */
async function play({
  favourites = [],
  from = 1,
  repeatOne = false,
  choose,
  whilePlaying,
  whileReciting,
  heard,
  rest,
}: Case) {
  const element = document.createElement('audio');
  const player = new HtmlAudioPlayer({ element, resolveUri: verseToneUris(FOLDER) });
  const session = new RecordingMediaSession();
  const state = new MainListState({
    player,
    databaseQuery: testDatabaseQuery(),
    mediaSession: new MediaSessionControls(session),
  });
  made.push(state);
  const learning = new LearningChoicesState(await openTestSettingsBox());
  await state.initPlayer();
  // Marked before the choices are followed: following a favourites range reads the store, and the
  // marks have to be there by then. The store takes verse ids from 1, not track indices.
  for (const verse of favourites) await state.addRemoveFavorite(1, verse);
  choose(learning);
  state.followLearning(learning);
  if (repeatOne) state.trackLoopState();
  // With no favourite marked, playback is expected to run through the whole list, so there is no
  // favourites range to wait for.
  if (learning.range.kind === 'favourites' && favourites.length > 0) {
    // The favourites are read from the verse store as the choice is taken.
    await expect
      .poll(() => state.learningPlayback.position.rangeKind, { message: 'the favourites' })
      .toBe('favourites');
  }
  // A new player already stands on track 0, so verse 1 needs no seek and no report is awaited.
  if (from > 1) {
    // The seek's report comes a moment later: it is not part of what is heard.
    const reported = new Promise<void>((done) => {
      // Subscribed before the seek is sent, so its report cannot be missed. Other indices are
      // passed over, and the listener removes itself once the wanted track is reported.
      const stop = player.currentIndexStream.subscribe((index) => {
        if (index !== from - 1) return;
        stop();
        done();
      });
    });
    player.seek(0, from - 1);
    await reported;
  }

  const log: (number | 'pause')[] = [];
  let changed = false;
  // Logs a verse each time its index is reported, including the reports for repeats of the same
  // verse: that is how three plays of verse 3 come out as 3, 3, 3.
  player.currentIndexStream.subscribe((index) => {
    // A move reported while the player is stopped, such as the return to the resting verse, is not
    // a play and stays out of the log.
    if (index === undefined || !player.playerState.playing) return;
    log.push(index + 1);
    // `changed` makes this happen once. The change to two plays brings verse 4 round a second
    // time, and the choice must not be made again then.
    if (whilePlaying && !changed && index + 1 === whilePlaying.atVerse) {
      changed = true;
      whilePlaying.change(learning);
    }
  });
  player.playerStateStream.subscribe((s) => {
    // The player may report its state several times within one pause. While the last entry is
    // already "pause", further reports belong to the same one.
    if (!s.reciting || log.at(-1) === 'pause') return;
    log.push('pause');
    // The first "pause" in the log is also its last entry only when the first pause has just been
    // added, so `whileReciting` runs once per case.
    if (log.indexOf('pause') === log.length - 1) whileReciting?.(session);
  });
  state.playPause();
  // Play moves the player (reported) or starts where it stands (not reported): then that verse is first.
  await expect
    .poll(() => log.length > 0 || player.playerState.processingState === 'ready', { message: 'the start' })
    .toBe(true);
  // A missing current index becomes 0 here, a number no verse has, so the comparison below would
  // fail instead of passing by chance.
  if (log.length === 0) log.push((player.currentIndex ?? -1) + 1);
  // Both conditions are needed. The flag is still false just after Play, before the player
  // reports, and the log fills up before the last verse has finished. With `>=` an extra play
  // shows up in the comparison below, not as a timeout.
  await expect
    .poll(() => !state.isPlaying && log.length >= heard.length, { timeout: 20_000, message: 'the end' })
    .toBe(true);
  expect(log).toEqual(heard);
  expect(player.currentIndex).toBe(rest - 1);
  expect(player.playerState.playing).toBe(false);
}

/**
 * Turns a partial set of choices into a `Change` that calls the setter of each given value. A
 * value left out keeps what the settings box holds; comparing with `undefined` lets a 0 through.
 */
const choices =
  (values: Partial<LearningChoices>): Change =>
  (learning) => {
    if (values.speed !== undefined) learning.changeSpeed(values.speed);
    if (values.verseRepeats !== undefined) learning.changeVerseRepeats(values.verseRepeats);
    if (values.range !== undefined) learning.changeRange(values.range);
    if (values.rangeRepeats !== undefined) learning.changeRangeRepeats(values.rangeRepeats);
    if (values.pause !== undefined) learning.changePause(values.pause);
    if (values.sleepTimer !== undefined) learning.changeSleepTimer(values.sleepTimer);
  };

/**
 * Takes verse numbers as a reader counts them, both ends included, and gives track indices:
 * `verses(3, 5)` is first 2, last 4.
 */
const verses = (first: number, last: number) =>
  ({ kind: 'verses', first: first - 1, last: last - 1 }) as const;

describe('learning playback with the real player', () => {
  // Repeats of a verse are nested inside passes of the range: two plays of each of 3 verses, the
  // range twice, give 2 × 3 × 2 = 12 entries. A pause stands between plays and not after the last,
  // so four plays have three pauses.
  it.each<[string, Case]>([
    [
      'the defaults at the end of the list: on to verse 55, then back to verse 1',
      { from: 54, choose: () => {}, heard: [54, 55], rest: 1 },
    ],
    [
      'one verse three times',
      { choose: choices({ verseRepeats: 3, range: verses(3, 3) }), heard: [3, 3, 3], rest: 3 },
    ],
    [
      'each verse twice through 3–5, the range twice',
      {
        choose: choices({ verseRepeats: 2, range: verses(3, 5), rangeRepeats: 2 }),
        heard: [3, 3, 4, 4, 5, 5, 3, 3, 4, 4, 5, 5],
        rest: 3,
      },
    ],
    [
      'verses 1–2 twice with a pause as long as the verse after each play',
      {
        choose: choices({ range: verses(1, 2), rangeRepeats: 2, pause: { kind: 'verse', factor: 1 } }),
        heard: [1, 'pause', 2, 'pause', 1, 'pause', 2],
        rest: 1,
      },
    ],
    [
      'the last two verses, each twice',
      {
        from: 54,
        choose: choices({ verseRepeats: 2, range: verses(54, 55) }),
        heard: [54, 54, 55, 55],
        rest: 54,
      },
    ],
    [
      'the favourites only, twice, started from a verse outside them',
      {
        favourites: [7, 40],
        from: 20,
        choose: choices({ range: { kind: 'favourites' }, rangeRepeats: 2 }),
        heard: [7, 40, 7, 40],
        rest: 7,
      },
    ],
    [
      'the favourites only with no favourite: the whole list, to its end',
      { from: 54, choose: choices({ range: { kind: 'favourites' } }), heard: [54, 55], rest: 1 },
    ],
    [
      'a pause of a second between two plays of verse 1',
      {
        choose: choices({ verseRepeats: 2, range: verses(1, 1), pause: { kind: 'seconds', seconds: 1 } }),
        heard: [1, 'pause', 1],
        rest: 1,
      },
    ],
    [
      "the lock screen's seek bar during a pause to recite: the pause goes on, then the next play",
      {
        choose: choices({ verseRepeats: 2, range: verses(1, 1), pause: { kind: 'seconds', seconds: 1 } }),
        // The system gives `seekTime` in seconds, so this asks for a place 100 ms into the verse
        // while the pause is running.
        whileReciting: (session) => session.handlers.get('seekto')?.({ action: 'seekto', seekTime: 0.1 }),
        heard: [1, 'pause', 1],
        rest: 1,
      },
    ],
    [
      'two plays of each verse chosen while verse 4 plays',
      {
        choose: choices({ range: verses(3, 5) }),
        whilePlaying: { atVerse: 4, change: (learning) => learning.changeVerseRepeats(2) },
        heard: [3, 4, 4, 5, 5],
        rest: 3,
      },
    ],
    [
      'at the end of this verse: verse 3 plays once, and the player rests on verse 4',
      { from: 3, choose: choices({ sleepTimer: { kind: 'verseEnd' } }), heard: [3], rest: 4 },
    ],
    [
      'at the end of this verse under repeat-one: verse 3 plays once, and the player rests on it',
      {
        from: 3,
        repeatOne: true,
        choose: choices({ sleepTimer: { kind: 'verseEnd' } }),
        heard: [3],
        rest: 3,
      },
    ],
  ])('%s', async (_, testCase) => {
    await play(testCase);
  });
});

describe('the counter of learning playback, stopped outside the range', () => {
  // No pager is attached, so the page on screen does not decide where Play starts. The player
  // stands on verse 1 and the choices are already followed, so each change a case makes takes
  // effect directly.
  async function setUp() {
    const element = document.createElement('audio');
    const player = new HtmlAudioPlayer({ element, resolveUri: verseToneUris(FOLDER) });
    const state = new MainListState({
      player,
      databaseQuery: testDatabaseQuery(),
      mediaSession: new MediaSessionControls(new RecordingMediaSession()),
    });
    made.push(state);
    const learning = new LearningChoicesState(await openTestSettingsBox());
    await state.initPlayer();
    state.followLearning(learning);
    return { player, state, learning, playback: state.learningPlayback };
  }

  it('reads where Play starts: the first play of the range’s first verse, and Play starts there', async () => {
    const { player, state, learning, playback } = await setUp();
    learning.changeVerseRepeats(2);
    // Verse 1 is current; the range 3–7 leaves it out.
    learning.changeRange(verses(3, 7));
    // Choosing a range does not move the player. The counter alone looks ahead: `position` swaps
    // in the range's first verse, index 2, while the player is stopped outside the range.
    expect(player.currentIndex).toBe(0);
    expect(playback.position).toMatchObject({ verse: 2, verseRepeat: 1, rangePass: 1, placeInRange: 1 });
    state.playPause();
    // Track 0 is not among the range's verses, so `playFrom` passes it to `startAt`, which gives
    // the range's first verse.
    await expect.poll(() => player.currentIndex).toBe(2);
    state.playPause();
  });

  it('while playing a verse outside the range it is that verse; paused there, where Play starts', async () => {
    const { player, state, learning, playback } = await setUp();
    state.playPause();
    await expect.poll(() => player.playerState.processingState).toBe('ready');
    let notified = 0;
    playback.addListener(() => notified++);
    // The range is chosen while a verse before it plays.
    learning.changeRange(verses(20, 22));
    // Read now rather than assumed to be 0, since the short recordings may already have moved on.
    // The range starts at index 19, so anything below that is still outside it.
    const playing = player.currentIndex!;
    expect(playing).toBeLessThan(19);
    // A `placeInRange` of 0 means outside the range. While playing, the plan's own position is
    // shown without being replaced.
    expect(playback.position).toMatchObject({ verse: playing, placeInRange: 0 });
    // Choosing the range has itself notified. Counting from zero here ties the final check to the
    // notification that comes with the pause.
    notified = 0;
    state.playPause();
    await expect.poll(() => playback.position.verse).toBe(19);
    expect(playback.position).toMatchObject({ verseRepeat: 1, placeInRange: 1 });
    expect(notified).toBeGreaterThan(0);
  });
});
