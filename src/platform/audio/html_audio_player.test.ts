import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { allowSound, wasFetched, writeBrokenRecording, writeTones } from '../../testing/tone_recordings';
import type { AudioPlayer, PlayerState } from './audio_player';
import { concatenatingSource, uriSource } from './audio_source';
import { HtmlAudioPlayer } from './html_audio_player';

interface Watched {
  readonly indexes: (number | undefined)[];
  readonly states: PlayerState[];
  readonly errors: Error[];
  readonly done: string[];
}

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const last = <T>(list: readonly T[]): T | undefined => list[list.length - 1];
const playlist = (urls: readonly string[]) => concatenatingSource(urls.map(uriSource));

let players: HtmlAudioPlayer[] = [];
function newPlayer(element = document.createElement('audio')): {
  player: HtmlAudioPlayer;
  element: HTMLAudioElement;
  watched: Watched;
} {
  const player = new HtmlAudioPlayer({ element });
  players.push(player);
  return { player, element, watched: watch(player) };
}

const frames: HTMLIFrameElement[] = [];

/**
 * An audio element in a frame whose permissions policy forbids playing on its own: the browser
 * refuses its play() whatever the user, or an earlier test, has done on the page.
 */
async function elementThatMayNotAutoplay(): Promise<HTMLAudioElement> {
  const frame = document.createElement('iframe');
  frame.allow = "autoplay 'none'";
  frame.srcdoc = '<!doctype html><body></body>';
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.append(frame);
  frames.push(frame);
  await loaded;
  const element = frame.contentDocument!.createElement('audio');
  frame.contentDocument!.body.append(element);
  return element;
}

afterEach(async () => {
  for (const player of players) await player.release();
  players = [];
  for (const frame of frames.splice(0)) frame.remove();
});

describe('where the browser refuses to play', () => {
  it('a refused play halts the player and reports why, without throwing', async () => {
    // The user has touched the page: the refusal comes from the frame's policy alone.
    await allowSound();
    const [url] = await writeTones('player_refused', ['a.wav']);
    const { player, watched } = newPlayer(await elementThatMayNotAutoplay());
    await player.setAudioSource(playlist([url!]));
    player.play();
    await expect.poll(() => watched.errors.length > 0, { message: 'the refusal' }).toBeTruthy();
    expect(watched.states.map((s) => [s.playing, s.processingState])).toEqual([
      [false, 'idle'],
      [true, 'loading'],
      [false, 'idle'],
    ]);
    expect(watched.errors[0]?.message).toContain(url);
  });
});

describe('playlist player', () => {
  beforeAll(async () => {
    await allowSound();
    performance.setResourceTimingBufferSize(10_000);
  });

  it('with preloading off fetches nothing until play, then the current track', async () => {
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
    expect(watched.states.slice(1, 2)).toEqual([{ playing: true, processingState: 'loading' }]);
    expect(wasFetched(urls[0]!)).toBe(true);
    expect(wasFetched(urls[1]!)).toBe(false);

    // The same check fails when preloading is on: the first track is fetched without a play.
    const other = newPlayer();
    await other.player.setAudioSource(playlist(urls.slice(2)), { preload: true });
    await expect
      .poll(() => last(other.watched.states)?.processingState === 'ready', { message: 'preloaded' })
      .toBeTruthy();
    expect(wasFetched(urls[2]!)).toBe(true);
    expect(other.player.playerState.playing).toBe(false);
  });

  it('a source set while playing starts at once', async () => {
    const urls = await writeTones('player_while_playing', ['a.wav', 'b.wav']);
    const { player, element, watched } = newPlayer();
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
    expect(watched.states.filter((s) => s.processingState === 'completed')).toHaveLength(1);
    expect(watched.states.filter((s) => s.processingState === 'ready').length).toBeGreaterThanOrEqual(3);
    expect(element.src).toBe(urls[2]);

    // Play after completion starts the playlist over.
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'ready again' })
      .toBeTruthy();
    expect(last(watched.indexes)).toBe(0);
    expect(element.src).toBe(urls[0]);
  });

  it('pause keeps the position; stop keeps the track and play then starts it from its start', async () => {
    const [url, second] = await writeTones('player_pause_stop', ['long.wav', 'b.wav'], 1500);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist([url!, second!]));
    player.play();
    await expect.poll(() => element.currentTime > 0.3, { message: 'playback to move on' }).toBeTruthy();
    player.pause();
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
    expect(player.position).toBe(0);
    expect(player.currentIndex).toBe(0);
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'ready after stop' })
      .toBeTruthy();
    expect(player.position).toBeLessThan(kept);
    expect(watched.indexes).toEqual([0]);
  });

  it('seek makes a track current from its start, or moves within the track', async () => {
    const urls = await writeTones('player_seek', ['a.wav', 'b.wav', 'c.wav'], 1500);
    const { player, element, watched } = newPlayer();
    await player.setAudioSource(playlist(urls));
    player.seek(0, 2);
    await sleep(0);
    expect(watched.indexes).toEqual([0, 2]);
    expect(element.src).toBe(urls[2]);
    expect(last(watched.states)).toEqual({ playing: false, processingState: 'idle' });
    expect(wasFetched(urls[2]!)).toBe(false);

    // Seeking to the current track reports it again.
    player.seek(0, 2);
    await sleep(0);
    expect(watched.indexes).toEqual([0, 2, 2]);

    player.seek(800, 1);
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'ready' })
      .toBeTruthy();
    expect(player.currentIndex).toBe(1);
    expect(player.position).toBeGreaterThanOrEqual(800);
    player.seek(100);
    expect(player.position).toBeLessThan(500);
    expect(player.currentIndex).toBe(1);
  });

  it('rejects a seek outside the playlist with a clear error and keeps its track', async () => {
    const urls = await writeTones('player_bad_seek', ['a.wav', 'b.wav']);
    const empty = newPlayer();
    expect(() => empty.player.seek(0, 0)).toThrow('Cannot seek to track 0: the playlist has 0 tracks.');
    expect(() => empty.player.seek(0)).toThrow('Cannot seek: the player has no source.');

    const { player } = newPlayer();
    await player.setAudioSource(playlist(urls));
    for (const [position, index, message] of [
      [0, 2, 'Cannot seek to track 2: the playlist has 2 tracks.'],
      [0, -1, 'Cannot seek to track -1'],
      [0, 0.5, 'Cannot seek to track 0.5'],
      [-1, 0, 'Cannot seek to position -1'],
      [Number.NaN, undefined, 'Cannot seek to position NaN'],
    ] as const) {
      expect(() => player.seek(position, index), `seek(${position}, ${index})`).toThrow(message);
    }
    expect(player.currentIndex).toBe(0);
  });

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
    const reportsBefore = watched.indexes.length + watched.states.length;
    if (go === 'next') player.next();
    else player.previous();
    await sleep(0);
    expect(player.currentIndex).toBe(to);
    expect(element.src).toBe(urls[to]);
    if (from === to) expect(watched.indexes.length + watched.states.length).toBe(reportsBefore);
    else expect(last(watched.indexes)).toBe(to);
  });

  it('next while playing plays the following track', async () => {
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
    let restarts = 0;
    let lastTime = 0;
    element.addEventListener('timeupdate', () => {
      if (element.currentTime < lastTime) restarts += 1;
      lastTime = element.currentTime;
    });
    await player.setAudioSource(playlist(urls));
    player.setLoopMode('one');
    expect(player.loopMode).toBe('one');
    player.play();
    await expect.poll(() => restarts >= 2, { message: 'two repeats' }).toBeTruthy();
    expect(watched.indexes).toEqual([0]);
    expect(watched.states.some((s) => s.processingState === 'completed')).toBe(false);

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
    await expect.poll(() => last(watched.states)).toEqual({ playing: false, processingState: 'idle' });
    expect(watched.errors[0]).toBeInstanceOf(Error);
    expect(watched.errors[0]?.message).toContain(`Could not load the recording "${broken}"`);

    // Play again tries the same track afresh and fails the same way.
    player.play();
    await expect.poll(() => watched.errors.length === 2, { message: 'the second failure' }).toBeTruthy();
    expect(player.playerState.playing).toBe(false);

    player.next();
    player.play();
    await expect
      .poll(() => last(watched.states)?.processingState === 'ready', { message: 'the next track' })
      .toBeTruthy();
    expect(player.currentIndex).toBe(1);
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
    expect(element.hasAttribute('src')).toBe(false);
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
    const reports = watched.states.length;
    await player.release();
    expect(watched.done.sort()).toEqual(['error', 'index', 'state']);
    // The pause was reported before the release but not yet delivered: it is dropped.
    await sleep(0);
    expect(watched.states).toHaveLength(reports);
    expect(element.paused).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
    expect(element.networkState).toBe(HTMLMediaElement.NETWORK_EMPTY);
    expect(player.released).toBe(true);
    expect(() => player.play()).toThrow('The audio player was used after being released (play).');
    await expect(player.setAudioSource(playlist(urls))).rejects.toThrow('released (setAudioSource)');
    await player.release();
  });
});
