import type { AudioPlayer, PlayerState } from './audio_player';
import { resolveTrackUri } from './track_uri';

/** What the lock screen and the media keys' overlay show for a track. */
export interface MediaItem {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** A bundled picture (`asset:///…`): the system fetches artwork, so it must be one of ours. */
  readonly artworkUri: string;
}

/** Where the system's play, pause, previous, next, stop buttons and its position bar go. */
export interface MediaActions {
  play(): void;
  pause(): void;
  previousTrack(): void;
  nextTrack(): void;
  /** To `position` milliseconds of the current track. */
  seekTo(position: number): void;
  stop(): void;
}

/** The parts of `navigator.mediaSession` these controls use. */
export interface MediaSessionPort {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState(state?: MediaPositionState): void;
}

const ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto', 'stop'] as const;

function systemSession(): MediaSessionPort | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/**
 * Shows the player's current track on the system's media controls and routes their buttons to
 * the app, for as long as the player is bound and not released. Without a Media Session (older
 * browsers) it does nothing.
 */
export class MediaSessionControls {
  readonly #session: MediaSessionPort | null;
  readonly #resolveUri: (uri: string) => string;
  #unbind: (() => void) | undefined;
  #refresh: (() => void) | undefined;

  /** `session` null: the browser has none. */
  constructor(session: MediaSessionPort | null = systemSession(), resolveUri = resolveTrackUri) {
    this.#session = session;
    this.#resolveUri = resolveUri;
  }

  get bound(): boolean {
    return this.#unbind !== undefined;
  }

  bind(player: AudioPlayer, describe: (index: number) => MediaItem, actions: MediaActions): void {
    this.unbind();
    const session = this.#session;
    if (session === null) return;
    const handlers: Record<(typeof ACTIONS)[number], MediaSessionActionHandler> = {
      play: () => actions.play(),
      pause: () => actions.pause(),
      previoustrack: () => actions.previousTrack(),
      nexttrack: () => actions.nextTrack(),
      seekto: (details) => {
        const seconds = details.seekTime;
        if (seconds !== undefined && Number.isFinite(seconds) && seconds >= 0) actions.seekTo(seconds * 1000);
      },
      stop: () => actions.stop(),
    };
    for (const action of ACTIONS) session.setActionHandler(action, handlers[action]);

    let shown: MediaItem | undefined;
    const showTrack = (index: number | undefined) => {
      if (index === undefined) {
        shown = undefined;
        session.metadata = null;
        return;
      }
      const item = describe(index);
      // The same texts again (a rebuild of the screen): the system keeps what it shows.
      if (shown !== undefined && sameItem(shown, item) && session.metadata !== null) return;
      shown = item;
      session.metadata = new MediaMetadata({
        title: item.title,
        artist: item.artist,
        album: item.album,
        artwork: [{ src: this.#resolveUri(item.artworkUri), type: 'image/png' }],
      });
    };
    const showState = (state: PlayerState) => {
      if (player.currentIndex === undefined) session.playbackState = 'none';
      else
        session.playbackState = state.playing && state.processingState !== 'completed' ? 'playing' : 'paused';
      this.#showPosition(player);
    };

    showTrack(player.currentIndex);
    showState(player.playerState);
    const stopIndexes = player.currentIndexStream.subscribe(
      (index) => {
        showTrack(index);
        this.#showPosition(player);
      },
      () => this.unbind(),
    );
    const stopStates = player.playerStateStream.subscribe((state) => showState(state));
    this.#refresh = () => showTrack(player.currentIndex);
    this.#unbind = () => {
      this.#refresh = undefined;
      stopIndexes();
      stopStates();
      for (const action of ACTIONS) session.setActionHandler(action, null);
      session.metadata = null;
      session.playbackState = 'none';
      this.#clearPosition();
    };
  }

  /** Describes the current track again, after the texts have changed (another language). */
  refresh(): void {
    this.#refresh?.();
  }

  /** Takes the app's track and buttons off the system's media controls. */
  unbind(): void {
    const unbind = this.#unbind;
    this.#unbind = undefined;
    unbind?.();
  }

  /**
   * The system moves the position on by itself from this snapshot while playing, at the player's
   * speed (each change of speed is a state report, which takes a new snapshot).
   */
  #showPosition(player: AudioPlayer): void {
    const duration = player.duration;
    if (duration === undefined || player.released) {
      this.#clearPosition();
      return;
    }
    try {
      this.#session?.setPositionState({
        duration: duration / 1000,
        position: Math.min(player.position, duration) / 1000,
        playbackRate: player.speed,
      });
    } catch {
      // A length the system refuses (0 or unknown) just leaves the position off the controls.
    }
  }

  #clearPosition(): void {
    try {
      this.#session?.setPositionState();
    } catch {
      // Nothing to clear.
    }
  }
}

function sameItem(a: MediaItem, b: MediaItem): boolean {
  return a.title === b.title && a.artist === b.artist && a.album === b.album && a.artworkUri === b.artworkUri;
}
