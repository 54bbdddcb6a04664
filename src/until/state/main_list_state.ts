import { DatabaseQuery, EmptyResultError } from '../../data/local/database/service/database_query';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import type { UriAudioSource } from '../../platform/audio/audio_source';
import { HtmlAudioPlayer } from '../../platform/audio/html_audio_player';
import { MediaSessionControls } from '../../platform/audio/media_session_controls';
import { newRandomGenerator, type RandomGenerator } from '../../platform/random';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { PageController } from '../../platform/ui/page_controller';
import { FavoriteWrites } from './favorite_writes';
import type { LearningChoicesState } from './learning_choices';
import type { LearningPlayback } from './learning_playback';
import { PagerTrackLink } from './pager_track_link';
import { PlayerController, type TrackDescription } from './player_controller';

/** Tracks, pages and the random range alike: one recitation per verse of the delivered data. */
export const AYAH_COUNT = 55;
/** Both pagers keep their page per screen and show parts of the neighbours. */
const PAGER_SETTINGS = { keepPage: true, viewportFraction: 0.65 } as const;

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

/** The favourite verses' indices; none when no verse is marked. */
async function favouriteIndices(query: DatabaseQuery): Promise<readonly number[]> {
  try {
    return (await query.getFavoriteAyahs()).map((verse) => Number(verse.ayahId) - 1);
  } catch (error) {
    if (error instanceof EmptyResultError) return [];
    throw error;
  }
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
 * player's track; paging by hand changes no track. The work is done by three parts: the player
 * controller, the link of the pager to the track, and the favourite writes.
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
  readonly #link: PagerTrackLink;
  readonly #playback: PlayerController;
  readonly #favorites: FavoriteWrites;
  readonly #stopFollowing: (() => void) | undefined;
  readonly #stopHearingRepairs: () => void;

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
    this.#link = new PagerTrackLink(new PageController({ ...PAGER_SETTINGS, initialPage }));
    this.mainPageController = this.#link.controller;
    this.favoritePageController = new PageController({ ...PAGER_SETTINGS, initialPage: 0 });
    this.databaseQuery = databaseQuery;
    this.#newRandom = newRandom;
    this.#playback = new PlayerController({
      player,
      fields: this,
      link: this.#link,
      mediaSession,
      trackCount: AYAH_COUNT,
      notify: () => this.notifyListeners(),
      disposed: () => this.disposed,
      favourites: () => favouriteIndices(databaseQuery),
    });
    this.#favorites = new FavoriteWrites(databaseQuery, () => {
      // The root may have gone while the update ran; the mark is stored all the same.
      if (this.disposed) return;
      this.notifyListeners();
      this.#playback.learning.favouritesChanged();
    });
    this.#stopFollowing = readingPlace?.follow(this.mainPageController);
    // A repaired copy may hold other marks than the lists show: they query again.
    this.#stopHearingRepairs = databaseQuery.onRepaired(() => {
      if (!this.disposed) this.notifyListeners();
    });
  }

  /**
   * Loads the 55 recitations as the playlist and lets the main pager follow the player. The
   * main screen calls this on every build: only the first call that succeeds does the work, so a
   * rebuild neither restarts a recitation that is playing nor adds listeners. Calls made while
   * one is under way share it; a call after a failed one tries again.
   */
  initPlayer(): Promise<void> {
    return this.#playback.initPlayer();
  }

  /**
   * Gives the system's media controls the texts for each track (title, artist, album); the
   * screen that knows the language and the verses calls this, again when either changes.
   */
  describeTracks(describe: (index: number) => TrackDescription): void {
    this.#playback.describeTracks(describe);
  }

  /** Speed, repeats, range, pauses to recite and the sleep timer of the player. */
  get learningPlayback(): LearningPlayback {
    return this.#playback.learning;
  }

  /** Plays as the reader's learning choices say, from now on; the main screen calls it on each build. */
  followLearning(choices: LearningChoicesState): void {
    this.#playback.learning.follow(choices);
  }

  /** Animates the main pager to `page`, when a pager shows it; the track stays. */
  toPageAyah(page: number): void {
    this.#link.toPage(page);
  }

  /**
   * Moves the pager and the player to random verses, drawn one after the other: the pager heads
   * for the first, then follows the player to the second.
   */
  toRandomAyah(): void {
    this.#link.randomJump(this.player, this.#newRandom, AYAH_COUNT);
  }

  /**
   * Pauses, or starts playback. Playback starts with the verse on screen: when the reader has
   * paged away from the player's track, the player first goes to the start of the page shown;
   * on the same page it resumes where it paused.
   */
  playPause(): void {
    this.#playback.playPause();
  }

  /**
   * Goes to the verse after the one on screen: the player's next track, or, when the reader has
   * paged away from the track, the start of the page after the one shown (the last page stays).
   */
  nextTrack(): void {
    this.#playback.nextTrack();
  }

  /** As `nextTrack`, to the verse before the one on screen (the first page stays). */
  previousTrack(): void {
    this.#playback.previousTrack();
  }

  trackLoopState(): void {
    this.#playback.trackLoopState();
  }

  playerStop(): void {
    this.#playback.playerStop();
  }

  /** Sets the favourite mark of verse `id` to `newMark` (1 or 0); notifies once it is stored. */
  addRemoveFavorite(newMark: number, id: number): Promise<void> {
    return this.#favorites.write(newMark, id);
  }

  override dispose(): void {
    this.#stopHearingRepairs();
    this.#stopFollowing?.();
    this.mainPageController.dispose();
    this.#playback.learning.dispose();
    this.player.release().catch(() => {
      // Releasing frees what it can; nothing is left to report to.
    });
    super.dispose();
  }
}
