import type { AudioPlayer, TrackEnd } from '../../platform/audio/audio_player';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { defaultLearningChoices, type LearningChoices, type LearningChoicesState } from './learning_choices';
import { LearningPlan, type PlanPosition } from './learning_plan';
import { SleepTimer, type SleepTimerOption, systemClock, type TimerClock } from './sleep_timer';

/** Whether the choices make playback go any other way than straight through the list. */
function planned(choices: LearningChoices): boolean {
  return (
    choices.verseRepeats !== 1 ||
    choices.range.kind !== 'all' ||
    choices.pause.kind !== 'seconds' ||
    choices.pause.seconds !== 0
  );
}

function sameOption(a: SleepTimerOption, b: SleepTimerOption): boolean {
  return a.kind === b.kind && (a.kind !== 'minutes' || b.kind !== 'minutes' || a.minutes === b.minutes);
}

export interface LearningPlaybackParts {
  readonly player: AudioPlayer;
  readonly trackCount: number;
  /** The favourite verses' indices, read afresh from the verse store (none when there are none). */
  readonly favourites: () => Promise<readonly number[]>;
  /** The page the main pager shows now, or the track when no pager shows the list. */
  readonly pageOnScreen: () => number;
  readonly clock?: TimerClock;
}

/**
 * Playback for learning by heart: the speed, repeats of each verse, a range played some times,
 * pauses to recite after each play, and the sleep timer, as the reader's choices say. It decides
 * what follows each track that ends by itself; at the default choices it leaves the player as it
 * is, so playback goes straight through the list. It notifies when the counter or the timer's
 * time left changes.
 */
export class LearningPlayback extends ChangeNotifier {
  readonly #parts: LearningPlaybackParts;
  readonly #plan: LearningPlan;
  readonly #timer: SleepTimer;
  #choices: LearningChoices = defaultLearningChoices;
  #followed: LearningChoicesState | undefined;
  #secondsLeft: number | undefined;
  #playing = false;
  #policyInstalled = false;
  #guardInstalled = false;
  /** Bumped by each favourites read, so that only the newest one lands. */
  #favouritesRead = 0;

  constructor(parts: LearningPlaybackParts) {
    super();
    this.#parts = parts;
    this.#plan = new LearningPlan(defaultLearningChoices, [], parts.trackCount);
    this.#timer = new SleepTimer(
      {
        timeLeft: (seconds) => {
          this.#secondsLeft = seconds;
          this.#notify();
        },
        fade: (volume) => parts.player.setVolume(volume),
        expire: () => parts.player.pause(),
      },
      parts.clock ?? systemClock,
    );
  }

  /** Takes the reader's choices from `choices` from now on, and each change of them. */
  follow(choices: LearningChoicesState): void {
    if (this.#followed === choices) return;
    this.#followed?.removeListener(this.#onChoices);
    this.#followed = choices;
    choices.addListener(this.#onChoices);
    this.#onChoices();
  }

  /** Whether the choices plan more than a play straight through: the counter shows then. */
  get active(): boolean {
    return planned(this.#choices);
  }

  /**
   * Where learning playback is: which play of which verse, where in the range. Stopped on a verse
   * outside the range, it is where Play starts: the first play of the range's first verse.
   */
  get position(): PlanPosition {
    const position = this.#plan.position;
    if (this.#playing || position.placeInRange > 0) return position;
    return { ...position, verse: position.rangeFirst, verseRepeat: 1, rangePass: 1, placeInRange: 1 };
  }

  /** The whole seconds a timer of minutes has left, while one runs. */
  get sleepSecondsLeft(): number | undefined {
    return this.#secondsLeft;
  }

  /** The page on screen, where a range of verses the reader starts begins. */
  pageOnScreen(): number {
    return this.#parts.pageOnScreen();
  }

  /** Where the player rests once the range has played its last time: the range's first verse. */
  get restingTrack(): number {
    return this.active ? this.#plan.rangeStart : 0;
  }

  /**
   * The track playback starts with when the reader asks for `requested`: itself, or the range's
   * first verse when it lies outside the range. The counts start again from there.
   */
  startAt(requested: number): number {
    const track = this.active ? this.#plan.startAt(requested) : requested;
    this.#notify();
    return track;
  }

  /**
   * The track Play starts or resumes with: `track` itself, whose counts go on unless the reader
   * `moved` to it, or the range's first verse when `track` lies outside the chosen range.
   */
  playFrom(track: number, moved: boolean): number {
    if (!this.active) return track;
    if (!moved && this.#plan.rangeVerses.includes(track)) return track;
    return this.startAt(track);
  }

  /** The verse after `track` in the range (after its last, its first), when a range is chosen. */
  nextInRange(track: number): number | undefined {
    return this.#step(track, 1);
  }

  /** The verse before `track` in the range (before its first, its last), when a range is chosen. */
  previousInRange(track: number): number | undefined {
    return this.#step(track, -1);
  }

  /** A track the player went to without the plan: the counts start again from it. */
  heard(index: number | undefined): void {
    if (index === undefined || !this.active || index === this.#plan.position.verse) return;
    this.#plan.startAt(index);
    this.#notify();
  }

  /** The player's playing flag: a timer of minutes starts with playback. */
  playing(playing: boolean): void {
    if (playing === this.#playing) return;
    this.#playing = playing;
    if (playing && this.#choices.sleepTimer.kind !== 'off' && !this.#timer.running) {
      this.#timer.start(this.#choices.sleepTimer);
    }
    // Stopped outside the range, the counter shows where Play starts.
    if (this.#plan.position.placeInRange === 0) this.#notify();
  }

  /** A favourite mark was set or cleared: a range of the favourites takes it in. */
  favouritesChanged(): void {
    if (this.#choices.range.kind !== 'favourites') return;
    const read = ++this.#favouritesRead;
    this.#parts.favourites().then(
      (favourites) => {
        if (read !== this.#favouritesRead || this.disposed) return;
        this.#plan.setFavourites(favourites);
        this.#notify();
      },
      () => {
        // The list keeps the favourites it had; the next change reads them again.
      },
    );
  }

  override dispose(): void {
    this.#followed?.removeListener(this.#onChoices);
    this.#timer.cancel();
    super.dispose();
  }

  readonly #onChoices = (): void => {
    const choices = this.#followed?.choices ?? defaultLearningChoices;
    const before = this.#choices;
    this.#choices = choices;
    const { player } = this.#parts;
    if (choices.speed !== player.speed) player.setSpeed(choices.speed);
    this.#plan.setChoices(choices);
    if (choices.range.kind === 'favourites' && before.range.kind !== 'favourites') this.favouritesChanged();
    if (!sameOption(choices.sleepTimer, before.sleepTimer)) {
      // A new option starts at once while playing; otherwise with the next play.
      if (choices.sleepTimer.kind === 'off' || !this.#playing) this.#timer.cancel();
      else this.#timer.start(choices.sleepTimer);
    }
    const policyNeeded = planned(choices) || choices.sleepTimer.kind === 'verseEnd';
    // At the defaults the player is left as it is: the playlist plays through as it always has.
    if (policyNeeded !== this.#policyInstalled) {
      this.#policyInstalled = policyNeeded;
      player.setTrackEndPolicy(policyNeeded ? this.#trackEnded : undefined);
    }
    // Under repeat-one the policy is not asked: "at the end of this verse" hears the ends there.
    const guardNeeded = choices.sleepTimer.kind === 'verseEnd';
    if (guardNeeded !== this.#guardInstalled) {
      this.#guardInstalled = guardNeeded;
      player.setRepeatGuard(guardNeeded ? this.#repeatEnded : undefined);
    }
    this.#notify();
  };

  readonly #trackEnded = (ended: number, durationMs: number | undefined): TrackEnd => {
    const next: TrackEnd = this.active ? this.#plan.trackEnded(ended, durationMs) : { kind: 'next' };
    if (!this.#timer.verseEnded()) {
      this.#notify();
      return next;
    }
    // "At the end of this verse": the verse has ended. Playback halts at the start of the verse
    // that was to follow (the end of the range or of the list completes as always).
    const last = this.#parts.trackCount - 1;
    if (next.kind === 'complete' || (next.kind === 'next' && ended === last)) return next;
    const index = next.kind === 'play' ? next.index : ended + 1;
    queueMicrotask(() => this.#parts.player.pause());
    this.#notify();
    return { kind: 'play', index, pauseMs: 1 };
  };

  /** Repeat-one's verse has ended: it starts again, unless the timer stops at the end of this verse. */
  readonly #repeatEnded = (): boolean => {
    if (!this.#timer.verseEnded()) return true;
    this.#notify();
    return false;
  };

  #step(track: number, by: 1 | -1): number | undefined {
    if (!this.active || this.#plan.position.rangeKind === 'all') return undefined;
    const verses = this.#plan.rangeVerses;
    const place = verses.indexOf(track);
    const target = place < 0 ? this.#plan.rangeStart : verses[(place + by + verses.length) % verses.length]!;
    return target;
  }

  #notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
