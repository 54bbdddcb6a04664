/*
 * Runs the system media controls against a real HTML audio player and generated tones, then reads
 * the result back from two places: `navigator.mediaSession` for metadata and playback state, and
 * the recording session for handlers and position snapshots. Most tests load a playlist, bind the
 * controls, and drive the player alone, so what shows up must have come through the binding.
 * Player reports arrive asynchronously, so checks after a player call mostly poll. The player
 * counts in milliseconds, the media session in seconds.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecordingMediaSession } from '../../testing/recording_media_session';
import { allowSound, writeTones } from '../../testing/tone_recordings';
import { concatenatingSource, uriSource } from './audio_source';
import { HtmlAudioPlayer } from './html_audio_player';
import { MediaSessionControls } from './media_session_controls';

/**
 * Indexes count from 0 and titles from 1: index 2 gives "Track 3".
 */
const describeTrack = (index: number) => ({
  title: `Track ${index + 1}`,
  artist: 'Artist',
  album: 'Album',
  artworkUri: 'asset:///assets/pictures/app_icon.png',
});

const NO_ACTIONS = { play() {}, pause() {}, previousTrack() {}, nextTrack() {}, seekTo() {}, stop() {} };

/**
 * Shared so that the hook below can release it; each test assigns its own. Releasing twice is
 * harmless, because `release()` returns early once the element is gone.
 */
let player: HtmlAudioPlayer;
afterEach(async () => {
  await player.release();
});

describe('MediaSessionControls', () => {
  // A browser may refuse to play sound without a user gesture. The player treats such a refusal as
  // a failure and falls back to `idle`, so the polls for `ready` or a known length would time out.
  beforeAll(async () => {
    await allowSound();
  });

  it('shows the current track, its state and position, and routes the four buttons', async () => {
    const urls = await writeTones('media_session', ['a.wav', 'b.wav', 'c.wav'], 1000);
    player = new HtmlAudioPlayer();
    await player.setAudioSource(concatenatingSource(urls.map(uriSource)));
    const session = new RecordingMediaSession();
    const pressed: string[] = [];
    const controls = new MediaSessionControls(session);
    controls.bind(player, describeTrack, {
      play: () => pressed.push('play'),
      pause: () => pressed.push('pause'),
      previousTrack: () => pressed.push('previous'),
      nextTrack: () => pressed.push('next'),
      seekTo: (position) => pressed.push(`seek ${position}`),
      stop: () => pressed.push('stop'),
    });

    // Read without waiting: the player reported index 0 before the controls were bound, so binding
    // itself has to describe the current track.
    const metadata = navigator.mediaSession.metadata;
    expect(metadata?.title).toBe('Track 1');
    expect(metadata?.artist).toBe('Artist');
    expect(metadata?.album).toBe('Album');
    expect(metadata?.artwork.map((image) => [image.src, image.type])).toEqual([
      [new URL('/assets/pictures/app_icon.png', location.href).href, 'image/png'],
    ]);
    expect(navigator.mediaSession.playbackState).toBe('paused');
    // Sorted, so the order in which the handlers were registered does not matter.
    expect([...session.handlers.keys()].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekto',
      'stop',
    ]);

    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack', 'stop'] as const)
      session.press(action);
    // The session gives seconds and the action takes milliseconds: 0.25 becomes `seek 250`.
    session.press('seekto', { seekTime: 0.25 });
    // A seek without a time, or to a time before the start, goes nowhere.
    session.press('seekto', {});
    session.press('seekto', { seekTime: -1 });
    // Exact equality also shows that the two unusable seeks added no entry.
    expect(pressed).toEqual(['play', 'pause', 'next', 'previous', 'stop', 'seek 250']);

    // With preloading off the player is still `idle`, so this seek only makes index 2 current and
    // gives the element its URL; `play()` then starts the fetch.
    player.seek(0, 2);
    player.play();
    await expect
      .poll(() => player.playerState.processingState === 'ready', { message: 'ready' })
      .toBeTruthy();
    await expect
      .poll(() => navigator.mediaSession.metadata?.title === 'Track 3', { message: 'the title of track 3' })
      .toBeTruthy();
    expect(navigator.mediaSession.playbackState).toBe('playing');
    const position = session.positions.at(-1);
    expect(position?.duration).toBeCloseTo(1, 2);
    expect(position?.playbackRate).toBe(1);

    player.pause();
    await expect
      .poll(() => navigator.mediaSession.playbackState === 'paused', { message: 'paused' })
      .toBeTruthy();
  });

  it('keeps the position current: a seek while paused shows at once, a new track drops the old length', async () => {
    const urls = await writeTones('media_session_position', ['a.wav', 'b.wav'], 1000);
    player = new HtmlAudioPlayer();
    await player.setAudioSource(concatenatingSource(urls.map(uriSource)));
    const session = new RecordingMediaSession();
    new MediaSessionControls(session).bind(player, describeTrack, NO_ACTIONS);
    player.play();
    // A known length means the metadata is in, so the seek below moves the element directly
    // instead of being held back until loading.
    await expect
      .poll(() => session.positions.at(-1)?.duration !== undefined, { message: 'a known length' })
      .toBeTruthy();
    player.pause();
    player.seek(600);
    await expect
      .poll(() => (session.positions.at(-1)?.position ?? 0) > 0.5, { message: 'the position after the seek' })
      .toBeTruthy();
    expect(session.positions.at(-1)).toMatchObject({ duration: expect.closeTo(1, 2), playbackRate: 1 });
    expect(session.positions.at(-1)?.position).toBeCloseTo(0.6, 2);
    // The next track's length is not known before it loads: the old one is not shown for it.
    const shown = session.positions.length;
    // The player is paused and does not preload, so track 2 gets its URL but no metadata, and its
    // length stays unknown.
    player.seek(0, 1);
    await expect
      .poll(() => navigator.mediaSession.metadata?.title === 'Track 2', { message: 'the title of track 2' })
      .toBeTruthy();
    await expect
      .poll(() => session.positions.length > shown, { message: 'the position of track 2' })
      .toBeTruthy();
    // `every` is true for an empty list, so the poll above must first see at least one new
    // snapshot. An `undefined` entry is a snapshot without a position.
    expect(session.positions.slice(shown).every((p) => p === undefined)).toBe(true);
  });

  it('reports the player speed as the rate of the position, and stays playing through a pause to recite', async () => {
    const urls = await writeTones('media_session_speed', ['a.wav', 'b.wav'], 1000);
    player = new HtmlAudioPlayer();
    await player.setAudioSource(concatenatingSource(urls.map(uriSource)));
    const session = new RecordingMediaSession();
    new MediaSessionControls(session).bind(player, describeTrack, NO_ACTIONS);
    player.setSpeed(0.75);
    player.play();
    await expect
      .poll(() => session.positions.at(-1)?.duration !== undefined, { message: 'a known length' })
      .toBeTruthy();
    expect(session.positions.at(-1)?.playbackRate).toBe(0.75);

    // A change while playing takes a new snapshot at once.
    const shown = session.positions.length;
    // `setSpeed` reports the player state even though playing and processing are unchanged, and
    // that report prompts the new snapshot.
    player.setSpeed(1.5);
    await expect.poll(() => session.positions.length, { message: 'a new snapshot' }).toBeGreaterThan(shown);
    expect(session.positions.at(-1)).toMatchObject({ duration: expect.closeTo(1, 2), playbackRate: 1.5 });

    // The silence is long enough never to end here; the release ends it.
    player.setTrackEndPolicy(() => ({ kind: 'play', index: 1, pauseMs: 60_000 }));
    // The policy is asked only when a track ends, so it has to be set while the first tone still
    // sounds. Its answer then holds index 1 back for the silence.
    await expect.poll(() => player.playerState.reciting, { message: 'the pause to recite' }).toBe(true);
    // Reports are delivered in microtasks: let the report of the silence reach the controls.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    // During the silence `playing` stays true and the index stays 0; track 2 becomes current only
    // when the timer fires.
    expect(navigator.mediaSession.playbackState).toBe('playing');
    expect(navigator.mediaSession.metadata?.title).toBe('Track 1');
  });

  it('describes the current track again after a refresh, and only when its texts changed', async () => {
    const urls = await writeTones('media_session_refresh', ['a.wav']);
    player = new HtmlAudioPlayer();
    await player.setAudioSource(concatenatingSource(urls.map(uriSource)));
    const session = new RecordingMediaSession();
    const controls = new MediaSessionControls(session);
    // The description reads this variable on each call. Changing it causes no player event, so
    // only `refresh()` can bring the new title out.
    let language = 'en';
    controls.bind(
      player,
      (i) => ({ ...describeTrack(i), title: language === 'en' ? 'Verse 1' : 'Аят 1' }),
      NO_ACTIONS,
    );
    const first = navigator.mediaSession.metadata;
    controls.refresh();
    // Compares identity, not content: with unchanged texts the same metadata object must stay in
    // place.
    expect(navigator.mediaSession.metadata).toBe(first);
    language = 'ru';
    controls.refresh();
    expect(navigator.mediaSession.metadata?.title).toBe('Аят 1');
    expect(navigator.mediaSession.metadata).not.toBe(first);
  });

  it('takes everything off the system controls when the player is released', async () => {
    const urls = await writeTones('media_session_release', ['a.wav']);
    player = new HtmlAudioPlayer();
    await player.setAudioSource(concatenatingSource(urls.map(uriSource)));
    const session = new RecordingMediaSession();
    const controls = new MediaSessionControls(session);
    controls.bind(player, describeTrack, NO_ACTIONS);
    expect(controls.bound).toBe(true);
    // The controls get no call of their own here: releasing the player, which closes its streams,
    // has to be enough to clear the session.
    await player.release();
    expect(controls.bound).toBe(false);
    expect(session.handlers.size).toBe(0);
    expect(navigator.mediaSession.metadata).toBeNull();
    expect(navigator.mediaSession.playbackState).toBe('none');
  });

  it('does nothing where the browser has no Media Session', async () => {
    player = new HtmlAudioPlayer();
    const controls = new MediaSessionControls(null);
    controls.bind(player, describeTrack, NO_ACTIONS);
    expect(controls.bound).toBe(false);
    // With no session, binding must not subscribe to the player's index stream either.
    expect(player.currentIndexStream.listenerCount).toBe(0);
  });
});
