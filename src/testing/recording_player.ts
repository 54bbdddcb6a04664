/*
 * Puts a log between a test and a real audio player. A command method first appends a line of text
 * to one shared list and then forwards its arguments to the wrapped player; the exception is a
 * source change told to fail, which is logged but not forwarded. Playback state is not kept here:
 * the getters read it from the wrapped player at each access. Streams come back in a thin wrapper
 * that notes each subscription by name in a second list.
 */
import type {
  AudioPlayer,
  LoopMode,
  PlayerState,
  RepeatGuard,
  SetSourceOptions,
  TrackEndPolicy,
} from '../platform/audio/audio_player';
import { type AudioSource, tracksOf } from '../platform/audio/audio_source';
import type { HtmlAudioPlayer } from '../platform/audio/html_audio_player';
import type { Stream } from '../platform/audio/stream';

/**
 * Test helper: passes every command on to a real player and writes it down, in order, as
 * "setAudioSource 55 preload=false", "play", "seek 0 3", "loop one", "speed 1.25", "volume 0.5",
 * "track-end policy", "track-end policy none", "repeat guard", "release", … It can fail
 * the next source change, as a player that cannot take a playlist would.
 */
export class RecordingPlayer implements AudioPlayer {
  readonly commands: string[] = [];
  /**
   * One entry per `subscribe` call, in call order; ending a subscription removes nothing, so this
   * is a history and not the number of current listeners.
   */
  readonly subscriptions: string[] = [];
  /** Called inside `release`, before the real player is released. */
  onRelease: (() => void) | undefined;
  /**
   * Good for one source change: `setAudioSource` clears it as it picks it up, so the call after
   * that reaches the real player unless a test sets it again.
   */
  failNextSetSource: Error | undefined;
  readonly #inner: HtmlAudioPlayer;

  constructor(inner: HtmlAudioPlayer) {
    this.#inner = inner;
  }

  get inner(): HtmlAudioPlayer {
    return this.#inner;
  }
  get currentIndexStream(): Stream<number | undefined> {
    return this.#counted('index', this.#inner.currentIndexStream);
  }
  get playerStateStream(): Stream<PlayerState> {
    return this.#counted('state', this.#inner.playerStateStream);
  }
  get errorStream(): Stream<Error> {
    return this.#counted('error', this.#inner.errorStream);
  }
  get positionStream(): Stream<number> {
    return this.#counted('position', this.#inner.positionStream);
  }
  get currentIndex(): number | undefined {
    return this.#inner.currentIndex;
  }
  get playerState(): PlayerState {
    return this.#inner.playerState;
  }
  get loopMode(): LoopMode {
    return this.#inner.loopMode;
  }
  get position(): number {
    return this.#inner.position;
  }
  get duration(): number | undefined {
    return this.#inner.duration;
  }
  get speed(): number {
    return this.#inner.speed;
  }
  get volume(): number {
    return this.#inner.volume;
  }
  get released(): boolean {
    return this.#inner.released;
  }

  async setAudioSource(source: AudioSource, options?: SetSourceOptions): Promise<void> {
    this.commands.push(`setAudioSource ${tracksOf(source).length} preload=${options?.preload ?? false}`);
    const failure = this.failNextSetSource;
    if (failure !== undefined) {
      // Cleared before the wait, so a second source change made during that wait does not fail
      // too.
      this.failNextSetSource = undefined;
      // Fails after a turn of the event loop, as a real source change would.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The real player was never called, so it still has the source it had before.
      throw failure;
    }
    await this.#inner.setAudioSource(source, options);
  }
  play(): void {
    this.commands.push('play');
    this.#inner.play();
  }
  pause(): void {
    this.commands.push('pause');
    this.#inner.pause();
  }
  stop(): void {
    this.commands.push('stop');
    this.#inner.stop();
  }
  seek(position: number, index?: number): void {
    // Compared with undefined because 0 is a valid index: `seek(5, 0)` is logged as "seek 5 0",
    // while `seek(5)` gives "seek 5".
    this.commands.push(index === undefined ? `seek ${position}` : `seek ${position} ${index}`);
    this.#inner.seek(position, index);
  }
  next(): void {
    this.commands.push('next');
    this.#inner.next();
  }
  previous(): void {
    this.commands.push('previous');
    this.#inner.previous();
  }
  setLoopMode(mode: LoopMode): void {
    this.commands.push(`loop ${mode}`);
    this.#inner.setLoopMode(mode);
  }
  setSpeed(rate: number): void {
    this.commands.push(`speed ${rate}`);
    this.#inner.setSpeed(rate);
  }
  setVolume(volume: number): void {
    this.commands.push(`volume ${volume}`);
    this.#inner.setVolume(volume);
  }
  setTrackEndPolicy(policy: TrackEndPolicy | undefined): void {
    this.commands.push(policy === undefined ? 'track-end policy none' : 'track-end policy');
    this.#inner.setTrackEndPolicy(policy);
  }

  setRepeatGuard(guard: RepeatGuard | undefined): void {
    this.commands.push(guard === undefined ? 'repeat guard none' : 'repeat guard');
    this.#inner.setRepeatGuard(guard);
  }
  release(): Promise<void> {
    this.commands.push('release');
    // Runs synchronously, with "release" already logged; if it throws, the real player is not
    // released.
    this.onRelease?.();
    return this.#inner.release();
  }

  #counted<T>(name: string, stream: Stream<T>): Stream<T> {
    return {
      subscribe: (onValue, onDone) => {
        this.subscriptions.push(name);
        return stream.subscribe(onValue, onDone);
      },
      // A getter, so that the count is read from the real stream at each access and not frozen
      // when the wrapper is made.
      get listenerCount() {
        return stream.listenerCount;
      },
    };
  }
}
