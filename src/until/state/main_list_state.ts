import { DatabaseQuery } from '../../data/local/database/service/database_query';
import { fixedTexts } from '../../gen_l10n/fixed_texts';
import type { AudioPlayer, PlayerState } from '../../platform/audio/audio_player';
import { concatenatingSource, type UriAudioSource, uriSource } from '../../platform/audio/audio_source';
import { HtmlAudioPlayer } from '../../platform/audio/html_audio_player';
import { type MediaItem, MediaSessionControls } from '../../platform/audio/media_session_controls';
import { newRandomGenerator, type RandomGenerator } from '../../platform/random';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { Curves } from '../../platform/ui/curves';
import { PageController } from '../../platform/ui/page_controller';

/** Tracks, pages and the random range alike: one recitation per verse of the delivered data. */
export const AYAH_COUNT = 55;
const PAGE_ANIMATION_MS = 150;
/** Both pagers keep their page per screen and show parts of the neighbours. */
const PAGER_SETTINGS = { keepPage: true, viewportFraction: 0.65 } as const;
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

export interface MainListStateDependencies {
  readonly player?: AudioPlayer;
  readonly databaseQuery?: DatabaseQuery;
  /** Makes a new, unseeded generator; one per random jump. */
  readonly newRandom?: () => RandomGenerator;
  readonly mediaSession?: MediaSessionControls;
  /** The verse index the main pager opens at (the favourites pager always opens at 0). */
  readonly initialPage?: number;
  /** Where the main pager opens (unless `initialPage` says), kept up as it moves until dispose. */
  readonly readingPlace?: ReadingPlaceKeeper;
}

/** Keeps the reader's place in the main pager (see `ReadingPlace`). */
export interface ReadingPlaceKeeper {
  readonly startIndex: number;
  /** Starts following the pager's rests; returns the function that stops. */
  follow(controller: PageController): () => void;
}

/**
 * What the verse screens share besides the reading settings: the player with the 55
 * recitations, the two pager controllers, and the verse queries. The main pager follows the
 * player's track; paging by hand changes no track.
 */
export class MainListState extends ChangeNotifier {
  readonly player: AudioPlayer;
  readonly mainPageController: PageController;
  readonly favoritePageController: PageController;
  readonly databaseQuery: DatabaseQuery;
  isLoopOne = false;
  /** The playing flag last reported by the player; false once the playlist has completed. */
  isPlaying = false;
  audioSources: readonly UriAudioSource[] = [];

  readonly #newRandom: () => RandomGenerator;
  readonly #mediaSession: MediaSessionControls;
  /** The set-up that took, or the one under way; cleared when it fails so the next call retries. */
  #setUp: Promise<void> | undefined;
  #describe: (index: number) => TrackDescription = defaultDescription;
  /** The track of the player's last index report that reached the pager. */
  #heardIndex: number | undefined;
  readonly #stopFollowing: (() => void) | undefined;

  constructor({
    player = new HtmlAudioPlayer(),
    databaseQuery = new DatabaseQuery(),
    newRandom = newRandomGenerator,
    mediaSession = new MediaSessionControls(),
    readingPlace,
    initialPage = readingPlace?.startIndex ?? 0,
  }: MainListStateDependencies = {}) {
    super();
    this.player = player;
    this.mainPageController = new PageController({ ...PAGER_SETTINGS, initialPage });
    this.favoritePageController = new PageController({ ...PAGER_SETTINGS, initialPage: 0 });
    this.databaseQuery = databaseQuery;
    this.#newRandom = newRandom;
    this.#mediaSession = mediaSession;
    this.#stopFollowing = readingPlace?.follow(this.mainPageController);
  }

  /**
   * Loads the 55 recitations as the playlist and lets the main pager follow the player. The
   * main screen calls this on every build: only the first call that succeeds does the work, so a
   * rebuild neither restarts a recitation that is playing nor adds listeners. Calls made while
   * one is under way share it; a call after a failed one tries again.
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
    const sources = Array.from({ length: AYAH_COUNT }, (_, i) => uriSource(ayahAudioUri(i)));
    this.audioSources = sources;
    await this.player.setAudioSource(concatenatingSource(sources), { preload: false });
    // The track starts where the pager opened (a resumed or linked verse), so that play, next and
    // previous go from the verse on screen. Nothing is fetched before playback starts.
    const start = this.#pageOnScreen() ?? this.mainPageController.initialPage;
    if (start > 0 && start < sources.length && !this.player.playerState.playing) this.player.seek(0, start);
    // The pager opened on the track just set: they start in step.
    this.#heardIndex = this.player.currentIndex;
    this.player.currentIndexStream.subscribe(this.#onIndex);
    this.player.playerStateStream.subscribe(this.#onState);
    try {
      this.#bindMediaSession();
    } catch {
      // The system's media controls are an extra: without them the player bar still works.
    }
  }

  #bindMediaSession(): void {
    const mediaItem = (index: number): MediaItem => ({ ...this.#describe(index), artworkUri: APP_ICON_URI });
    this.#mediaSession.bind(this.player, mediaItem, {
      // The system shows its own play or pause button; only act when it matches ours.
      play: () => {
        if (!this.isPlaying) this.playPause();
      },
      pause: () => {
        if (this.isPlaying) this.playPause();
      },
      previousTrack: () => this.previousTrack(),
      nextTrack: () => this.nextTrack(),
      seekTo: (position) => {
        if (this.player.currentIndex !== undefined) this.player.seek(position);
      },
      stop: () => this.playerStop(),
    });
  }

  /**
   * Gives the system's media controls the texts for each track (title, artist, album); the
   * screen that knows the language and the verses calls this, again when either changes.
   */
  describeTracks(describe: (index: number) => TrackDescription): void {
    this.#describe = describe;
    this.#mediaSession.refresh();
  }

  /** The page the main pager shows or is heading for, when a pager shows it. */
  #pageOnScreen(): number | undefined {
    return this.mainPageController.hasClients ? this.mainPageController.targetPage : undefined;
  }

  readonly #onIndex = (index: number | undefined): void => {
    if (this.disposed) return;
    this.#heardIndex = index;
    this.toPageAyah(index ?? 0);
  };

  readonly #onState = (state: PlayerState): void => {
    if (this.disposed) return;
    this.isPlaying = state.playing;
    if (state.processingState === 'completed') {
      this.isPlaying = false;
      // Back to the start of the first verse, stopped, so the next play begins there.
      this.player.seek(0, 0);
      this.player.stop();
      this.toPageAyah(0);
    }
    this.notifyListeners();
  };

  /** Animates the main pager to `page`, when a pager shows it; the track stays. */
  toPageAyah(page: number): void {
    if (!this.mainPageController.hasClients) return;
    this.mainPageController.animateToPage(page, PAGE_ANIMATION_MS, Curves.easeInQuad).catch(() => {
      // A newer animation or a detached pager cut this one short: nothing to do.
    });
  }

  /**
   * Moves the pager and the player to random verses, drawn one after the other: the pager heads
   * for the first, then follows the player to the second.
   */
  toRandomAyah(): void {
    if (!this.mainPageController.hasClients) return;
    const random = this.#newRandom();
    this.toPageAyah(random.nextInt(AYAH_COUNT));
    this.player.seek(0, random.nextInt(AYAH_COUNT));
  }

  /**
   * The page on screen, when the reader has paged away from the player's track. None when they
   * agree, when no pager shows the list, before the player has its tracks, or when the player
   * has gone to a track whose report has not reached the pager yet: the pager is about to follow
   * it, so that track wins.
   */
  #pagedAwayTo(): number | undefined {
    const page = this.#pageOnScreen();
    const track = this.player.currentIndex;
    if (page === undefined || track === undefined || page === track || track !== this.#heardIndex) {
      return undefined;
    }
    return page < this.audioSources.length ? page : undefined;
  }

  /**
   * Pauses, or starts playback. Playback starts with the verse on screen: when the reader has
   * paged away from the player's track, the player first goes to the start of the page shown;
   * on the same page it resumes where it paused.
   */
  playPause(): void {
    if (this.isPlaying) {
      this.player.pause();
      return;
    }
    const page = this.#pagedAwayTo();
    if (page !== undefined) this.player.seek(0, page);
    this.player.play();
  }

  /**
   * Goes to the verse after the one on screen: the player's next track, or, when the reader has
   * paged away from the track, the start of the page after the one shown (the last page stays).
   */
  nextTrack(): void {
    const page = this.#pagedAwayTo();
    if (page === undefined) this.player.next();
    else this.player.seek(0, Math.min(page + 1, this.audioSources.length - 1));
  }

  /** As `nextTrack`, to the verse before the one on screen (the first page stays). */
  previousTrack(): void {
    const page = this.#pagedAwayTo();
    if (page === undefined) this.player.previous();
    else this.player.seek(0, Math.max(page - 1, 0));
  }

  trackLoopState(): void {
    this.isLoopOne = !this.isLoopOne;
    this.player.setLoopMode(this.isLoopOne ? 'one' : 'off');
    this.notifyListeners();
  }

  playerStop(): void {
    this.player.stop();
  }

  /** Sets the favourite mark of verse `id` to `newMark` (1 or 0); notifies once it is stored. */
  async addRemoveFavorite(newMark: number, id: number): Promise<void> {
    await this.databaseQuery.addRemoveFavoriteChapter(newMark, id);
    // The root may have gone while the update ran; the mark is stored all the same.
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.#stopFollowing?.();
    this.mainPageController.dispose();
    this.player.release().catch(() => {
      // Releasing frees what it can; nothing is left to report to.
    });
    super.dispose();
  }
}
