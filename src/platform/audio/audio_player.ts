import type { AudioSource } from './audio_source';
import type { Stream } from './stream';

/**
 * - `idle`: no recording of the current track is loaded (no source, stopped, failed, or a track
 *   chosen while paused: with preloading off nothing is fetched before playback starts).
 * - `loading`: fetching the start of the current track.
 * - `buffering`: playback waits for more data.
 * - `ready`: the current track can play (or is playing).
 * - `completed`: the last track ended without repeat.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /**
   * Whether the player means to play; it stays true through loading, at completion and through
   * a pause to recite.
   */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /**
   * Present, and true, only during a pause to recite: the silence a track-end policy asked for
   * between a track that ended and the next one it plays. Meanwhile `playing` stays true,
   * `processingState` is `ready`, and the current index stays on the track that ended.
   */
  readonly reciting?: true;
}

/** `one` repeats the current track each time it ends; `off` goes on through the playlist. */
export type LoopMode = 'off' | 'one';

/** The speeds the player takes, as a rate of the recording's own (1). */
export const SPEED_RANGE = { min: 0.5, max: 1.5 } as const;

/**
 * What the player does when a track has ended by itself:
 * - `next`: what it does without a policy: the following track, or completion after the last.
 * - `play`: the start of track `index` (any track, the one that ended too), after a silence of
 *   `pauseMs` milliseconds (0 or absent: at once). The current index changes, and is reported
 *   (again, for the same track), when that track starts.
 * - `complete`: completion, as at the end of the playlist.
 */
export type TrackEnd =
  | { readonly kind: 'next' }
  | { readonly kind: 'play'; readonly index: number; readonly pauseMs?: number }
  | { readonly kind: 'complete' };

/**
 * Asked each time a track ends by itself (never under repeat-one, where the track starts again),
 * with the index of the track that ended and its length in milliseconds when known.
 */
export type TrackEndPolicy = (endedIndex: number, durationMs: number | undefined) => TrackEnd;

/** Whether the track that repeat-one repeats is to start again, asked as it ends: see `setRepeatGuard`. */
export type RepeatGuard = (endedIndex: number) => boolean;

export interface SetSourceOptions {
  /** Off: nothing is fetched until playback starts. Defaults to off. */
  readonly preload?: boolean;
}

/**
 * A playlist player. Every command but `setAudioSource` takes effect at once and is not waited
 * for; its consequences arrive on the streams.
 */
export interface AudioPlayer {
  /**
   * The current track, each time a command or the end of a track sets it, also when it is the
   * same again (a seek to the current track reports it once more); `undefined` when the source
   * holds no track.
   */
  readonly currentIndexStream: Stream<number | undefined>;
  /**
   * The state after each command that touches playback (set source, play, pause, stop, seek,
   * next, previous, set speed), even when it equals the state before, after each change the
   * element reports (loading done, buffering, end of a track, an outside pause, a failure), and
   * when a pause to recite ends.
   */
  readonly playerStateStream: Stream<PlayerState>;
  /**
   * Failures of loading or starting a recording, and track-end policies that fail or answer
   * what the player cannot do; the state stream reports the halt too.
   */
  readonly errorStream: Stream<Error>;
  /**
   * The position in the current track, in milliseconds: as playback moves on (about four times a
   * second), after each seek, and when another track becomes current. Nothing during a pause to
   * recite.
   */
  readonly positionStream: Stream<number>;

  readonly currentIndex: number | undefined;
  readonly playerState: PlayerState;
  readonly loopMode: LoopMode;
  /** Position in the current track, in milliseconds. */
  readonly position: number;
  /** Length of the current track in milliseconds, once known. */
  readonly duration: number | undefined;
  /** The playback rate, 1 by default; see `setSpeed`. */
  readonly speed: number;
  /** The volume from 0 (silent) to 1 (full, the default); see `setVolume`. */
  readonly volume: number;
  readonly released: boolean;

  /**
   * Makes the source the player's playlist, current track 0 from its start. Resolves once the
   * source is set; while the player is playing, the first track starts at once.
   */
  setAudioSource(source: AudioSource, options?: SetSourceOptions): Promise<void>;
  /**
   * Starts or resumes at the current track and position; after completion, from track 0. During
   * a pause to recite it changes nothing: the silence goes on.
   */
  play(): void;
  /**
   * Halts and keeps the position. During a pause to recite it ends the silence and makes the
   * track that was to follow current, from its start: play then starts it.
   */
  pause(): void;
  /**
   * Halts and drops what was loaded; the current track stays, and play starts it from its start.
   * During a pause to recite the current track is the one that ended.
   */
  stop(): void;
  /**
   * Goes to `position` (milliseconds) of track `index`, or of the current track; during a pause
   * to recite it ends the silence, and the current track is the one that ended.
   */
  seek(position: number, index?: number): void;
  /**
   * Goes to the start of the following track. On the last track it does nothing; under
   * repeat-one it still moves, and the new track is the one repeated. During a pause to recite
   * it ends the silence and moves on from the track that ended.
   */
  next(): void;
  /**
   * Goes to the start of the preceding track. On the first track it does nothing; under
   * repeat-one it still moves. During a pause to recite it ends the silence and moves back from
   * the track that ended.
   */
  previous(): void;
  setLoopMode(mode: LoopMode): void;
  /**
   * Plays at `rate` times the recording's speed, from `SPEED_RANGE.min` to `SPEED_RANGE.max`,
   * keeping the voice's pitch; it holds for every later track until changed.
   */
  setSpeed(rate: number): void;
  /** Sets the volume, from 0 to 1; it holds for every later track until changed. */
  setVolume(volume: number): void;
  /**
   * Lets `policy` decide what follows each track that ends by itself; `undefined` goes back to
   * playing the playlist through to completion. A pause to recite already under way goes on.
   */
  setTrackEndPolicy(policy: TrackEndPolicy | undefined): void;
  /**
   * Asked under repeat-one each time the track has ended, before it starts again: false stops
   * there, the player paused at the start of that track. While one is set, the player starts the
   * track again itself instead of leaving that to the element, so that it hears each end.
   */
  setRepeatGuard(guard: RepeatGuard | undefined): void;
  /** Ends the streams and frees the element; the player takes no command after it. */
  release(): Promise<void>;
}
