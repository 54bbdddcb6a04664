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
  /** Whether the player means to play; it stays true through loading and at completion. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** `one` repeats the current track each time it ends; `off` goes on through the playlist. */
export type LoopMode = 'off' | 'one';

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
   * next, previous), even when it equals the state before, and after each change the element
   * reports (loading done, buffering, end of a track, an outside pause, a failure).
   */
  readonly playerStateStream: Stream<PlayerState>;
  /** Failures of loading or starting a recording; the state stream reports the halt too. */
  readonly errorStream: Stream<Error>;

  readonly currentIndex: number | undefined;
  readonly playerState: PlayerState;
  readonly loopMode: LoopMode;
  /** Position in the current track, in milliseconds. */
  readonly position: number;
  /** Length of the current track in milliseconds, once known. */
  readonly duration: number | undefined;
  readonly released: boolean;

  /**
   * Makes the source the player's playlist, current track 0 from its start. Resolves once the
   * source is set; while the player is playing, the first track starts at once.
   */
  setAudioSource(source: AudioSource, options?: SetSourceOptions): Promise<void>;
  /** Starts or resumes at the current track and position; after completion, from track 0. */
  play(): void;
  /** Halts and keeps the position. */
  pause(): void;
  /** Halts and drops what was loaded; the current track stays, and play starts it from its start. */
  stop(): void;
  /** Goes to `position` (milliseconds) of track `index`, or of the current track. */
  seek(position: number, index?: number): void;
  /**
   * Goes to the start of the following track. On the last track it does nothing; under
   * repeat-one it still moves, and the new track is the one repeated.
   */
  next(): void;
  /**
   * Goes to the start of the preceding track. On the first track it does nothing; under
   * repeat-one it still moves.
   */
  previous(): void;
  setLoopMode(mode: LoopMode): void;
  /** Ends the streams and frees the element; the player takes no command after it. */
  release(): Promise<void>;
}
