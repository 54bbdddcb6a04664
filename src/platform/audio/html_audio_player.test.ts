/*
 * Drives HtmlAudioPlayer through real audio elements in a browser, on short tones written for each
 * test. newPlayer subscribes to the streams before a test gives any command, so the recorded
 * reports can be checked against the player's getters and the element's own state. Getters and
 * element change at once but reports come in microtasks, so tests wait a turn or poll before
 * reading the recorded lists. Module-level lists hold the players and frames made, and afterEach
 * empties them so that one test's sound cannot run on into the next. Tests of the silence between
 * tracks fake the timers, while the tones still play in real time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { allowSound, wasFetched, writeBrokenRecording, writeTones } from '../../testing/tone_recordings';
import type { AudioPlayer, PlayerState, TrackEnd, TrackEndPolicy } from './audio_player';
import { concatenatingSource, uriSource } from './audio_source';
import { HtmlAudioPlayer } from './html_audio_player';

/**
 * The lists are live: subscriptions go on pushing into them, so a check sees what has been
 * delivered up to that moment. `readonly` stops a test from replacing a list, not the list from
 * growing.
 */
interface Watched {
  readonly indexes: (number | undefined)[];
  readonly states: PlayerState[];
  readonly errors: Error[];
  readonly done: string[];
}

/**
 * The second callback given to each subscription runs when its stream ends and writes the stream's
 * name into `done`, which is how the release test learns that all three have ended.
 */
function watch(player: AudioPlayer): Watched {
  const watched: Watched = { indexes: [], states: [], errors: [], done: [] };
  player.currentIndexStream.subscribe(
    (index) => watched.indexes.push(index),
    () => watched.done.push('index'),
  );
  player.playerStateStream.subscribe(
    (state) => watched.states.push(state),
    () => watched.done.push('state'),
  );
  player.errorStream.subscribe(
    (error) => watched.errors.push(error),
    () => watched.done.push('error'),
  );
  return watched;
}

/**
 * A zero sleep is a whole timer turn, so microtasks queued before it have run by the time it
 * resolves. It looks up setTimeout when called, so under faked timers it would hang until the
 * clock is advanced; those tests use `delivered` instead.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Lets the reports made so far reach their listeners (they are delivered in microtasks). */
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/**
 * Gives undefined for an empty list, so polls written with `?.` simply go on until the first
 * report arrives.
 */
const last = <T>(list: readonly T[]): T | undefined => list[list.length - 1];
/**
 * Keeps the order of the URLs, so track i of the player is `urls[i]` in the checks. An empty list
 * makes a playlist without tracks.
 */
const playlist = (urls: readonly string[]) => concatenatingSource(urls.map(uriSource));

/** How often the element's time has gone back: each time, the track has started again. */
function countRestarts(element: HTMLMediaElement): { readonly count: number } {
  // The same object is returned and later changed, so the caller reads a count that keeps up with
  // playback.
  const restarts = { count: 0 };
  let lastTime = 0;
  element.addEventListener('timeupdate', () => {
    // Times of 0.10, 0.25 and then 0.02 count one restart. A seek backwards or a change of track
    // would count too, so the tests that use this do neither while they are counting.
    if (element.currentTime < lastTime) restarts.count += 1;
    lastTime = element.currentTime;
  });
  return restarts;
}

/**
 * Holds the players made by the running test, so that afterEach can release them even when the
 * test failed halfway.
 */
let players: HtmlAudioPlayer[] = [];
/**
 * The default element is made anew on each call, so two players in one test never share one. A
 * test passes its own element when the document it belongs to matters.
 */
function newPlayer(element = document.createElement('audio')): {
  player: HtmlAudioPlayer;
  element: HTMLAudioElement;
  watched: Watched;
} {
  const player = new HtmlAudioPlayer({ element });
  players.push(player);
  // Subscribing here, before the caller has the player, means that no report caused by a test's
  // command can be missed.
  return { player, element, watched: watch(player) };
}

const frames: HTMLIFrameElement[] = [];

/**
 * An audio element in a frame whose permissions policy forbids playing on its own: the browser
 * refuses its play() whatever the user, or an earlier test, has done on the page.
 */
async function elementThatMayNotAutoplay(): Promise<HTMLAudioElement> {
  const frame = document.createElement('iframe');
  // The policy has to be on the frame before it is attached, because the browser applies it when
  // the frame's document is loaded.
  frame.allow = "autoplay 'none'";
  frame.srcdoc = '<!doctype html><body></body>';
  // The listener is added before the frame is attached, so the load event cannot pass unheard.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.append(frame);
  frames.push(frame);
  await loaded;
  // The element must be made by the frame's own document: it is that document's policy that
  // decides whether play() is allowed. The frame's content comes from srcdoc and shares the page's
  // origin, so contentDocument can be reached.
  const element = frame.contentDocument!.createElement('audio');
  frame.contentDocument!.body.append(element);
  return element;
}

afterEach(async () => {
  // Real timers come back first, even after a test that failed during a faked silence, so that
  // nothing below or in the next test waits on a clock that stands still.
  vi.useRealTimers();
  // A player that its test has already released is released again here, which works because a
  // second release resolves quietly.
  for (const player of players) await player.release();
  players = [];
  // `splice(0)` empties the constant array while handing over its frames. They go after the
  // players are released, since a player may still be using an element inside one.
  for (const frame of frames.splice(0)) frame.remove();
});

// This group has no retries, unlike the others: nothing is meant to sound here, so the browser
// pausing an element by itself cannot upset it.
describe('where the browser refuses to play', () => {
  it('a refused play halts the player and reports why, without throwing', async () => {
    // The user has touched the page: the refusal comes from the frame's policy alone.
    await allowSound();
    const [url] = await writeTones('player_refused', ['a.wav']);
    const { player, watched } = newPlayer(await elementThatMayNotAutoplay());
    await player.setAudioSource(playlist([url!]));
    player.play();
    await expect.poll(() => watched.errors.length > 0, { message: 'the refusal' }).toBeTruthy();
    // The play is taken at its word first, with playing on and loading, and taken back when the
    // browser's refusal arrives. Without the third report a listener would go on showing a player
    // that plays.
    expect(watched.states.map((s) => [s.playing, s.processingState])).toEqual([
      [false, 'idle'],
      [true, 'loading'],
      [false, 'idle'],
    ]);
    expect(watched.errors[0]?.message).toContain(url);
  });
});

/**
 * Tests that play tones through a real element are tried up to twice more. On a machine loaded by
 * the whole suite, the browser has been seen to pause a playing element by itself: a 'pause'
 * event with no call from the page, some 65 ms after 'playing', the position still 0. The player
 * then rightly reports the pause, and a test waiting for the track's end waits for ever. No
 * retry hides a fault of the player: each try checks everything again from a new player.
 */
const PLAYED = { retry: 2 };

describe('playlist player', PLAYED, () => {
  beforeAll(async () => {
    await allowSound();
    // The browser stops recording resource timings when its buffer is full, at 250 entries by
    // default, so the buffer is enlarged to last through a long run.
    performance.setResourceTimingBufferSize(10_000);
  });

  it('with preloading off fetches nothing until play, then the current track', async () => {
    // Four recordings in two pairs: the first pair is used with preloading off and the second with
    // it on, so a fetch made by one player cannot be taken for the other's.
    const urls = await writeTones('player_preload', ['a.wav', 'b.wav', 'c.wav', 'd.wav']);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist(urls.slice(0, 2)), { preload: false });
    // With preload="none" the element picks its source and then suspends, fetching nothing.
    await expect.poll(() => element.networkState).toBe(HTMLMediaElement.NETWORK_IDLE);
    expect(wasFetched(urls[0]!)).toBe(false);
    expect(element.readyState).toBe(HTMLMediaElement.HAVE_NOTHING);
    expect(watched.indexes).toEqual([0]);
    expect(watched.states).toEqual([{ playing: false, processingState: 'idle' }]);

    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'ready' })
      .toBeTruthy();
    // The slice takes the second report alone, leaving open how many follow: playing turns on at
    // once, while the recording is still loading.
    expect(watched.states.slice(1, 2)).toEqual([{ playing: true, processingState: 'loading' }]);
    expect(wasFetched(urls[0]!)).toBe(true);
    // Playing the first track must not fetch the second ahead of its turn.
    expect(wasFetched(urls[1]!)).toBe(false);

    // The same check fails when preloading is on: the first track is fetched without a play.
    const other = newPlayer();
    await other.player.setAudioSource(playlist(urls.slice(2)), { preload: true });
    await expect
      .poll(() => last(other.watched.states)?.processingState === 'ready', { message: 'preloaded' })
      .toBeTruthy();
    expect(wasFetched(urls[2]!)).toBe(true);
    // Preloading brings the track to ready without turning playing on.
    expect(other.player.playerState.playing).toBe(false);
  });

  it('a source set while playing starts at once', async () => {
    const urls = await writeTones('player_while_playing', ['a.wav', 'b.wav']);
    const { player, element, watched } = newPlayer();
    // Playing is asked for before there is a source. The player remembers it, reports playing with
    // an idle state, and the source set next starts without a second play().
    player.play();
    await player.setAudioSource(playlist(urls));
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'ready' })
      .toBeTruthy();
    expect(watched.states[0]).toEqual({ playing: true, processingState: 'idle' });
    expect(element.paused).toBe(false);
    expect(element.src).toBe(urls[0]);
  });

  it('plays the tracks one after another and completes on the last with playing still on', async () => {
    const urls = await writeTones('player_run', ['a.wav', 'b.wav', 'c.wav']);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist(urls));
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'completed', { message: 'completion' })
      .toBeTruthy();
    expect(watched.indexes).toEqual([0, 1, 2]);
    expect(last(watched.states)).toEqual({ playing: true, processingState: 'completed' });
    // Completion belongs to the playlist and not to each track, so three tracks give one such
    // report.
    expect(watched.states.filter((s) => s.processingState === 'completed')).toHaveLength(1);
    // Each of the three tracks becomes ready at least once. More reports are allowed, since a
    // track may drop back to loading and recover.
    expect(watched.states.filter((s) => s.processingState === 'ready').length).toBeGreaterThanOrEqual(3);
    expect(element.src).toBe(urls[2]);

    // Play after completion starts the playlist over.
    player.play();
    // The last report before this was the completion, so a ready state here can only come from the
    // new run.
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'ready again' })
      .toBeTruthy();
    expect(last(watched.indexes)).toBe(0);
    expect(element.src).toBe(urls[0]);
  });

  it('pause keeps the position; stop keeps the track and play then starts it from its start', async () => {
    // The last argument is the length in milliseconds. Tones of the default length, about 300 ms,
    // would be over before the wait below for 0.3 s is met.
    const [url, second] = await writeTones('player_pause_stop', ['long.wav', 'b.wav'], 1500);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist([url!, second!]));
    player.play();
    // The element counts in seconds and the player in milliseconds: a currentTime of 0.3 is a
    // position of 300.
    await expect.poll(() => element.currentTime > 0.3, { message: 'playback to move on' }).toBeTruthy();
    player.pause();
    // The getter shows the pause as soon as the call returns, without waiting for the report to be
    // delivered. The state stays ready, because the recording is still loaded.
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    const kept = player.position;
    // Time passing with nothing to wait for is the point here: a paused position stays put.
    await sleep(250);
    expect(player.position).toBe(kept);
    expect(element.paused).toBe(true);

    player.play();
    await expect.poll(() => player.position > kept + 100, { message: 'playback to resume' }).toBeTruthy();
    expect(player.currentIndex).toBe(0);

    player.stop();
    await sleep(0);
    expect(last(watched.states)).toEqual({ playing: false, processingState: 'idle' });
    // Stop differs from pause in two ways: the position goes back to 0 and the state becomes idle.
    // The current track stays the same.
    expect(player.position).toBe(0);
    expect(player.currentIndex).toBe(0);
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'ready after stop' })
      .toBeTruthy();
    // `kept` was taken some 300 ms or more into the track, so a smaller position shows that play
    // began again from the start and not from the paused place.
    expect(player.position).toBeLessThan(kept);
    // Pause, stop and play leave the track alone, so its index is reported once in the whole test.
    expect(watched.indexes).toEqual([0]);
  });

  it('seek makes a track current from its start, or moves within the track', async () => {
    const urls = await writeTones('player_seek', ['a.wav', 'b.wav', 'c.wav'], 1500);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist(urls));
    // The position comes first and the track index second. With the index left out, seek moves
    // within the current track.
    player.seek(0, 2);
    await sleep(0);
    expect(watched.indexes).toEqual([0, 2]);
    expect(element.src).toBe(urls[2]);
    // Without playing, a seek only chooses the track: the element gets the new source, but the
    // state stays idle and nothing is fetched.
    expect(last(watched.states)).toEqual({ playing: false, processingState: 'idle' });
    expect(wasFetched(urls[2]!)).toBe(false);

    // Seeking to the current track reports it again.
    player.seek(0, 2);
    await sleep(0);
    expect(watched.indexes).toEqual([0, 2, 2]);

    // The position is given while track 1 is not loaded yet, so the player has to hold on to it
    // and apply it when play loads the recording.
    player.seek(800, 1);
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'ready' })
      .toBeTruthy();
    expect(player.currentIndex).toBe(1);
    expect(player.position).toBeGreaterThanOrEqual(800);
    player.seek(100);
    // The position stood at 800 or later before the seek to 100. The bound of 500 tells the two
    // apart and leaves room for playback to move on meanwhile.
    expect(player.position).toBeLessThan(500);
    expect(player.currentIndex).toBe(1);
  });

  it('rejects a seek outside the playlist with a clear error and keeps its track', async () => {
    const urls = await writeTones('player_bad_seek', ['a.wav', 'b.wav']);
    const empty = newPlayer();
    // Before any source is set, a seek with an index is measured against a playlist of 0 tracks,
    // while a seek without one fails because there is nothing to move within.
    expect(() => empty.player.seek(0, 0)).toThrow('Cannot seek to track 0: the playlist has 0 tracks.');
    expect(() => empty.player.seek(0)).toThrow('Cannot seek: the player has no source.');

    const { player } = newPlayer();
    await player.setAudioSource(playlist(urls));
    // Each row is a position, an index and a part of the message, since toThrow with a string
    // looks for it anywhere in the message. With two tracks the valid indexes are 0 and 1, so 2 is
    // the first one past the end. The last row leaves the index out to test the position alone.
    for (const [position, index, message] of [
      [0, 2, 'Cannot seek to track 2: the playlist has 2 tracks.'],
      [0, -1, 'Cannot seek to track -1'],
      [0, 0.5, 'Cannot seek to track 0.5'],
      [-1, 0, 'Cannot seek to position -1'],
      [Number.NaN, undefined, 'Cannot seek to position NaN'],
    ] as const) {
      expect(() => player.seek(position, index), `seek(${position}, ${index})`).toThrow(message);
    }
    // None of the refused seeks above may have moved the player, not even those with a valid index
    // and a bad position.
    expect(player.currentIndex).toBe(0);
  });

  // `from` is the track made current first and `to` the one expected after the command. Rows where
  // they are equal stand at an end of the playlist. Repeat-one governs what happens when a track
  // ends, so next and previous move as usual under it.
  it.each([
    { name: 'previous on the first track does nothing', from: 0, loop: false, go: 'previous', to: 0 },
    { name: 'next on the last track does nothing', from: 2, loop: false, go: 'next', to: 2 },
    { name: 'next moves on', from: 1, loop: false, go: 'next', to: 2 },
    { name: 'previous moves back', from: 1, loop: false, go: 'previous', to: 0 },
    { name: 'next still moves under repeat-one', from: 0, loop: true, go: 'next', to: 1 },
    { name: 'previous still moves under repeat-one', from: 2, loop: true, go: 'previous', to: 1 },
    { name: 'next on the last track under repeat-one does nothing', from: 2, loop: true, go: 'next', to: 2 },
  ] as const)('$name', async ({ from, loop, go, to }) => {
    const urls = await writeTones('player_ends', ['a.wav', 'b.wav', 'c.wav']);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist(urls));
    player.setLoopMode(loop ? 'one' : 'off');
    player.seek(0, from);
    await sleep(0);
    // Counted after the reports of the seek have been delivered, so any growth comes from the
    // command under test.
    const reportsBefore = watched.indexes.length + watched.states.length;
    if (go === 'next') player.next();
    else player.previous();
    await sleep(0);
    expect(player.currentIndex).toBe(to);
    expect(element.src).toBe(urls[to]);
    // At an end of the playlist the command must be silent. This is unlike a seek to the current
    // track, which reports the index again.
    if (from === to) expect(watched.indexes.length + watched.states.length).toBe(reportsBefore);
    else expect(last(watched.indexes)).toBe(to);
  });

  it('next while playing plays the following track', async () => {
    // The long tones keep track 0 from ending by itself before next() is called, which would also
    // lead to track 1.
    const urls = await writeTones('player_next_playing', ['a.wav', 'b.wav', 'c.wav'], 1500);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist(urls));
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'ready' })
      .toBeTruthy();
    player.next();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready' && !element.paused, {
        message: 'track 1 playing',
      })
      .toBeTruthy();
    expect(watched.indexes).toEqual([0, 1]);
    expect(element.src).toBe(urls[1]);
  });

  it('repeat-one repeats the current track until it is turned off, then goes on', async () => {
    const urls = await writeTones('player_loop', ['a.wav', 'b.wav']);
    const { player, element, watched } = newPlayer();
    const restarts = countRestarts(element);
    await player.setAudioSource(playlist(urls));
    player.setLoopMode('one');
    expect(player.loopMode).toBe('one');
    player.play();
    await expect.poll(() => restarts.count >= 2, { message: 'two repeats' }).toBeTruthy();
    // The element went back to the start at least twice, yet the index is reported once:
    // repeat-one does not announce its repeats.
    expect(watched.indexes).toEqual([0]);
    expect(watched.states.some((s) => s.processingState === 'completed')).toBe(false);

    // Turning repeat off lets the current pass run to its end. The playlist then goes on to track
    // 1 and completes there.
    player.setLoopMode('off');
    await expect
      .poll(() => last(watched.states)?.processingState === 'completed', { message: 'completion' })
      .toBeTruthy();
    expect(watched.indexes).toEqual([0, 1]);
  });

  it('a recording that fails to load halts the player, reports it, and the player plays on after', async () => {
    const broken = await writeBrokenRecording('player_broken', 'broken.wav');
    const [good] = await writeTones('player_broken', ['good.wav']);
    const { player, watched } = newPlayer();
    await player.setAudioSource(playlist([broken, good!]));
    player.play();
    await expect.poll(() => watched.errors.length === 1, { message: 'the failure' }).toBeTruthy();
    // The state is polled apart from the error: they come on different streams, so seeing one does
    // not prove that the other has been delivered.
    await expect.poll(() => last(watched.states)).toEqual({ playing: false, processingState: 'idle' });
    expect(watched.errors[0]).toBeInstanceOf(Error);
    expect(watched.errors[0]?.message).toContain(`Could not load the recording "${broken}"`);

    // Play again tries the same track afresh and fails the same way.
    player.play();
    await expect.poll(() => watched.errors.length === 2, { message: 'the second failure' }).toBeTruthy();
    expect(player.playerState.playing).toBe(false);

    // The player does not skip a broken track by itself. It stays halted on it until next() moves
    // on, and needs a new play() because the failure turned playing off.
    player.next();
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'the next track' })
      .toBeTruthy();
    expect(player.currentIndex).toBe(1);
    // Still two, so the good track loaded without adding an error of its own.
    expect(watched.errors).toHaveLength(2);
  });

  it('an empty source reports an absent index', async () => {
    const urls = await writeTones('player_empty', ['a.wav']);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist(urls));
    await player.setAudioSource(playlist([]));
    await sleep(0);
    expect(watched.indexes).toEqual([0, undefined]);
    expect(player.currentIndex).toBeUndefined();
    // Without a track the element must have no src attribute left, or play() could still start the
    // old recording.
    expect(element.hasAttribute('src')).toBe(false);
    // On an empty playlist these three commands are accepted and do nothing, whereas a seek to
    // track 0 would throw.
    player.play();
    player.next();
    player.previous();
    // play() on the element would have cleared `paused` at once; a turn lets queued calls run.
    await sleep(0);
    expect(element.paused).toBe(true);
  });

  it('a source with a bad URI rejects and leaves the old source in place', async () => {
    const urls = await writeTones('player_bad_uri', ['a.wav']);
    const { player, element } = newPlayer();
    await player.setAudioSource(playlist(urls));
    await expect(player.setAudioSource(playlist(['ftp://example.invalid/x.mp3']))).rejects.toThrow(
      'The audio URI "ftp://example.invalid/x.mp3" has a scheme the player cannot load.',
    );
    // The rejected call must not have touched the element or the index, so the earlier playlist
    // can still be played.
    expect(element.src).toBe(urls[0]);
    expect(player.currentIndex).toBe(0);
  });

  it('release ends the streams, frees the element and refuses later commands', async () => {
    const urls = await writeTones('player_release', ['a.wav'], 1500);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist(urls));
    player.play();
    await expect.poll(() => !element.paused && element.currentTime > 0, { message: 'playback' }).toBeTruthy();
    player.pause();
    // Taken in the same turn as the pause, before its report can be delivered, so the count leaves
    // that report out.
    const reports = watched.states.length;
    await player.release();
    // Sorted because the order in which the streams end is not what is being checked.
    expect(watched.done.sort()).toEqual(['error', 'index', 'state']);
    // The pause was reported before the release but not yet delivered: it is dropped.
    await sleep(0);
    expect(watched.states).toHaveLength(reports);
    expect(element.paused).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
    // Removing the src attribute does not by itself unload an element. It becomes empty after a
    // load() with no source, so this shows that the recording was really let go.
    expect(element.networkState).toBe(HTMLMediaElement.NETWORK_EMPTY);
    expect(player.released).toBe(true);
    // Commands on a released player throw at once, while setAudioSource returns a promise and
    // rejects. Both messages name the command that was refused.
    expect(() => player.play()).toThrow('The audio player was used after being released (play).');
    await expect(player.setAudioSource(playlist(urls))).rejects.toThrow('released (setAudioSource)');
    await player.release();
  });
});

/** The sources the element started playing, in order. */
function watchPlayback(element: HTMLAudioElement): string[] {
  const played: string[] = [];
  // The event comes when playback really begins, so a URL in the list shows more than that its
  // source was set. It can come again for the same source, so tests count entries or look at those
  // added after a mark.
  element.addEventListener('playing', () => played.push(element.src));
  return played;
}

/**
 * A track-end policy that gives its answers in turn (the last one again once they run out) and
 * writes down each question: the index of the track that ended and its length.
 */
function answering(...answers: TrackEnd[]): {
  policy: TrackEndPolicy;
  asked: [number, number | undefined][];
} {
  const asked: [number, number | undefined][] = [];
  // The question is written down before the answer is picked, so `asked.length - 1` is the place
  // of this question. With the answers NEXT and COMPLETE, questions one to four take places 0, 1,
  // 1 and 1. At least one answer must be given, or there is none to repeat.
  const policy: TrackEndPolicy = (ended, duration) => {
    asked.push([ended, duration]);
    return answers[Math.min(asked.length - 1, answers.length - 1)]!;
  };
  return { policy, asked };
}

/**
 * After the last track this answer completes the playlist, as the first row of the policy table
 * below shows.
 */
const NEXT: TrackEnd = { kind: 'next' };
const COMPLETE: TrackEnd = { kind: 'complete' };
/**
 * Builds an answer and plays nothing itself. With `pauseMs` left out, the chosen track follows
 * without a silence.
 */
const play = (index: number, pauseMs?: number): TrackEnd => ({ kind: 'play', index, pauseMs });

describe('learning playback', PLAYED, () => {
  beforeAll(async () => {
    await allowSound();
  });

  it('speed and volume hold across tracks and playlists, keep the pitch, and refuse values out of range', async () => {
    const urls = await writeTones('player_speed', ['a.wav', 'b.wav', 'c.wav']);
    const { player, element, watched } = newPlayer();
    const played = watchPlayback(element);
    await player.setAudioSource(playlist(urls.slice(0, 2)));
    expect([player.speed, player.volume]).toEqual([1, 1]);
    player.setSpeed(1.5);
    player.setVolume(0.25);
    await sleep(0);
    // A change of speed is reported, so the system's position bar takes the new rate.
    expect(watched.states).toHaveLength(2);
    // A function, so that each comparison reads the element afresh. The default rate matters
    // because the browser resets playbackRate to it whenever a new source is loaded: setting
    // playbackRate alone would lose the speed at the next track.
    const settings = () => ({
      rate: element.playbackRate,
      defaultRate: element.defaultPlaybackRate,
      pitch: element.preservesPitch,
      volume: element.volume,
    });
    const expected = { rate: 1.5, defaultRate: 1.5, pitch: true, volume: 0.25 };
    expect(settings()).toEqual(expected);

    player.play();
    await expect.poll(() => played.includes(urls[1]!), { message: 'the second track playing' }).toBeTruthy();
    expect(settings()).toEqual(expected);
    await player.setAudioSource(playlist(urls.slice(2)));
    expect(settings()).toEqual(expected);

    player.setSpeed(0.5);
    expect(element.playbackRate).toBe(0.5);
    // 0.49 and 1.51 lie just outside the range. NaN needs its own case because every comparison
    // with it is false, so a test for too low or too high would let it through.
    for (const rate of [0.49, 1.51, 0, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => player.setSpeed(rate), `speed ${rate}`).toThrow(
        `Cannot play at speed ${rate}: the speed is from 0.5 to 1.5.`,
      );
    }
    for (const volume of [-0.01, 1.01, Number.NaN]) {
      expect(() => player.setVolume(volume), `volume ${volume}`).toThrow(
        `Cannot set the volume to ${volume}: the volume is from 0 to 1.`,
      );
    }
    // The refused values have changed neither the player nor the element: the last valid speed,
    // 0.5, and volume, 0.25, still stand.
    expect([player.speed, player.volume, element.playbackRate, element.volume]).toEqual([
      0.5, 0.25, 0.5, 0.25,
    ]);
    // The ends of the range are allowed, so 0 mutes the element and is not refused or taken for an
    // unset value.
    player.setVolume(0);
    expect(element.volume).toBe(0);
  });

  it('reports the position as playback moves on, after each seek, and for each track that becomes current', async () => {
    const urls = await writeTones('player_positions', ['a.wav', 'b.wav'], 1000);
    const { player } = newPlayer();
    // Both streams write into this one list, which makes the order between an index and a position
    // visible.
    const events: string[] = [];
    let ended = false;
    player.positionStream.subscribe(
      (position) => events.push(`at ${Math.round(position)}`),
      () => {
        ended = true;
      },
    );
    player.currentIndexStream.subscribe((index) => events.push(`track ${index}`));
    await player.setAudioSource(playlist(urls));
    // Paused and not loaded: a seek still shows where play will start.
    player.seek(600);
    player.seek(250, 1);
    await sleep(0);
    // A track is announced before its position. The seek to 250 in track 1 gives that position
    // directly, with no 0 reported in between.
    expect(events).toEqual(['track 0', 'at 0', 'at 600', 'track 1', 'at 250']);

    const positions = (list: readonly string[]) =>
      list.filter((event) => event.startsWith('at ')).map((event) => Number(event.slice(3)));
    // Sorts a copy, so the list under test keeps its order. The comparison is numeric because the
    // default one goes by text and would put 1000 before 250.
    const ascending = (list: readonly number[]) => [...list].sort((a, b) => a - b);

    // Clears the list in place, because the listeners hold this very array and would go on filling
    // an old one if it were replaced.
    events.length = 0;
    player.seek(0, 0);
    player.play();
    await expect
      .poll(() => positions(events).filter((at) => at > 0).length, { message: 'playback to move on' })
      .toBeGreaterThanOrEqual(2);
    const moving = positions(events);
    expect(moving).toEqual(ascending(moving));
    // Playback must not have reached 800 yet, so that the next seek is a jump forward in the same
    // track of 1000 ms.
    expect(last(moving)).toBeLessThan(800);

    events.length = 0;
    player.seek(800);
    await expect.poll(() => player.currentIndex, { message: 'the second track' }).toBe(1);
    expect(events[0]).toBe('at 800');
    const second = events.indexOf('track 1');
    expect(events[second + 1]).toBe('at 0');
    const toTheEnd = positions(events.slice(0, second));
    expect(toTheEnd).toEqual(ascending(toTheEnd));
    // From the seek to the change of track, each position lies between 800 and the track's end. A
    // late report from before the seek would fall below 800.
    expect(toTheEnd.every((at) => at >= 800 && at <= 1000)).toBe(true);

    await player.release();
    expect(ended).toBe(true);
  });

  // `asked` lists the tracks whose end was put to the policy, `indexes` the tracks reported as
  // current. In the repeat row, track 0 ends three times and is answered with itself, itself after
  // a pause of 0, and next; track 1 then ends and completes. A policy is also asked after the last
  // track, so play(1) there keeps the run going.
  it.each([
    {
      name: 'next throughout plays the playlist through',
      answers: [NEXT],
      asked: [0, 1, 2],
      indexes: [0, 1, 2],
    },
    { name: 'complete ends the run after the first track', answers: [COMPLETE], asked: [0], indexes: [0] },
    { name: 'play jumps ahead', answers: [play(2), COMPLETE], asked: [0, 2], indexes: [0, 2] },
    {
      name: 'play of the same track repeats it, reported each time',
      answers: [play(0), play(0, 0), NEXT, COMPLETE],
      asked: [0, 0, 0, 1],
      indexes: [0, 0, 0, 1],
    },
    { name: 'play goes back', answers: [NEXT, play(0), COMPLETE], asked: [0, 1, 0], indexes: [0, 1, 0] },
    {
      name: 'play past the last track goes on',
      answers: [play(2), play(1), COMPLETE],
      asked: [0, 2, 1],
      indexes: [0, 2, 1],
    },
  ])('track-end policy: $name, then completes', async ({ answers, asked, indexes }) => {
    const urls = await writeTones('player_policy', ['a.wav', 'b.wav', 'c.wav']);
    const { player, watched } = newPlayer();
    const policy = answering(...answers);
    await player.setAudioSource(playlist(urls));
    player.setTrackEndPolicy(policy.policy);
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'completed', { message: 'completion' })
      .toBeTruthy();
    expect(policy.asked.map(([ended]) => ended)).toEqual(asked);
    // A precision of -1 allows a difference of less than 5, so a length of 296 ms passes and one
    // of 306 does not.
    for (const [, duration] of policy.asked) expect(duration).toBeCloseTo(300, -1);
    expect(watched.indexes).toEqual(indexes);
    expect(last(watched.states)).toEqual({ playing: true, processingState: 'completed' });
    expect(watched.states.filter((s) => s.processingState === 'completed')).toHaveLength(1);
    // Neither a missing pause nor one of 0 ms counts as a silence, so reciting is never reported
    // in these rows.
    expect(watched.states.some((s) => s.reciting !== undefined)).toBe(false);
    expect(watched.errors).toEqual([]);
  });

  it('without a policy, or with it taken away again, the playlist plays through as before', async () => {
    const urls = await writeTones('player_no_policy', ['a.wav', 'b.wav', 'c.wav']);
    const { player, watched } = newPlayer();
    const policy = answering(COMPLETE);
    await player.setAudioSource(playlist(urls));
    player.setTrackEndPolicy(policy.policy);
    // Taking the policy away brings back the plain order. Had the first one stayed, its answer
    // would have ended the run after track 0.
    player.setTrackEndPolicy(undefined);
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'completed', { message: 'completion' })
      .toBeTruthy();
    expect(watched.indexes).toEqual([0, 1, 2]);
    expect(policy.asked).toEqual([]);
  });

  it('under repeat-one the policy is not asked; once repeat is off it is', async () => {
    const urls = await writeTones('player_policy_loop', ['a.wav', 'b.wav']);
    const { player, element, watched } = newPlayer();
    const restarts = countRestarts(element);
    const policy = answering(COMPLETE);
    await player.setAudioSource(playlist(urls));
    player.setTrackEndPolicy(policy.policy);
    player.setLoopMode('one');
    player.play();
    await expect.poll(() => restarts.count >= 2, { message: 'two repeats' }).toBeTruthy();
    expect(policy.asked).toEqual([]);
    player.setLoopMode('off');
    await expect
      .poll(() => last(watched.states)?.processingState === 'completed', { message: 'completion' })
      .toBeTruthy();
    // Track 0 ended several times but was asked about once, at the first end after repeat was
    // turned off. The answer then completed the playlist before track 1.
    expect(policy.asked.map(([ended]) => ended)).toEqual([0]);
    expect(watched.indexes).toEqual([0]);
  });

  it('under repeat-one a guard hears each end: the track starts again while it answers yes, and stops at its start at no', async () => {
    const urls = await writeTones('player_repeat_guard', ['a.wav', 'b.wav']);
    const { player, element, watched } = newPlayer();
    const restarts = countRestarts(element);
    const asked: number[] = [];
    await player.setAudioSource(playlist(urls));
    player.setLoopMode('one');
    player.setRepeatGuard((ended) => {
      asked.push(ended);
      // The answer is yes at the first and second end (1 and 2 are below 3) and no at the third,
      // so the track is heard three times.
      return asked.length < 3;
    });
    // The player repeats the track itself, so that the element's end reaches it.
    expect(element.loop).toBe(false);
    player.play();
    await expect.poll(() => asked.length, { message: 'three ends' }).toBe(3);
    await expect.poll(() => player.playerState.playing, { message: 'the stop' }).toBe(false);
    expect(asked).toEqual([0, 0, 0]);
    // At least two, because going back to the start when the guard says no may be counted as
    // another.
    expect(restarts.count).toBeGreaterThanOrEqual(2);
    expect(watched.indexes).toEqual([0]);
    expect(player.currentIndex).toBe(0);
    expect(player.position).toBe(0);
    // A refused repeat stops the player on its track and is not the completion of the playlist.
    expect(player.playerState.processingState).not.toBe('completed');
    // The poll above read the getter, which may run ahead of the stream, so the report is given
    // its microtask to arrive.
    await delivered();
    expect(last(watched.states)?.playing).toBe(false);

    // Play starts the track again from its start; without a guard the element loops by itself.
    player.setRepeatGuard(undefined);
    expect(element.loop).toBe(true);
    player.play();
    await expect.poll(() => restarts.count >= 4, { message: 'two more repeats' }).toBeTruthy();
    // The guard was taken away, so the later repeats go unasked and the list keeps its three
    // entries.
    expect(asked).toHaveLength(3);
    expect(watched.indexes).toEqual([0]);
  });

  it('a repeat guard that throws halts the player on the track and reports why', async () => {
    const urls = await writeTones('player_repeat_guard_fails', ['a.wav']);
    const { player, watched } = newPlayer();
    await player.setAudioSource(playlist(urls));
    player.setLoopMode('one');
    player.setRepeatGuard(() => {
      throw new Error('no timer');
    });
    player.play();
    await expect.poll(() => watched.errors.length, { message: 'the failure' }).toBe(1);
    expect(watched.errors[0]?.message).toBe('The repeat guard failed after track 0: no timer');
    // A failing guard leaves the player as a failed load does: playing off and idle, so a later
    // play() can try the track again.
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
  });

  // A bad answer is neither clamped to the nearest track nor treated as next: it halts the player
  // with an error. With two tracks the valid choices are 0 and 1, and a pause must be a number of
  // at least 0.
  it.each([
    {
      name: 'a policy that throws',
      policy: (): TrackEnd => {
        throw new Error('no plan');
      },
      message: 'The track-end policy failed after track 0: no plan',
    },
    {
      name: 'a track past the end',
      policy: () => play(2),
      message: 'chose track 2, but the playlist has 2 tracks.',
    },
    { name: 'a track before the start', policy: () => play(-1), message: 'chose track -1' },
    { name: 'half a track', policy: () => play(0.5), message: 'chose track 0.5' },
    { name: 'a negative pause', policy: () => play(1, -1), message: 'a pause of -1 ms' },
    { name: 'a pause of no length', policy: () => play(1, Number.NaN), message: 'a pause of NaN ms' },
  ])('$name halts the player on the track that ended and reports why', async ({ policy, message }) => {
    const urls = await writeTones('player_policy_fails', ['a.wav', 'b.wav']);
    const { player, watched } = newPlayer();
    await player.setAudioSource(playlist(urls));
    player.setTrackEndPolicy(policy);
    player.play();
    await expect.poll(() => watched.errors.length, { message: 'the failure' }).toBe(1);
    expect(watched.errors[0]).toBeInstanceOf(Error);
    expect(watched.errors[0]?.message).toContain(message);
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
    await sleep(0);
    expect(last(watched.states)).toEqual({ playing: false, processingState: 'idle' });
    // The chosen track never became current, so its index was not reported.
    expect(watched.indexes).toEqual([0]);
  });
});

/**
 * Resolves when the player reports a pause to recite. (Not polled: `expect.poll` moves fake time
 * on with each look, which would shorten the silence.)
 */
function silence(player: AudioPlayer): Promise<void> {
  return new Promise((resolve) => {
    // `stop` ends the subscription. The callback can use it because reports arrive in a later
    // microtask; one made during subscribe itself would run before `stop` has its value.
    const stop = player.playerStateStream.subscribe((state) => {
      if (state.reciting !== true) return;
      stop();
      resolve();
    });
  });
}

describe('a pause to recite', PLAYED, () => {
  // During a silence the player counts as playing and ready although the element has stopped. This
  // keeps a listener from showing a paused player between the two tracks.
  const RECITING: PlayerState = { playing: true, processingState: 'ready', reciting: true };
  /** Four tracks; the second, when it ends, is followed by the fourth after two seconds of silence. */
  async function reciting(folder: string) {
    const urls = await writeTones(folder, ['a.wav', 'b.wav', 'c.wav', 'd.wav']);
    const parts = newPlayer();
    const played = watchPlayback(parts.element);
    await parts.player.setAudioSource(playlist(urls));
    // The end of any track but the second completes the run, so the fourth track, once played, is
    // the last.
    parts.player.setTrackEndPolicy((ended) => (ended === 1 ? play(3, 2000) : COMPLETE));
    // Faked before play, so that the silence is timed on the faked clock. Only these two functions
    // are replaced: microtasks still run, so `delivered` works, and the element plays in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    parts.player.seek(0, 1);
    parts.player.play();
    // Track 1 plays to its real end here. The faked clock then stands still, so the whole 2000 ms
    // are left when the test takes over.
    await silence(parts.player);
    return { ...parts, urls, played };
  }

  beforeAll(async () => {
    await allowSound();
  });

  it('keeps playing on through the silence, on the track that ended, then starts the chosen track', async () => {
    const { player, element, watched, urls, played } = await reciting('player_recite');
    await delivered();
    expect(player.playerState).toEqual(RECITING);
    expect(last(watched.states)).toEqual(RECITING);
    expect(watched.states.filter((s) => s.reciting)).toHaveLength(1);
    expect(player.currentIndex).toBe(1);
    expect(watched.indexes).toEqual([0, 1]);
    expect(element.src).toBe(urls[1]);
    expect(element.ended).toBe(true);

    // One millisecond short of the 2000, the player must still be on the track that ended, with
    // nothing started.
    vi.advanceTimersByTime(1999);
    await delivered();
    expect(player.playerState).toEqual(RECITING);
    expect(watched.indexes).toEqual([0, 1]);
    // An element that has played to its end counts as paused, so this holds until the player
    // starts the next track.
    expect(element.paused).toBe(true);

    vi.advanceTimersByTime(1);
    // Read without waiting: the track is started inside the timer's own callback, at exactly 2000
    // ms.
    expect(element.paused).toBe(false);
    expect(element.src).toBe(urls[3]);
    await delivered();
    expect(watched.indexes).toEqual([0, 1, 3]);
    expect(player.playerState).toEqual({ playing: true, processingState: 'loading' });
    // The silence is over: what follows is the element's own time, which faked timers would hold up.
    vi.useRealTimers();
    await expect.poll(() => played.includes(urls[3]!), { message: 'the fourth track playing' }).toBeTruthy();
    await expect
      .poll(() => last(watched.states)?.processingState === 'completed', { message: 'completion' })
      .toBeTruthy();
    expect(watched.states.filter((s) => s.reciting)).toHaveLength(1);
  });

  it('repeats the same track after the silence, reporting its index again', async () => {
    const urls = await writeTones('player_recite_again', ['a.wav', 'b.wav']);
    const { player, watched, element } = newPlayer();
    const played = watchPlayback(element);
    await player.setAudioSource(playlist(urls));
    const policy = answering(play(0, 500), COMPLETE);
    player.setTrackEndPolicy(policy.policy);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    player.play();
    await silence(player);
    vi.advanceTimersByTime(500);
    // Real timers come back after the advance and not before, since a timer left on the faked
    // clock would never fire and the track would not start again.
    vi.useRealTimers();
    await expect
      .poll(() => last(watched.states)?.processingState === 'completed', { message: 'completion' })
      .toBeTruthy();
    expect(watched.indexes).toEqual([0, 0]);
    // The source started twice, so the second index report stands for a real repeat.
    expect(played.filter((url) => url === urls[0])).toHaveLength(2);
    expect(policy.asked.map(([ended]) => ended)).toEqual([0, 0]);
  });

  // In each row `reciting` tells whether the silence outlives the command, `index` is the current
  // track right after it, `reported` holds the index reports it causes, and `playing` tells
  // whether it starts a track at once. The track that ended is 1 and the chosen one 3.
  it.each([
    {
      name: 'play changes nothing: the silence goes on',
      act: (player: AudioPlayer) => player.play(),
      reciting: true,
      index: 1,
      reported: [],
      playing: false,
    },
    {
      name: 'pause ends it at the start of the chosen track, paused',
      // Pause is the one command here that accepts the policy's choice early: track 3 becomes
      // current. The others count from track 1, so next leads to 2 and previous to 0.
      act: (player: AudioPlayer) => player.pause(),
      reciting: false,
      index: 3,
      reported: [3],
      playing: false,
    },
    {
      name: 'next ends it and moves on from the track that ended',
      act: (player: AudioPlayer) => player.next(),
      reciting: false,
      index: 2,
      reported: [2],
      playing: true,
    },
    {
      name: 'previous ends it and moves back from the track that ended',
      act: (player: AudioPlayer) => player.previous(),
      reciting: false,
      index: 0,
      reported: [0],
      playing: true,
    },
    {
      name: 'a seek to a track ends it and plays that track',
      act: (player: AudioPlayer) => player.seek(0, 2),
      reciting: false,
      index: 2,
      reported: [2],
      playing: true,
    },
    {
      name: 'a seek within the track ends it and plays the track that ended from there',
      // The track stays the same, so no index is reported, yet the element that had ended must
      // start again from 150 ms.
      act: (player: AudioPlayer) => player.seek(150),
      reciting: false,
      index: 1,
      reported: [],
      playing: true,
    },
    {
      name: 'stop ends it and stays on the track that ended',
      act: (player: AudioPlayer) => player.stop(),
      reciting: false,
      index: 1,
      reported: [],
      playing: false,
    },
  ])('during the silence, $name', async ({ act, reciting: stillReciting, index, reported, playing }) => {
    const { player, element, watched, urls, played } = await reciting('player_recite_commands');
    await delivered();
    const indexesBefore = watched.indexes.length;
    // Track 1 has already been played by now, so what the command starts is looked for after this
    // mark.
    const playedBefore = played.length;
    act(player);
    await delivered();
    expect(player.playerState.reciting === true).toBe(stillReciting);
    expect(player.currentIndex).toBe(index);
    expect(watched.indexes.slice(indexesBefore)).toEqual(reported);
    // When the silence goes on the player counts as playing although no track has started, hence
    // the two conditions.
    expect(player.playerState.playing).toBe(stillReciting || playing);
    if (!stillReciting && !playing)
      expect(last(watched.states)).toEqual({ playing: false, processingState: 'idle' });
    if (playing) {
      expect(element.src).toBe(urls[index]);
      // The silence was ended: the track plays in the element's own time.
      vi.useRealTimers();
      await expect
        .poll(() => played.slice(playedBefore).includes(urls[index]!), { message: `track ${index} playing` })
        .toBeTruthy();
      if (index === 1) expect(player.position).toBeGreaterThanOrEqual(150);
    } else {
      // A silence that was ended starts nothing when its time is up.
      vi.advanceTimersByTime(2000);
      // If play left the silence going, its time is now up and track 3 has started. If pause or
      // stop ended it, the element must still be paused on the track given by `index`, so the old
      // timer has no effect.
      expect(element.paused).toBe(!stillReciting);
      expect(element.src).toBe(urls[stillReciting ? 3 : index]);
    }
  });

  it('after a pause ends it, play starts the chosen track from its start', async () => {
    const { player, watched, urls, played } = await reciting('player_recite_pause_play');
    player.pause();
    vi.useRealTimers();
    // Marks the list before play(), so that the start looked for below is the one this call
    // causes.
    const playedBefore = played.length;
    player.play();
    await expect
      .poll(() => played.slice(playedBefore).includes(urls[3]!), { message: 'the fourth track playing' })
      .toBeTruthy();
    expect(player.currentIndex).toBe(3);
    expect(player.position).toBeLessThan(250);
    await delivered();
    // The pause already reported track 3, so the play that follows does not report it again.
    expect(watched.indexes).toEqual([0, 1, 3]);
    // Outside a silence the field is left out of the state and not set to false, so whole states
    // can be compared without naming it.
    expect(player.playerState.reciting).toBeUndefined();
  });
});
