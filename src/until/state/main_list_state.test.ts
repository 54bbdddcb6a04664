/*
 * Runs `MainListState` against the real HTML audio player, with recorders around it that note the
 * commands sent, the pager moves and the media session handlers. `setup` builds a state with these
 * parts, and the cases then act as the reader, the player or the system would. Player reports
 * arrive a moment after the command that caused them, so commands are checked straight away and
 * their effects after `tick` or a poll. Notifications, pager moves and watched reports share one
 * log, which lets the cases check order as well as outcome. States are collected in `made` and
 * disposed after each case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseQuery } from '../../data/local/database/service/database_query';
import { DatabaseService } from '../../data/local/database/service/database_service';
import type { PlayerState } from '../../platform/audio/audio_player';
import { HtmlAudioPlayer } from '../../platform/audio/html_audio_player';
import { MediaSessionControls } from '../../platform/audio/media_session_controls';
import { getExternalStorageDirectory } from '../../platform/directories';
import { newRandomGenerator, type RandomGenerator } from '../../platform/random';
import { type Curve, Curves } from '../../platform/ui/curves';
import type { PagerView } from '../../platform/ui/page_controller';
import { loadFixture } from '../../testing/database_fixtures';
import { RecordingMediaSession } from '../../testing/recording_media_session';
import { RecordingPlayer } from '../../testing/recording_player';
import { closeTestEngines, testEngine } from '../../testing/sqlite_engines';
import { allowSound, wasFetched } from '../../testing/tone_recordings';
import { toneFolder, verseToneUris, writeVerseTones } from '../../testing/verse_tones';
import { MainListState } from './main_list_state';

/** A pager view for tests: it records each animation it is asked for and lands on its page. */
class RecordingPager implements PagerView {
  /**
   * The page counts as reached as soon as an animation is asked for, though the promise of
   * `animateTo` settles only after its duration.
   */
  page = 0;
  /** Set while a test holds the pager in the middle of an animation toward this page. */
  targetPage: number | undefined;
  /**
   * Keeps duration and curve too, while the shared log has just the page number.
   */
  readonly animations: { page: number; duration: number; curve: Curve }[] = [];
  constructor(
    private readonly log: string[],
    private readonly outcome: 'land' | 'interrupted' = 'land',
  ) {}
  animateTo(page: number, duration: number, curve: Curve): Promise<void> {
    this.animations.push({ page, duration, curve });
    this.log.push(`pager ${page}`);
    // The request is recorded but the page stays where it was, as when a reader's touch breaks off
    // the animation.
    if (this.outcome === 'interrupted') return Promise.reject(new Error('The animation was interrupted.'));
    this.page = page;
    return new Promise((resolve) => setTimeout(resolve, duration));
  }
  /**
   * Leaves no log entry: tests use it as the reader paging by hand, so the pager entries in the
   * log are moves the state asked for.
   */
  jumpTo(page: number): void {
    this.page = page;
  }
}

const FOLDER = 'main_list_state';
const base = () => toneFolder(FOLDER);
const resolveUri = verseToneUris(FOLDER);

/**
 * A timer callback runs after the promise callbacks already queued, which gives the player's
 * pending reports time to reach their listeners.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const describeState = (s: PlayerState) => `${s.playing ? 'playing' : 'paused'} ${s.processingState}`;

interface Setup {
  readonly state: MainListState;
  readonly player: RecordingPlayer;
  readonly element: HTMLAudioElement;
  readonly pager: RecordingPager;
  readonly session: RecordingMediaSession;
  /** Notifications, pager animations and (with `watchReports`) the player's reports, in order. */
  readonly log: string[];
  readonly reports: PlayerState[];
  watchReports(): void;
}

const made: MainListState[] = [];

/**
 * Builds a state around a real player wrapped in a recorder. Options left out are not passed on as
 * `undefined` but omitted, so the state uses its own defaults. The playlist is not set yet: a case
 * calls `initPlayer` itself, which allows checks before and during set-up.
 */
function setup({
  attachPager = true,
  newRandom,
  databaseQuery,
  pagerOutcome,
  initialPage,
}: {
  initialPage?: number;
  attachPager?: boolean;
  newRandom?: () => RandomGenerator;
  databaseQuery?: DatabaseQuery;
  pagerOutcome?: 'land' | 'interrupted';
} = {}): Setup {
  const log: string[] = [];
  const reports: PlayerState[] = [];
  const element = document.createElement('audio');
  const player = new RecordingPlayer(new HtmlAudioPlayer({ element, resolveUri }));
  const session = new RecordingMediaSession();
  const state = new MainListState({
    player,
    mediaSession: new MediaSessionControls(session),
    ...(newRandom === undefined ? {} : { newRandom }),
    ...(databaseQuery === undefined ? {} : { databaseQuery }),
    ...(initialPage === undefined ? {} : { initialPage }),
  });
  made.push(state);
  // The flag is read as the notification arrives, so the log shows what a listener would see at
  // that moment.
  state.addListener(() => log.push(`notify isPlaying=${state.isPlaying}`));
  const pager = new RecordingPager(log, pagerOutcome);
  // A real pager would open on the initial page. Left at 0, this one would look as if the reader
  // had paged away from the track.
  pager.page = initialPage ?? 0;
  if (attachPager) state.mainPageController.attach(pager);
  return {
    state,
    player,
    element,
    pager,
    session,
    log,
    reports,
    // Subscribes through `player.inner`, past the recorder, so `player.subscriptions` still lists
    // just the subscriptions made through the wrapped player. Call it after `initPlayer`: the
    // order of subscribing is what puts effects before their report in the log.
    watchReports() {
      // Subscribed after the state's own listeners, so each report's entry follows what the
      // state did with it.
      player.inner.currentIndexStream.subscribe((index) => log.push(`index ${index}`));
      player.inner.playerStateStream.subscribe((s) => {
        reports.push(s);
        log.push(`state ${describeState(s)}`);
      });
    },
  };
}

/** The log cut after each report: what the state did for that report, then the report. */
function perReport(log: readonly string[]): { report: string; effects: string[] }[] {
  const groups: { report: string; effects: string[] }[] = [];
  let effects: string[] = [];
  for (const entry of log) {
    if (entry.startsWith('index ') || entry.startsWith('state ')) {
      groups.push({ report: entry, effects });
      effects = [];
    } else {
      effects.push(entry);
    }
  }
  return groups;
}

/** Every report got exactly its own handling: one pager move per index, one notification per state. */
function expectOneHandlingPerReport(log: readonly string[]): void {
  // An index report must have exactly one pager move and no notification. For a state report only
  // the notifications are counted, since completion also moves the pager.
  for (const { report, effects } of perReport(log)) {
    const notifications = effects.filter((e) => e.startsWith('notify')).length;
    if (report.startsWith('index ')) {
      const index = report.slice('index '.length);
      // An absent index is logged as the text "undefined" and stands for page 0.
      expect(effects, report).toEqual([`pager ${index === 'undefined' ? 0 : index}`]);
    } else {
      expect(notifications, `${report}: ${effects.join(', ')}`).toBe(1);
    }
  }
}

// The states are released before the database engines are closed, so no state outlives the engine
// its query uses.
afterEach(() => {
  for (const state of made.splice(0)) if (!state.disposed) state.dispose();
  closeTestEngines();
});

beforeAll(async () => {
  await allowSound();
  // The browser stops listing resource fetches once this buffer is full, 250 entries by default.
  // The many recordings fetched here could fill it, and later fetches would then go unlisted.
  performance.setResourceTimingBufferSize(10_000);
  // Has to come before the call below, which replaces four of these recordings with longer ones.
  await writeVerseTones(FOLDER, 300);
  // Verses 1, 2, 6 and 7 last longer: tests that play them check each while it is still playing,
  // and a busy machine can take longer than a short tone for that.
  await writeVerseTones(FOLDER, 2000, [1, 2, 6, 7]);
});

describe('construction', () => {
  it('works without arguments: fields in order, two pager controllers, a player with no source', async () => {
    const state = new MainListState();
    made.push(state);
    // `Object.keys` gives the instance's own public fields in the order they were created and
    // leaves out `#` fields, so adding, removing or reordering a public field changes this list.
    expect(Object.keys(state)).toEqual([
      'player',
      'mainPageController',
      'favoritePageController',
      'databaseQuery',
      'isLoopOne',
      'isPlaying',
      'audioSources',
    ]);
    for (const controller of [state.mainPageController, state.favoritePageController]) {
      expect([controller.initialPage, controller.keepPage, controller.viewportFraction]).toEqual([
        0,
        true,
        0.65,
      ]);
      expect(controller.hasClients).toBe(false);
    }
    // Two separate controllers, so that moving one list's pager leaves the other alone.
    expect(state.mainPageController).not.toBe(state.favoritePageController);
    expect(state.databaseQuery).toBeInstanceOf(DatabaseQuery);
    expect([state.isLoopOne, state.isPlaying, state.audioSources]).toEqual([false, false, []]);
    expect(state.player.currentIndex).toBeUndefined();
    expect(state.player.playerState).toEqual({ playing: false, processingState: 'idle' });
  });
});

describe('initPlayer', () => {
  it('sets the 55 recitations as the playlist, named by verse number, and fetches none of them', async () => {
    const { state, player, element, log } = setup();
    await state.initPlayer();
    expect(state.audioSources).toHaveLength(55);
    const uris = state.audioSources.map((source) => source.uri);
    expect(uris[0]).toBe('asset:///assets/audios/ayah_1.mp3');
    expect(uris[8]).toBe('asset:///assets/audios/ayah_9.mp3');
    expect(uris[54]).toBe('asset:///assets/audios/ayah_55.mp3');
    expect(uris).toEqual(Array.from({ length: 55 }, (_, i) => `asset:///assets/audios/ayah_${i + 1}.mp3`));
    // Setting the playlist is the sole command sent. Starting on verse 1 needs no seek, because
    // the track is already there.
    expect(player.commands).toEqual(['setAudioSource 55 preload=false']);
    // Two pairs of subscriptions, one from the state and one from the media session controls.
    expect(player.subscriptions).toEqual(['index', 'state', 'index', 'state']);
    expect(element.src).toBe(new URL('assets/audios/ayah_1.mp3', base()).href);
    // Gives any late report time to arrive, so the empty log shows that set-up neither notifies
    // nor moves the pager.
    await tick();
    expect(log).toEqual([]);
    expect(wasFetched(element.src)).toBe(false);
  });

  it('resolves the recitations to the files bundled with the app, which play', async () => {
    const element = document.createElement('audio');
    // No `resolveUri` is given, so the player's own way of turning asset addresses into files is
    // tested. The other cases use the written tones.
    const state = new MainListState({
      player: new HtmlAudioPlayer({ element }),
      mediaSession: new MediaSessionControls(null),
    });
    made.push(state);
    await state.initPlayer();
    const bundled = (n: number) =>
      new URL(`${import.meta.env.BASE_URL}assets/audios/ayah_${n}.mp3`, location.href).href;
    expect(element.src).toBe(bundled(1));
    // The element's address changes within the seek itself, so it can be compared without waiting.
    state.player.seek(0, 8);
    expect(element.src).toBe(bundled(9));
    state.player.seek(0, 54);
    expect(element.src).toBe(bundled(55));

    // The bundled recording itself plays.
    state.player.seek(0, 8);
    state.playPause();
    await expect
      .poll(() => state.player.playerState.processingState === 'ready', { message: 'the bundled recording' })
      .toBeTruthy();
    expect(state.player.duration).toBeGreaterThan(500);
    expect(wasFetched(bundled(9))).toBe(true);
    state.playPause();
    // Waits for the element and the flag, since the flag follows the player's report and not the
    // call.
    await expect.poll(() => element.paused && !state.isPlaying, { message: 'the pause' }).toBeTruthy();
  });

  it('set up once, later calls change nothing: one source, one pair of listeners, playback goes on', async () => {
    const { state, player, element, log, watchReports } = setup();
    // Two builds before the first set-up is done, then one while a recitation plays.
    const first = state.initPlayer();
    const second = state.initPlayer();
    // Callers that arrive during set-up get the very same promise, so the work is shared and not
    // started twice.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    // A copy is needed because the recorder goes on adding to its own list; comparing that list
    // with itself would prove nothing.
    const subscribed = [...player.subscriptions];
    const sources = state.audioSources;
    watchReports();

    state.playPause();
    // Playback has to be some way in before the next `initPlayer`, so that setting the source
    // again would show as a break.
    await expect
      .poll(() => state.isPlaying && element.currentTime > 0.1, { message: 'playback' })
      .toBeTruthy();
    const playingSrc = element.src;
    await state.initPlayer();
    await tick();
    expect(element.paused).toBe(false);
    expect(element.src).toBe(playingSrc);
    await expect
      .poll(() => state.player.currentIndex === 1, { message: 'the second recitation' })
      .toBeTruthy();

    expect(player.commands).toEqual(['setAudioSource 55 preload=false', 'play']);
    expect(player.subscriptions).toEqual(subscribed);
    expect(player.inner.currentIndexStream.listenerCount).toBe(2 + 1); // state, media session, test
    expect(player.inner.playerStateStream.listenerCount).toBe(2 + 1);
    expect(state.audioSources).toBe(sources);
    expect(log.filter((e) => e.startsWith('pager'))).toEqual(['pager 1']);
    expectOneHandlingPerReport(log);
    // An empty log would satisfy the check above without testing anything, so at least three
    // reports are required.
    expect(perReport(log).length).toBeGreaterThanOrEqual(3);
  });

  it('a failed set-up leaves the pager unlinked and isPlaying false; the next call tries again', async () => {
    const { state, player, log } = setup();
    // Fails one call only: the retry further down gets through without the field being reset.
    player.failNextSetSource = new Error('The player cannot take the playlist.');
    const first = state.initPlayer();
    const concurrent = state.initPlayer();
    expect(concurrent).toBe(first);
    await expect(first).rejects.toThrow('The player cannot take the playlist.');
    // Subscriptions are made after the player has taken the playlist. A failed attempt therefore
    // leaves none behind, and the retry does not double them.
    expect(player.subscriptions).toEqual([]);
    expect(player.commands).toEqual(['setAudioSource 55 preload=false']);

    // The bar's commands still reach the player.
    state.nextTrack();
    expect(player.commands.at(-1)).toBe('next');
    expect(state.isPlaying).toBe(false);

    await state.initPlayer();
    // The failed call and the retry make two. The third `initPlayer` finds set-up done and adds no
    // more.
    expect(player.commands.filter((c) => c.startsWith('setAudioSource'))).toHaveLength(2);
    expect(player.subscriptions).toEqual(['index', 'state', 'index', 'state']);
    await state.initPlayer();
    expect(player.commands.filter((c) => c.startsWith('setAudioSource'))).toHaveLength(2);
    state.player.seek(0, 3);
    await tick();
    // One pager move and one notification for a single seek: the retry has linked the state to the
    // player exactly once.
    expect(log).toEqual(['pager 3', 'notify isPlaying=false']);
  });
});

describe('following the player', () => {
  it('plays from track to track with the pager following, and after the last returns to the start', async () => {
    const { state, player, element, log, reports, watchReports } = setup();
    await state.initPlayer();
    watchReports();
    // Index 52 is verse 53, so three short verses are left before the playlist completes.
    state.player.seek(0, 52);
    state.playPause();
    await expect
      .poll(() => reports.some((r) => r.processingState === 'completed'), { message: 'completion' })
      .toBeTruthy();
    await expect
      .poll(() => state.player.playerState.processingState === 'idle', { message: 'the stop' })
      .toBeTruthy();
    await tick();

    // Page 0 comes twice: once as the completed state is handled, once when the seek back to track
    // 0 is reported.
    expect(log.filter((e) => e.startsWith('pager'))).toEqual([
      'pager 52',
      'pager 53',
      'pager 54',
      'pager 0',
      'pager 0',
    ]);
    const completed = perReport(log).find((g) => g.report === 'state playing completed');
    // The report says playing, and the state says not; one notification and the pager to 0.
    expect(completed?.effects).toEqual(['pager 0', 'notify isPlaying=false']);
    // The seek goes before the stop, so the player ends up idle on the first verse and not on the
    // last.
    expect(player.commands).toEqual([
      'setAudioSource 55 preload=false',
      'seek 0 52',
      'play',
      'seek 0 0',
      'stop',
    ]);
    expectOneHandlingPerReport(log);
    expect(state.isPlaying).toBe(false);
    expect(state.player.currentIndex).toBe(0);
    expect(element.paused).toBe(true);

    // The next play begins at the start of the first verse.
    state.playPause();
    await expect
      .poll(() => state.isPlaying && state.player.playerState.processingState === 'ready', {
        message: 'playback',
      })
      .toBeTruthy();
    expect(state.player.currentIndex).toBe(0);
    // Verse 1 is one of the longer recordings, so a position below 250 ms means it began at its
    // start and did not resume somewhere inside.
    expect(state.player.position).toBeLessThan(250);
    expect(element.src).toBe(new URL('assets/audios/ayah_1.mp3', base()).href);
  });

  it('a state report equal to the one before still notifies once', async () => {
    const { state, log, reports, watchReports } = setup();
    await state.initPlayer();
    watchReports();
    // Pausing a player that is already paused gives a second, equal report. Equal reports are not
    // merged, so each must lead to its own notification.
    state.player.pause();
    state.player.pause();
    await tick();
    expect(reports).toEqual([
      { playing: false, processingState: 'idle' },
      { playing: false, processingState: 'idle' },
    ]);
    expect(log).toEqual([
      'notify isPlaying=false',
      'state paused idle',
      'notify isPlaying=false',
      'state paused idle',
    ]);
  });

  it('an absent current index moves the pager to page 0', async () => {
    const { state, log, watchReports } = setup();
    await state.initPlayer();
    state.player.seek(0, 5);
    await tick();
    watchReports();
    // A playlist without tracks has no current index, which is how the player comes to report
    // `undefined`.
    await state.player.setAudioSource({ kind: 'concatenating', children: [] });
    await tick();
    // The first two entries come from the seek, before reports were watched. They are cut off
    // before the log is grouped.
    expect(log.slice(0, 2)).toEqual(['pager 5', 'notify isPlaying=false']);
    expect(perReport(log.slice(2))[0]).toEqual({ report: 'index undefined', effects: ['pager 0'] });
  });
});

describe('commands of the player bar', () => {
  it('playPause pauses when isPlaying and plays otherwise, on isPlaying alone', async () => {
    const { state, player } = setup();
    await state.initPlayer();
    for (const [isPlaying, command] of [
      [false, 'play'],
      [true, 'pause'],
      [true, 'pause'],
      [false, 'play'],
    ] as const) {
      // The flag is set by hand so that it can disagree with the player: pausing twice in a row
      // shows that `playPause` looks at the flag and not at what the player is doing.
      state.isPlaying = isPlaying;
      state.playPause();
      expect(player.commands.at(-1), `isPlaying ${isPlaying}`).toBe(command);
    }
    await tick();
    // The player's reports, not playPause, set the flag.
    await expect.poll(() => state.isPlaying, { message: 'the playing report' }).toBeTruthy();
    state.playPause();
    expect(player.commands.at(-1)).toBe('pause');
    await expect.poll(() => !state.isPlaying, { message: 'the paused report' }).toBeTruthy();
  });

  it('trackLoopState twice: repeat-one, then off again, with a notification each', async () => {
    const { state, player, log } = setup();
    await state.initPlayer();
    state.trackLoopState();
    expect(state.isLoopOne).toBe(true);
    expect(state.player.loopMode).toBe('one');
    state.trackLoopState();
    expect(state.isLoopOne).toBe(false);
    expect(state.player.loopMode).toBe('off');
    // `slice(1)` drops the `setAudioSource` command from set-up. The same cut is used in the cases
    // below.
    expect(player.commands.slice(1)).toEqual(['loop one', 'loop off']);
    expect(log).toEqual(['notify isPlaying=false', 'notify isPlaying=false']);
  });

  it('next, previous and stop go to the player; the pager follows the reported track', async () => {
    const { state, player, log } = setup();
    await state.initPlayer();
    state.nextTrack();
    state.nextTrack();
    state.previousTrack();
    state.playerStop();
    await tick();
    expect(player.commands.slice(1)).toEqual(['next', 'next', 'previous', 'stop']);
    // From 0 the track goes to 1, 2 and back to 1. Stopping leaves it there and does not rewind to
    // the first verse.
    expect(state.player.currentIndex).toBe(1);
    expect(log.filter((e) => e.startsWith('pager'))).toEqual(['pager 1', 'pager 2', 'pager 1']);
    // Only the reports notify: three moves and the stop.
    expect(log.filter((e) => e.startsWith('notify'))).toHaveLength(4);
  });
});

describe('play starts the verse on screen', () => {
  it('paged by hand to verse 6: play goes to its start, next to verse 7; on the same page play resumes', async () => {
    const { state, player, pager, log } = setup();
    await state.initPlayer();
    pager.jumpTo(5); // the reader pages to verse 6; the track stays on verse 1
    state.playPause();
    // The pager is on page 5 and the track on 0, so the track is moved first and then played. In
    // the other order the start of verse 1 could be heard.
    expect(player.commands.slice(1)).toEqual(['seek 0 5', 'play']);
    await expect
      .poll(() => state.isPlaying && player.playerState.processingState === 'ready', {
        message: 'verse 6 playing',
      })
      .toBeTruthy();
    expect(player.currentIndex).toBe(5);
    expect(player.inner.duration).toBeGreaterThan(0);
    state.nextTrack();
    await expect
      .poll(() => player.currentIndex === 6 && pager.page === 6, { message: 'verse 7 with the pager on it' })
      .toBeTruthy();
    expect(log.filter((e) => e.startsWith('pager'))).toEqual(['pager 5', 'pager 6']);

    // Paused part-way into verse 7, with the pager on its page: play goes on from there.
    await expect
      .poll(() => player.position > 40 && player.currentIndex === 6, { message: 'a little of verse 7' })
      .toBeTruthy();
    state.playPause();
    await expect.poll(() => !state.isPlaying, { message: 'the pause' }).toBeTruthy();
    const paused = player.position;
    const commands = player.commands.length;
    state.playPause();
    // Pager and track are both on 6, so no seek is sent. A seek to the track would start the verse
    // again and lose the place.
    expect(player.commands.slice(commands)).toEqual(['play']);
    expect(player.position).toBeGreaterThanOrEqual(paused);
    expect(paused).toBeGreaterThan(0);
  });

  // The page an animation is heading for counts, not the one it is passing. At page 3 heading for
  // 8, play seeks to 8; at page 4 heading back to 0, where the track is, it plays without a seek.
  it.each([
    ['a dot tap still animating toward verse 9', { page: 3, targetPage: 8 }, ['seek 0 8', 'play']],
    ['the pager resting on the track', { page: 0, targetPage: undefined }, ['play']],
    ['an animation heading back to the track', { page: 4, targetPage: 0 }, ['play']],
  ] as const)('with %s', async (_, where, commands) => {
    const { state, player, pager } = setup();
    await state.initPlayer();
    pager.page = where.page;
    pager.targetPage = where.targetPage;
    state.playPause();
    expect(player.commands.slice(1)).toEqual(commands);
  });

  it('a track the pager has not heard of yet wins over the page: the pager is about to follow it', async () => {
    const { state, player } = setup();
    await state.initPlayer();
    // The report of this seek is still pending when play is pressed, so the pager stands on page
    // 0. Taking that as the reader's choice would send the player back to verse 1.
    player.seek(0, 30);
    state.playPause();
    expect(player.commands.slice(1)).toEqual(['seek 0 30', 'play']);
  });

  it('without a pager on screen, or before the player is set up, play plays the current track', async () => {
    const unattached = setup({ attachPager: false });
    await unattached.state.initPlayer();
    unattached.state.playPause();
    expect(unattached.player.commands.slice(1)).toEqual(['play']);

    // The pager shows page 7, but there is no playlist yet to seek in, so the page is disregarded
    // and `play` goes out by itself.
    const early = setup();
    early.pager.page = 7;
    early.state.playPause();
    expect(early.player.commands).toEqual(['play']);
  });

  it('opened at verse 9: the track starts there, nothing is fetched, next goes to verse 10', async () => {
    const { state, player, element, pager, log } = setup({ initialPage: 8 });
    // The initial page applies to the main list. The favourites pager has pages of its own and
    // begins at 0.
    expect([state.mainPageController.initialPage, state.favoritePageController.initialPage]).toEqual([8, 0]);
    await state.initPlayer();
    // The playlist begins on track 0, so a seek brings it to the opening page once the source is
    // set.
    expect(player.commands).toEqual(['setAudioSource 55 preload=false', 'seek 0 8']);
    expect(player.currentIndex).toBe(8);
    await tick();
    expect(wasFetched(element.src)).toBe(false);
    // The seek's reports: the pager stays on verse 9, and the state notifies as for any report.
    expect(log).toEqual(['pager 8', 'notify isPlaying=false']);
    state.nextTrack();
    await expect.poll(() => pager.page === 9, { message: 'the pager on verse 10' }).toBeTruthy();
    expect(player.currentIndex).toBe(9);
  });

  it.each([
    ['verse 1: the track is already there', 0, [], 0],
    ['verse 2', 1, ['seek 0 1'], 1],
    ['verse 55', 54, ['seek 0 54'], 54],
  ] as const)('opened at %s: the track starts there', async (_, initialPage, seeks, track) => {
    const { state, player } = setup({ initialPage });
    await state.initPlayer();
    expect(player.commands).toEqual(['setAudioSource 55 preload=false', ...seeks]);
    expect(player.currentIndex).toBe(track);
  });

  it('opened at verse 9 with no pager yet: the track still starts there', async () => {
    // The starting track comes from the `initialPage` given to the constructor, so it does not
    // depend on a pager being attached.
    const { state, player } = setup({ initialPage: 8, attachPager: false });
    await state.initPlayer();
    expect(player.commands).toEqual(['setAudioSource 55 preload=false', 'seek 0 8']);
  });
});

describe('next and previous go from the verse on screen', () => {
  // When the pager has left the track, the state seeks to the neighbour of the page on screen:
  // page 5 gives 6 for next and 4 for previous. Past the last page the target stays at 54. When
  // both agree, the player's own `next` is used.
  it.each([
    ['paged by hand to verse 6, next', 'next', { page: 5 }, 'seek 0 6', 6],
    ['paged by hand to verse 6, previous', 'previous', { page: 5 }, 'seek 0 4', 4],
    ['a dot tap still animating toward verse 9, next', 'next', { page: 3, targetPage: 8 }, 'seek 0 9', 9],
    ['paged by hand to the last verse, next', 'next', { page: 54 }, 'seek 0 54', 54],
    ['the pager resting on the track, next', 'next', { page: 0 }, 'next', 1],
    ['an animation heading back to the track, next', 'next', { page: 4, targetPage: 0 }, 'next', 1],
  ] as const)('%s', async (_, command, where, sent, track) => {
    const { state, player, pager } = setup();
    await state.initPlayer();
    pager.page = where.page;
    // Rows without a `targetPage` stand for a pager at rest, so the field is cleared for them.
    pager.targetPage = 'targetPage' in where ? where.targetPage : undefined;
    if (command === 'next') state.nextTrack();
    else state.previousTrack();
    expect(player.commands.slice(1)).toEqual([sent]);
    // The track changes and the pager follows its report, as for any other move of the track.
    await expect.poll(() => player.currentIndex, { message: 'the new track' }).toBe(track);
    await expect.poll(() => pager.animations.at(-1)?.page, { message: 'the pager following' }).toBe(track);
  });

  it('paged back to verse 1 from a track further on, previous stays on verse 1', async () => {
    const { state, player, pager } = setup({ initialPage: 9 });
    await state.initPlayer();
    pager.jumpTo(0);
    state.previousTrack();
    // One before page 0 would be −1; the target is held at 0. The seek is still sent, because the
    // track stood on 9.
    expect(player.commands.at(-1)).toBe('seek 0 0');
    await expect.poll(() => player.currentIndex, { message: 'verse 1' }).toBe(0);
  });

  it('a track the pager has not heard of yet wins over the page: next goes on from it', async () => {
    const { state, player, pager } = setup();
    await state.initPlayer();
    pager.jumpTo(20);
    player.seek(0, 30);
    state.nextTrack();
    // The reader's page 20 would have led to track 21. The pending track 30 is newer, so the
    // player is told to go on from there.
    expect(player.commands.slice(1)).toEqual(['seek 0 30', 'next']);
  });
});

describe('toPageAyah', () => {
  it('animates the main pager for 150 ms with the ease-in-quad curve, and never the favourites pager', () => {
    const { state, pager } = setup();
    // Has a log of its own, and a pager is really attached, so an animation sent to the wrong
    // controller would be seen.
    const favorites = new RecordingPager([]);
    state.favoritePageController.attach(favorites);
    state.toPageAyah(12);
    expect(pager.animations).toEqual([{ page: 12, duration: 150, curve: Curves.easeInQuad }]);
    expect(favorites.animations).toEqual([]);
  });

  it('does nothing without a pager, and an interrupted animation fails nothing', async () => {
    const { state } = setup({ attachPager: false });
    expect(() => state.toPageAyah(3)).not.toThrow();
    // This pager rejects its animation promise. `toPageAyah` returns nothing to wait on, so it has
    // to deal with the rejection itself.
    const interrupted = setup({ pagerOutcome: 'interrupted' });
    interrupted.state.toPageAyah(4);
    // An unhandled rejection would fail this test run.
    await tick();
    expect(interrupted.pager.animations.map((a) => a.page)).toEqual([4]);
  });
});

describe('toRandomAyah', () => {
  // Makes a generator factory that notes each draw with its bound. Without `fixed` the numbers are
  // really random; with it they are handed out in order, across generators, and a draw beyond the
  // list gives `NaN`, which no page can match.
  function recordingRandom(fixed?: number[]) {
    const draws: { bound: number; value: number }[] = [];
    let made = 0;
    const newRandom = (): RandomGenerator => {
      made += 1;
      const real = newRandomGenerator();
      return {
        nextInt(bound) {
          const value = fixed === undefined ? real.nextInt(bound) : (fixed.shift() ?? Number.NaN);
          draws.push({ bound, value });
          return value;
        },
      };
    };
    // `generators` is a function so that a case reads the count at that moment; a plain number
    // would stay at 0.
    return { newRandom, draws, generators: () => made };
  }

  it('draws twice from one new generator: the pager heads for r1, the player and then the pager for r2', async () => {
    const random = recordingRandom();
    const { state, player, log, watchReports } = setup({ newRandom: random.newRandom });
    await state.initPlayer();
    watchReports();
    state.toRandomAyah();
    const [r1, r2] = random.draws.map((d) => d.value);
    expect(random.generators()).toBe(1);
    // The bound is exclusive, so 55 gives the indices 0 to 54, one for each verse.
    expect(random.draws.map((d) => d.bound)).toEqual([55, 55]);
    for (const r of [r1, r2]) expect(Number.isInteger(r) && r! >= 0 && r! <= 54).toBe(true);
    // Straight after the call the pager has been sent to the first draw alone. The second draw
    // went to the player, and the pager learns of it through the report.
    expect(log).toEqual([`pager ${r1}`]);
    expect(player.commands.at(-1)).toBe(`seek 0 ${r2}`);
    await tick();
    expect(perReport(log)[0]).toEqual({ report: `index ${r2}`, effects: [`pager ${r1}`, `pager ${r2}`] });
    expect(state.player.currentIndex).toBe(r2);
  });

  it('with known draws 10 then 40: pager to 10, track 40, pager to 40; each jump a new generator', async () => {
    // The last two draws are equal on purpose: the pager is then sent to page 3 twice, once
    // directly and once by the player's report.
    const random = recordingRandom([10, 40, 3, 3]);
    const { state, player, pager } = setup({ newRandom: random.newRandom });
    await state.initPlayer();
    state.toRandomAyah();
    await tick();
    expect(pager.animations.map((a) => a.page)).toEqual([10, 40]);
    expect(pager.animations.every((a) => a.duration === 150 && a.curve === Curves.easeInQuad)).toBe(true);
    expect(player.commands.at(-1)).toBe('seek 0 40');
    expect(state.player.currentIndex).toBe(40);
    state.toRandomAyah();
    await tick();
    expect(random.generators()).toBe(2);
    expect(pager.animations.map((a) => a.page)).toEqual([10, 40, 3, 3]);
  });

  it('without a pager draws nothing and leaves the track', async () => {
    const random = recordingRandom();
    const { state, player, log } = setup({ attachPager: false, newRandom: random.newRandom });
    await state.initPlayer();
    state.player.seek(0, 7);
    await tick();
    // Emptied in place, because the listeners hold this same array; a new one would not receive
    // their entries.
    log.length = 0;
    state.toRandomAyah();
    await tick();
    expect(random.generators()).toBe(0);
    expect(player.commands.at(-1)).toBe('seek 0 7');
    expect(state.player.currentIndex).toBe(7);
    expect(log).toEqual([]);
  });
});

describe('addRemoveFavorite', () => {
  /** The real query on a database of its own, writing down when each update starts and ends. */
  class RecordingQuery extends DatabaseQuery {
    constructor(
      private readonly log: string[],
      service: DatabaseService,
    ) {
      super(service);
    }
    /**
     * "updated" is written after the real update has finished, so a notification sent too early
     * would stand before it in the log. A failing update leaves the entry out.
     */
    override async addRemoveFavoriteChapter(newState: bigint | number, id: bigint | number): Promise<void> {
      this.log.push(`update ${newState} ${id}`);
      await super.addRemoveFavoriteChapter(newState, id);
      this.log.push('updated');
    }
  }

  // Gives the state a real query on a test engine. `loadAsset` supplies the bytes the database is
  // made from: the fixture with 55 verses by default, or a failing loader for the error case.
  function databaseSetup(
    loadAsset: (path: string) => Promise<Uint8Array> = () => loadFixture('verses_55.db'),
  ) {
    const service = new DatabaseService({
      engine: () => testEngine(),
      platform: () => ({ os: 'linux', host: 'browser', separator: '/' }),
      getApplicationSupportDirectory: async () => '/support',
      getExternalStorageDirectory,
      loadAsset,
    });
    const log: string[] = [];
    const s = setup({ databaseQuery: new RecordingQuery(log, service) });
    s.state.addListener(() => log.push('notify'));
    // `log` comes after the spread and so replaces the one from `setup`. This one holds just the
    // query's entries and the bare notifications.
    return { ...s, log, service };
  }

  it('marks verse 7 and notifies once, after the update has completed', async () => {
    const { state, log } = databaseSetup();
    await state.addRemoveFavorite(1, 7);
    expect(log).toEqual(['update 1 7', 'updated', 'notify']);
    const favorites = await state.databaseQuery.getFavoriteAyahs();
    // Ids come back from the database as bigints, hence `7n` for the number 7 that was passed in.
    expect(favorites.map((verse) => verse.ayahId)).toEqual([7n]);
    await state.addRemoveFavorite(0, 7);
    // With the last mark removed there are no favourites, and the query rejects then instead of
    // giving an empty list.
    await expect(state.databaseQuery.getFavoriteAyahs()).rejects.toThrow();
  });

  it('an update that ends after dispose stores its mark and notifies no one', async () => {
    const { state, log } = databaseSetup();
    const update = state.addRemoveFavorite(1, 30);
    // Called while the update is still under way, since nothing has been awaited yet. The write
    // must go through all the same, but there is no longer a listener to tell.
    state.dispose();
    await update;
    expect(log).toEqual(['update 1 30', 'updated']);
    const favorites = await state.databaseQuery.getFavoriteAyahs();
    expect(favorites.map((verse) => verse.ayahId)).toEqual([30n]);
  });

  it.each([
    [
      'a storage that cannot be provisioned',
      () => Promise.reject(new Error('The disk is gone.')),
      1,
      'The disk is gone.',
    ],
    ['a verse id that is not an integer', undefined, 1.5, 'The verse id must be an integer'],
  ] as const)(
    'a failing update (%s) completes with its error and notifies nothing',
    async (_, loadAsset, id, message) => {
      // For the second row `loadAsset` is `undefined`, so the default fixture is used and the
      // failure comes from the id 1.5 alone.
      const { state, log } = databaseSetup(loadAsset);
      await expect(state.addRemoveFavorite(1, id)).rejects.toThrow(message);
      expect(log.filter((e) => e === 'notify')).toEqual([]);
      expect([state.isLoopOne, state.isPlaying, state.audioSources]).toEqual([false, false, []]);
    },
  );
});

describe('media session', () => {
  it('shows the verse and the app, and its buttons work as the player bar', async () => {
    const { state, player, session } = setup();
    await state.initPlayer();
    const metadata = navigator.mediaSession.metadata;
    // Before the screen has given any texts, the title is made from the verse number and the app's
    // name fills the other two fields.
    expect([metadata?.title, metadata?.artist, metadata?.album]).toEqual(['Аят 1', 'Tessarin', 'Tessarin']);
    expect(metadata?.artwork[0]?.src).toBe(new URL('/assets/pictures/app_icon.png', location.href).href);

    session.press('play');
    expect(player.commands.at(-1)).toBe('play');
    await expect.poll(() => state.isPlaying, { message: 'playing' }).toBeTruthy();
    session.press('play'); // already playing: the bar's toggle would pause, the system's play does not
    expect(player.commands.at(-1)).toBe('play');
    expect(player.commands.filter((c) => c === 'play')).toHaveLength(1);
    session.press('nexttrack');
    await expect
      .poll(() => navigator.mediaSession.metadata?.title === 'Аят 2', { message: 'the next verse' })
      .toBeTruthy();
    session.press('previoustrack');
    session.press('pause');
    // Each button sends one command to the player, in the order pressed. The play pressed while
    // already playing adds none.
    expect(player.commands.slice(-3)).toEqual(['next', 'previous', 'pause']);
    await expect.poll(() => !state.isPlaying, { message: 'paused' }).toBeTruthy();
    session.press('pause');
    expect(player.commands.at(-1)).toBe('pause');
    // The second pause came when playback had already stopped and must not reach the player;
    // through the bar's toggle it would have started playback.
    expect(player.commands.filter((c) => c === 'pause')).toHaveLength(1);
  });
});

describe('media session texts and the system position bar', () => {
  it('takes the texts the screen gives, in its language, and follows seekto and stop', async () => {
    const { state, player, session } = setup();
    await state.initPlayer();
    const shown = () => {
      const metadata = navigator.mediaSession.metadata;
      return [metadata?.title, metadata?.artist, metadata?.album];
    };
    const sources = ['Сура «Аль-Бакара», аят 127', 'Сура «Аль-Бакара», аят 128'];
    // New texts are shown at once for the current verse, without waiting for a change of track.
    // The second call replaces the first, as when the reader switches language.
    state.describeTracks((i) => ({ title: `Verse ${i + 1}`, artist: sources[i] ?? '', album: 'Tessarin' }));
    expect(shown()).toEqual(['Verse 1', sources[0], 'Tessarin']);
    state.describeTracks((i) => ({ title: `Аят ${i + 1}`, artist: sources[i] ?? '', album: 'Тессарин' }));
    expect(shown()).toEqual(['Аят 1', sources[0], 'Тессарин']);
    state.nextTrack();
    await expect
      .poll(() => navigator.mediaSession.metadata?.title === 'Аят 2', { message: 'verse 2 described' })
      .toBeTruthy();
    expect(shown()).toEqual(['Аят 2', sources[1], 'Тессарин']);

    session.press('play');
    await expect
      .poll(() => player.playerState.processingState === 'ready', { message: 'verse 2 playing' })
      .toBeTruthy();
    session.press('pause');
    session.press('seekto', { seekTime: 0.2 });
    // The system counts in seconds and the player in milliseconds, so 0.2 arrives as 200. The
    // current verse is kept, and no track index is part of the command.
    expect(player.commands.slice(-2)).toEqual(['pause', 'seek 200']);
    // A precision of −1 allows a difference of less than 5 ms, because the media element may round
    // the time it is given.
    expect(player.position).toBeCloseTo(200, -1);
    session.press('stop');
    expect(player.commands.at(-1)).toBe('stop');
    await expect.poll(() => !state.isPlaying, { message: 'stopped' }).toBeTruthy();
    // Stopping from the system keeps verse 2 as the current track, so a later play begins there.
    expect(player.currentIndex).toBe(1);
  });
});

describe('dispose', () => {
  it('releases the main pager controller, then the player, then the notifier', async () => {
    const { state, player, session } = setup();
    await state.initPlayer();
    const seen: boolean[] = [];
    // Takes down both flags at the moment the player is released. `true, false` means the pager
    // controller had already gone while the state itself could still be used.
    player.onRelease = () => seen.push(state.mainPageController.disposed, state.disposed);
    state.dispose();
    expect(seen).toEqual([true, false]);
    expect(player.commands.at(-1)).toBe('release');
    expect(state.disposed).toBe(true);
    expect(state.mainPageController.hasClients).toBe(false);
    expect(state.player.released).toBe(true);
    // The system's buttons are unhooked as well, so a press after this cannot reach the released
    // player.
    expect(session.handlers.size).toBe(0);
  });
});
