import { fixedTexts } from '../../gen_l10n/fixed_texts';
import type { AudioPlayer, PlayerState } from '../../platform/audio/audio_player';
import { concatenatingSource, type UriAudioSource, uriSource } from '../../platform/audio/audio_source';
import type { MediaItem, MediaSessionControls } from '../../platform/audio/media_session_controls';
import { LearningPlayback } from './learning_playback';
import type { PagerTrackLink } from './pager_track_link';

const APP_ICON_URI = 'asset:///assets/pictures/app_icon.png';

/** The URI of the recitation of track `index` (0-based): verse `index + 1`. */
export function ayahAudioUri(index: number): string {
  return `asset:///assets/audios/ayah_${index + 1}.mp3`;
}

/** What the system's media controls say about a track, in the reader's language. */
export type TrackDescription = Omit<MediaItem, 'artworkUri'>;

/** Until a screen describes the tracks in its language: the verse number, then the app. */
function defaultDescription(index: number): TrackDescription {
  const { title, artist, album } = fixedTexts.mediaSession;
  return { title: title(index + 1), artist, album };
}

/** The fields of the playback that the screens read; the controller keeps them up. */
export interface PlaybackFields {
  isLoopOne: boolean;
  /** The playing flag last reported by the player; false once the playlist has completed. */
  isPlaying: boolean;
  audioSources: readonly UriAudioSource[];
}

export interface PlayerControllerParts {
  readonly player: AudioPlayer;
  /** Where the controller keeps what the screens read. */
  readonly fields: PlaybackFields;
  /** The main pager, which follows the track. */
  readonly link: PagerTrackLink;
  readonly mediaSession: MediaSessionControls;
  readonly trackCount: number;
  /** Tells the screens that the fields changed. */
  readonly notify: () => void;
  /** True once the owner is gone: player reports are then ignored. */
  readonly disposed: () => boolean;
  /** The favourite verses' indices, for a range of the favourites. */
  readonly favourites: () => Promise<readonly number[]>;
}

/**
 * The playlist of the recitations and the player's commands: play and pause, next and
 * previous, repeat-one, stop, what happens when the playlist completes, and the system's media
 * controls bound to the same commands.
 */
export class PlayerController {
  readonly #parts: PlayerControllerParts;
  /** The set-up that took, or the one under way; cleared when it fails so the next call retries. */
  #setUp: Promise<void> | undefined;
  #describe: (index: number) => TrackDescription = defaultDescription;
  /** Speed, repeats, range, pauses to recite and the sleep timer, as the reader chose them. */
  readonly learning: LearningPlayback;

  constructor(parts: PlayerControllerParts) {
    this.#parts = parts;
    this.learning = new LearningPlayback({
      player: parts.player,
      trackCount: parts.trackCount,
      favourites: parts.favourites,
      pageOnScreen: () => parts.link.pageOnScreen() ?? parts.player.currentIndex ?? 0,
    });
  }

  /**
   * Loads the recitations as the playlist and lets the main pager follow the player. Only the
   * first call that succeeds does the work, so a rebuild neither restarts a recitation that is
   * playing nor adds listeners. Calls made while one is under way share it; a call after a
   * failed one tries again.
   */
  initPlayer(): Promise<void> {
    if (this.#setUp === undefined) {
      const setUp = this.#setUpPlayer();
      this.#setUp = setUp;
      setUp.catch(() => {
        if (this.#setUp === setUp) this.#setUp = undefined;
      });
    }
    return this.#setUp;
  }

  async #setUpPlayer(): Promise<void> {
    const { player, fields, link, trackCount } = this.#parts;
    const sources = Array.from({ length: trackCount }, (_, i) => uriSource(ayahAudioUri(i)));
    fields.audioSources = sources;
    await player.setAudioSource(concatenatingSource(sources), { preload: false });
    // The track starts where the pager opened (a resumed or linked verse), so that play, next and
    // previous go from the verse on screen. Nothing is fetched before playback starts.
    const start = link.pageOnScreen() ?? link.controller.initialPage;
    if (start > 0 && start < sources.length && !player.playerState.playing) player.seek(0, start);
    // The pager opened on the track just set: they start in step.
    link.startInStep(player.currentIndex);
    player.currentIndexStream.subscribe(this.#onIndex);
    player.playerStateStream.subscribe(this.#onState);
    try {
      this.#bindMediaSession();
    } catch {
      // The system's media controls are an extra: without them the player bar still works.
    }
  }

  #bindMediaSession(): void {
    const mediaItem = (index: number): MediaItem => ({ ...this.#describe(index), artworkUri: APP_ICON_URI });
    const { player, fields, mediaSession } = this.#parts;
    mediaSession.bind(player, mediaItem, {
      // The system shows its own play or pause button; only act when it matches ours.
      play: () => {
        if (!fields.isPlaying) this.playPause();
      },
      pause: () => {
        if (fields.isPlaying) this.playPause();
      },
      previousTrack: () => this.previousTrack(),
      nextTrack: () => this.nextTrack(),
      seekTo: (position) => {
        // In a pause to recite the verse has been played and counted: a seek there would play it
        // again behind the plan's back, so the pause goes on as the progress line's does.
        if (player.currentIndex !== undefined && !player.playerState.reciting) player.seek(position);
      },
      stop: () => this.playerStop(),
    });
  }

  /** Gives the system's media controls the texts for each track (title, artist, album). */
  describeTracks(describe: (index: number) => TrackDescription): void {
    this.#describe = describe;
    this.#parts.mediaSession.refresh();
  }

  readonly #onIndex = (index: number | undefined): void => {
    if (this.#parts.disposed()) return;
    this.#parts.link.follow(index);
    this.learning.heard(index);
  };

  readonly #onState = (state: PlayerState): void => {
    const { player, fields, link, notify, disposed } = this.#parts;
    if (disposed()) return;
    fields.isPlaying = state.playing;
    if (state.processingState === 'completed') {
      fields.isPlaying = false;
      // Back to the start of the first verse (of the range, when one is chosen), stopped, so the
      // next play begins there.
      const rest = this.learning.restingTrack;
      player.seek(0, rest);
      player.stop();
      link.toPage(rest);
    }
    this.learning.playing(fields.isPlaying);
    notify();
  };

  /** The page on screen, when the reader has paged away from the player's track. */
  #pagedAwayTo(): number | undefined {
    const { player, fields, link } = this.#parts;
    return link.pagedAwayTo(player.currentIndex, fields.audioSources.length);
  }

  /**
   * Pauses, or starts playback. Playback starts with the verse on screen: when the reader has
   * paged away from the player's track, the player first goes to the start of the page shown;
   * on the same page it resumes where it paused.
   */
  playPause(): void {
    const { player, fields } = this.#parts;
    if (fields.isPlaying) {
      player.pause();
      return;
    }
    const page = this.#pagedAwayTo();
    const wanted = page ?? player.currentIndex;
    // Outside a chosen range, playback starts at the range's first verse.
    const track = wanted === undefined ? undefined : this.learning.playFrom(wanted, page !== undefined);
    if (track !== undefined && (page !== undefined || track !== wanted)) player.seek(0, track);
    player.play();
  }

  /**
   * Goes to the verse after the one on screen: the player's next track, or, when the reader has
   * paged away from the track, the start of the page after the one shown (the last page stays).
   */
  nextTrack(): void {
    const { player, fields } = this.#parts;
    const page = this.#pagedAwayTo();
    const inRange = this.#stepInRange(page, 1);
    if (inRange !== undefined) player.seek(0, inRange);
    else if (page === undefined) player.next();
    else player.seek(0, Math.min(page + 1, fields.audioSources.length - 1));
  }

  /** As `nextTrack`, to the verse before the one on screen (the first page stays). */
  previousTrack(): void {
    const { player } = this.#parts;
    const page = this.#pagedAwayTo();
    const inRange = this.#stepInRange(page, -1);
    if (inRange !== undefined) player.seek(0, inRange);
    else if (page === undefined) player.previous();
    else player.seek(0, Math.max(page - 1, 0));
  }

  /** Within a chosen range, next and previous go round its verses, from the verse on screen. */
  #stepInRange(page: number | undefined, by: 1 | -1): number | undefined {
    const from = page ?? this.#parts.player.currentIndex;
    if (from === undefined) return undefined;
    const target = by === 1 ? this.learning.nextInRange(from) : this.learning.previousInRange(from);
    return target === undefined ? undefined : this.learning.startAt(target);
  }

  trackLoopState(): void {
    const { player, fields, notify } = this.#parts;
    fields.isLoopOne = !fields.isLoopOne;
    player.setLoopMode(fields.isLoopOne ? 'one' : 'off');
    notify();
  }

  playerStop(): void {
    this.#parts.player.stop();
  }
}
