import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecordingMediaSession } from '../../testing/recording_media_session';
import { allowSound, writeTones } from '../../testing/tone_recordings';
import { concatenatingSource, uriSource } from './audio_source';
import { HtmlAudioPlayer } from './html_audio_player';
import { MediaSessionControls } from './media_session_controls';

const describeTrack = (index: number) => ({
  title: `Track ${index + 1}`,
  artist: 'Artist',
  album: 'Album',
  artworkUri: 'asset:///assets/pictures/app_icon.png',
});

let player: HtmlAudioPlayer;
afterEach(async () => {
  await player.release();
});

describe('MediaSessionControls', () => {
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
    });

    const metadata = navigator.mediaSession.metadata;
    expect(metadata?.title).toBe('Track 1');
    expect(metadata?.artist).toBe('Artist');
    expect(metadata?.album).toBe('Album');
    expect(metadata?.artwork.map((image) => [image.src, image.type])).toEqual([
      [new URL('/assets/pictures/app_icon.png', location.href).href, 'image/png'],
    ]);
    expect(navigator.mediaSession.playbackState).toBe('paused');
    expect([...session.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);

    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack'] as const) session.press(action);
    expect(pressed).toEqual(['play', 'pause', 'next', 'previous']);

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

  it('takes everything off the system controls when the player is released', async () => {
    const urls = await writeTones('media_session_release', ['a.wav']);
    player = new HtmlAudioPlayer();
    await player.setAudioSource(concatenatingSource(urls.map(uriSource)));
    const session = new RecordingMediaSession();
    const controls = new MediaSessionControls(session);
    controls.bind(player, describeTrack, { play() {}, pause() {}, previousTrack() {}, nextTrack() {} });
    expect(controls.bound).toBe(true);
    await player.release();
    expect(controls.bound).toBe(false);
    expect(session.handlers.size).toBe(0);
    expect(navigator.mediaSession.metadata).toBeNull();
    expect(navigator.mediaSession.playbackState).toBe('none');
  });

  it('does nothing where the browser has no Media Session', async () => {
    player = new HtmlAudioPlayer();
    const controls = new MediaSessionControls(null);
    controls.bind(player, describeTrack, { play() {}, pause() {}, previousTrack() {}, nextTrack() {} });
    expect(controls.bound).toBe(false);
    expect(player.currentIndexStream.listenerCount).toBe(0);
  });
});
