import {
  type AudioPlayer,
  type LoopMode,
  type PlayerState,
  type ProcessingState,
  type RepeatGuard,
  type SetSourceOptions,
  SPEED_RANGE,
  type TrackEnd,
  type TrackEndPolicy,
} from './audio_player';
import { type AudioSource, tracksOf } from './audio_source';
import { Emitter, type Stream } from './stream';
import { resolveTrackUris } from './track_uri';

export interface HtmlAudioPlayerOptions {
  /** The element to play through; a new, detached one by default. */
  readonly element?: HTMLAudioElement;
  /** Turns a track URI into a URL the element loads; bundled `asset:///` files by default. */
  readonly resolveUri?: (uri: string) => string;
}

const NEXT: TrackEnd = { kind: 'next' };

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error',
  3: 'the data could not be decoded',
  4: 'the file is missing or its format is not supported',
};

/** A silence between two tracks that a track-end policy asked for. */
interface Recital {
  /** The track that starts when the silence is over. */
  readonly index: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The playlist player over one `HTMLAudioElement`. The element always holds the URL of the
 * current track; with preloading off (`preload="none"`) that fetches nothing until `play()`.
 * Moving to another track gives the element the new URL, and plays it when the player is playing.
 * During a pause to recite the element stays on the track that ended, at its end.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #indexes = new Emitter<number | undefined>();
  readonly #states = new Emitter<PlayerState>();
  readonly #errors = new Emitter<Error>();
  readonly #positions = new Emitter<number>();
  readonly #resolveUris: (uris: readonly string[]) => string[];
  readonly #events = new AbortController();
  #element: HTMLAudioElement | undefined;
  #uris: readonly string[] = [];
  #urls: readonly string[] = [];
  #preload = false;
  #index: number | undefined;
  #playing = false;
  #processing: ProcessingState = 'idle';
  #loop: LoopMode = 'off';
  #speed = 1;
  #volume = 1;
  #trackEnd: TrackEndPolicy | undefined;
  #repeatGuard: RepeatGuard | undefined;
  #recital: Recital | undefined;
  /** Seconds to move to once the current track's metadata is in. */
  #pendingPosition: number | undefined;
  /** Counts loads and pauses, so the outcome of an older `play()` is recognised and dropped. */
  #generation = 0;

  constructor({ element, resolveUri }: HtmlAudioPlayerOptions = {}) {
    const audio = element ?? document.createElement('audio');
    audio.preload = 'none';
    audio.loop = false;
    this.#element = audio;
    // The app's own resolution takes the base URL once for the whole playlist.
    this.#resolveUris =
      resolveUri === undefined ? (uris) => resolveTrackUris(uris) : (uris) => uris.map(resolveUri);
    const on = (type: string, handler: () => void) =>
      audio.addEventListener(type, handler, { signal: this.#events.signal });
    on('canplay', () => this.#onReady());
    on('playing', () => this.#onReady());
    on('waiting', () => this.#onWaiting());
    on('loadedmetadata', () => this.#onMetadata());
    on('ended', () => this.#onEnded());
    on('pause', () => this.#onPause());
    on('error', () => this.#onError());
    on('timeupdate', () => this.#positions.emit(this.position));
    on('seeked', () => this.#positions.emit(this.position));
  }

  get currentIndexStream(): Stream<number | undefined> {
    return this.#indexes;
  }
  get playerStateStream(): Stream<PlayerState> {
    return this.#states;
  }
  get errorStream(): Stream<Error> {
    return this.#errors;
  }
  get positionStream(): Stream<number> {
    return this.#positions;
  }
  get currentIndex(): number | undefined {
    return this.#index;
  }
  get playerState(): PlayerState {
    return this.#state();
  }
  get loopMode(): LoopMode {
    return this.#loop;
  }
  get position(): number {
    if (this.#pendingPosition !== undefined) return this.#pendingPosition * 1000;
    return this.#element !== undefined && this.#index !== undefined ? this.#element.currentTime * 1000 : 0;
  }
  get duration(): number | undefined {
    const seconds = this.#element?.duration;
    return seconds !== undefined && Number.isFinite(seconds) ? seconds * 1000 : undefined;
  }
  get speed(): number {
    return this.#speed;
  }
  get volume(): number {
    return this.#volume;
  }
  get released(): boolean {
    return this.#element === undefined;
  }

  async setAudioSource(source: AudioSource, { preload = false }: SetSourceOptions = {}): Promise<void> {
    const element = this.#alive('setAudioSource');
    const uris = tracksOf(source).map((track) => track.uri);
    // Resolve every track first: a bad URI rejects here and leaves the old source in place.
    const urls = this.#resolveUris(uris);
    this.#uris = uris;
    this.#urls = urls;
    this.#preload = preload;
    element.preload = preload ? 'auto' : 'none';
    this.#pendingPosition = undefined;
    this.#endRecital();
    if (urls.length === 0) {
      this.#index = undefined;
      this.#generation += 1;
      element.removeAttribute('src');
      element.load();
      this.#processing = 'idle';
    } else {
      this.#index = 0;
      this.#load();
    }
    this.#reportIndex();
    this.#reportState();
  }

  play(): void {
    const element = this.#alive('play');
    this.#playing = true;
    if (this.#index !== undefined && this.#recital === undefined) {
      if (this.#processing === 'completed') {
        this.#index = 0;
        this.#pendingPosition = undefined;
        this.#load();
        this.#reportIndex();
      } else if (this.#processing === 'idle') {
        // Not loaded yet, stopped, or failed: give the element its URL afresh.
        this.#load();
      } else if (element.paused) {
        this.#startElement();
      }
    }
    this.#reportState();
  }

  pause(): void {
    const element = this.#alive('pause');
    this.#playing = false;
    const recital = this.#endRecital();
    if (recital !== undefined) {
      this.#startTrack(recital.index);
    } else {
      this.#generation += 1;
      element.pause();
    }
    this.#reportState();
  }

  stop(): void {
    const element = this.#alive('stop');
    this.#playing = false;
    this.#pendingPosition = undefined;
    this.#endRecital();
    if (this.#index !== undefined) {
      this.#load();
    } else {
      this.#generation += 1;
      element.pause();
    }
    this.#reportState();
  }

  seek(position: number, index?: number): void {
    const element = this.#alive('seek');
    if (!Number.isFinite(position) || position < 0) {
      throw new Error(`Cannot seek to position ${position}: a position is a number of milliseconds from 0.`);
    }
    if (index !== undefined && !(Number.isInteger(index) && index >= 0 && index < this.#urls.length)) {
      throw new Error(`Cannot seek to track ${index}: the playlist has ${this.#urls.length} tracks.`);
    }
    if (this.#index === undefined) throw new Error('Cannot seek: the player has no source.');
    const seconds = position / 1000;
    // After a pause to recite the element sits at the end of the track that ended: load it afresh.
    const recited = this.#endRecital() !== undefined;
    if (index !== undefined || recited || this.#processing === 'idle' || this.#processing === 'completed') {
      this.#index = index ?? this.#index;
      this.#pendingPosition = seconds > 0 ? seconds : undefined;
      this.#load();
      if (index !== undefined) this.#indexes.emit(index);
    } else if (element.readyState >= HTMLMediaElement.HAVE_METADATA) {
      element.currentTime = seconds;
    } else {
      this.#pendingPosition = seconds;
    }
    this.#positions.emit(this.position);
    this.#reportState();
  }

  next(): void {
    this.#alive('next');
    if (this.#index === undefined || this.#index >= this.#urls.length - 1) return;
    this.seek(0, this.#index + 1);
  }

  previous(): void {
    this.#alive('previous');
    if (this.#index === undefined || this.#index <= 0) return;
    this.seek(0, this.#index - 1);
  }

  setLoopMode(mode: LoopMode): void {
    const element = this.#alive('setLoopMode');
    this.#loop = mode;
    this.#applyLoop(element);
  }

  setRepeatGuard(guard: RepeatGuard | undefined): void {
    const element = this.#alive('setRepeatGuard');
    this.#repeatGuard = guard;
    this.#applyLoop(element);
  }

  /** The element repeats by itself, and then fires no `ended`: not while a guard is to hear each end. */
  #applyLoop(element: HTMLAudioElement): void {
    element.loop = this.#loop === 'one' && this.#repeatGuard === undefined;
  }

  setSpeed(rate: number): void {
    const element = this.#alive('setSpeed');
    if (!(Number.isFinite(rate) && rate >= SPEED_RANGE.min && rate <= SPEED_RANGE.max)) {
      throw new Error(
        `Cannot play at speed ${rate}: the speed is from ${SPEED_RANGE.min} to ${SPEED_RANGE.max}.`,
      );
    }
    this.#speed = rate;
    this.#applySettings(element);
    // The system's position bar moves on at the new rate from here.
    this.#reportState();
  }

  setVolume(volume: number): void {
    const element = this.#alive('setVolume');
    if (!(Number.isFinite(volume) && volume >= 0 && volume <= 1)) {
      throw new Error(`Cannot set the volume to ${volume}: the volume is from 0 to 1.`);
    }
    this.#volume = volume;
    this.#applySettings(element);
  }

  setTrackEndPolicy(policy: TrackEndPolicy | undefined): void {
    this.#alive('setTrackEndPolicy');
    this.#trackEnd = policy;
  }

  async release(): Promise<void> {
    const element = this.#element;
    if (element === undefined) return;
    this.#element = undefined;
    this.#generation += 1;
    this.#endRecital();
    this.#indexes.close();
    this.#states.close();
    this.#errors.close();
    this.#positions.close();
    this.#events.abort();
    element.pause();
    element.removeAttribute('src');
    // Loading nothing ends any fetch and frees the decoder.
    element.load();
  }

  #alive(operation: string): HTMLAudioElement {
    if (this.#element === undefined) {
      throw new Error(`The audio player was used after being released (${operation}).`);
    }
    return this.#element;
  }

  /** Gives the element the current track's URL, and starts it when the player is playing. */
  #load(): void {
    const element = this.#element;
    const url = this.#index === undefined ? undefined : this.#urls[this.#index];
    if (element === undefined || url === undefined) return;
    this.#generation += 1;
    element.src = url;
    // A new source puts the rate back to the default one: both are ours.
    this.#applySettings(element);
    if (this.#playing) {
      this.#processing = 'loading';
      this.#startElement();
    } else {
      this.#processing = this.#preload ? 'loading' : 'idle';
    }
  }

  #startElement(): void {
    const element = this.#element;
    if (element === undefined) return;
    const generation = this.#generation;
    element.play().catch((error: unknown) => {
      if (generation !== this.#generation || this.#element === undefined) return;
      const name = error instanceof DOMException ? error.name : '';
      // AbortError: a newer load or a pause overtook this play. NotSupportedError: the element
      // fires `error` for the same failure, which is handled there.
      if (name === 'AbortError' || name === 'NotSupportedError') return;
      const reason = error instanceof Error ? error.message : String(error);
      this.#fail(new Error(`Could not start the recording "${this.#currentUri()}": ${reason}`));
    });
  }

  #onReady(): void {
    const element = this.#element;
    if (element === undefined || element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    if (this.#processing !== 'loading' && this.#processing !== 'buffering') return;
    this.#processing = 'ready';
    this.#reportState();
  }

  #onWaiting(): void {
    if (this.#processing !== 'ready' || !this.#playing) return;
    this.#processing = 'buffering';
    this.#reportState();
  }

  #onMetadata(): void {
    const element = this.#element;
    if (element === undefined || this.#pendingPosition === undefined) return;
    element.currentTime = this.#pendingPosition;
    this.#pendingPosition = undefined;
  }

  #onEnded(): void {
    const element = this.#element;
    if (element === undefined || !element.ended || this.#index === undefined) return;
    if (this.#processing === 'completed' || this.#processing === 'idle') return;
    if (this.#recital !== undefined) return;
    const ended = this.#index;
    if (this.#loop === 'one') {
      this.#repeatEnded(element, ended);
      return;
    }
    const end = this.#trackEnd === undefined ? NEXT : this.#askTrackEnd(this.#trackEnd, ended);
    if (end === undefined) return;
    if (end.kind === 'complete' || (end.kind === 'next' && ended >= this.#urls.length - 1)) {
      this.#processing = 'completed';
    } else if (end.kind === 'next') {
      this.#startTrack(ended + 1);
    } else if (end.pauseMs === undefined || end.pauseMs === 0 || !this.#playing) {
      this.#startTrack(end.index);
    } else {
      const index = end.index;
      this.#processing = 'ready';
      const timer = setTimeout(() => {
        if (this.#recital?.timer !== timer) return;
        this.#recital = undefined;
        this.#startTrack(index);
        this.#reportState();
      }, end.pauseMs);
      this.#recital = { index, timer };
    }
    this.#reportState();
  }

  /** Repeat-one's track has ended under a guard: it starts again, or playback stops at its start. */
  #repeatEnded(element: HTMLAudioElement, ended: number): void {
    let again = true;
    const guard = this.#repeatGuard;
    if (guard !== undefined) {
      try {
        again = guard(ended);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        this.#fail(new Error(`The repeat guard failed after track ${ended}: ${reason}`));
        return;
      }
    }
    // The guard may have moved or stopped the player meanwhile: then that holds.
    if (this.#element !== element || this.#index !== ended || !element.ended) return;
    if (again && this.#playing) {
      // An element that has ended plays from the start.
      this.#startElement();
      return;
    }
    this.#playing = false;
    this.#generation += 1;
    element.currentTime = 0;
    this.#positions.emit(this.position);
    this.#reportState();
  }

  /** The policy's answer for the track that ended, or `undefined` when it failed (reported). */
  #askTrackEnd(policy: TrackEndPolicy, ended: number): TrackEnd | undefined {
    let end: TrackEnd;
    try {
      end = policy(ended, this.duration);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.#fail(new Error(`The track-end policy failed after track ${ended}: ${reason}`));
      return undefined;
    }
    if (end.kind !== 'play') return end;
    const count = this.#urls.length;
    if (!(Number.isInteger(end.index) && end.index >= 0 && end.index < count)) {
      this.#fail(
        new Error(`The track-end policy chose track ${end.index}, but the playlist has ${count} tracks.`),
      );
      return undefined;
    }
    const pause = end.pauseMs;
    if (pause !== undefined && !(Number.isFinite(pause) && pause >= 0)) {
      this.#fail(
        new Error(`The track-end policy asked for a pause of ${pause} ms: a pause is milliseconds from 0.`),
      );
      return undefined;
    }
    return end;
  }

  /** Makes track `index` current from its start, and plays it when the player is playing. */
  #startTrack(index: number): void {
    this.#index = index;
    this.#pendingPosition = undefined;
    this.#load();
    this.#reportIndex();
  }

  /** Ends a pause to recite, if one is under way, and returns it. */
  #endRecital(): Recital | undefined {
    const recital = this.#recital;
    if (recital === undefined) return undefined;
    this.#recital = undefined;
    clearTimeout(recital.timer);
    return recital;
  }

  #applySettings(element: HTMLAudioElement): void {
    element.preservesPitch = true;
    element.defaultPlaybackRate = this.#speed;
    element.playbackRate = this.#speed;
    element.volume = this.#volume;
  }

  /** A pause that did not come from us: the system, a headset, another tab's media session. */
  #onPause(): void {
    const element = this.#element;
    if (element === undefined || !this.#playing || !element.paused || element.ended) return;
    if (this.#processing === 'completed' || this.#processing === 'idle') return;
    this.#playing = false;
    this.#reportState();
  }

  #onError(): void {
    const element = this.#element;
    const mediaError = element?.error;
    if (element === undefined || mediaError === null || mediaError === undefined) return;
    if (this.#index === undefined || this.#processing === 'idle') return;
    const what = MEDIA_ERRORS[mediaError.code] ?? `error ${mediaError.code}`;
    const detail = mediaError.message === '' ? '' : ` (${mediaError.message})`;
    this.#fail(new Error(`Could not load the recording "${this.#currentUri()}": ${what}${detail}.`));
  }

  /** Halts after a failure; the next play loads the current track afresh. */
  #fail(error: Error): void {
    this.#playing = false;
    this.#processing = 'idle';
    this.#endRecital();
    this.#generation += 1;
    this.#element?.pause();
    this.#reportState();
    this.#errors.emit(error);
  }

  #currentUri(): string {
    return this.#index === undefined ? '' : (this.#uris[this.#index] ?? '');
  }

  #state(): PlayerState {
    const state = { playing: this.#playing, processingState: this.#processing };
    return this.#recital === undefined ? state : { ...state, reciting: true };
  }

  #reportState(): void {
    this.#states.emit(this.#state());
  }

  /** The current index, and the position in that track, which has just become current (and loaded). */
  #reportIndex(): void {
    this.#indexes.emit(this.#index);
    this.#positions.emit(this.position);
  }
}
