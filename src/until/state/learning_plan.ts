import type { LearningChoices } from './learning_choices';

/**
 * What the player does when a track ends: `next` is the playlist's own way (the following track,
 * or completion after the last); `play` starts track `index` from its start after `pauseMs` of
 * silence; `complete` reports completion as the end of the playlist does.
 */
export type TrackEnd =
  { kind: 'next' } | { kind: 'play'; index: number; pauseMs?: number } | { kind: 'complete' };

/** The choices the plan follows. */
export type PlanChoices = Pick<
  LearningChoices,
  'speed' | 'verseRepeats' | 'range' | 'rangeRepeats' | 'pause'
>;

/** Where playback is, for the counter. Indices are 0-based; counts are 1-based, Infinity for without end. */
export interface PlanPosition {
  /** The verse playing (or about to). */
  readonly verse: number;
  /** Which play of this verse it is, of `verseRepeats`. */
  readonly verseRepeat: number;
  readonly verseRepeats: number;
  /** Which pass through the range it is, of `rangePasses`. */
  readonly rangePass: number;
  readonly rangePasses: number;
  /** The range in force: a favourites range without favourites is the whole list. */
  readonly rangeKind: 'all' | 'verses' | 'favourites';
  readonly rangeFirst: number;
  readonly rangeLast: number;
  /** The verse's place among the range's verses, from 1; 0 when it lies outside the range. */
  readonly placeInRange: number;
  /** How many verses the range holds. */
  readonly rangeLength: number;
}

/**
 * Decides, track end by track end, what playback does under the reader's learning choices, and
 * keeps the running counts: which play of the verse, which pass through the range.
 *
 * - Each verse plays `verseRepeats` times, then the range's next verse follows; after the range's
 *   last verse the next pass starts at its first, until `rangeRepeats` passes are done.
 * - After the last pass of the whole list the playlist completes by itself (`next` after the last
 *   track), as it does without choices. After the last pass of any other range the answer is
 *   `complete`: the controller stops and puts the player at `rangeStart`, the range's first verse.
 * - A track outside the range plays no part in it: playback (and the end of such a track) goes to
 *   the range's first verse.
 * - The favourites range holds the favourite verses in list order; with no favourites it is the
 *   whole list, so that playback still has something to play.
 * - The pause follows every play of a verse that another play follows. A pause of the verse's
 *   length is the time the recording took to play: its duration divided by the speed, times the
 *   factor. When the duration is not known there is no pause.
 * - With the default choices every answer is `next`: playback is the playlist's own.
 */
export class LearningPlan {
  readonly #verseCount: number;
  #choices: PlanChoices;
  #favourites: readonly number[];
  #members: readonly number[] = [];
  #rangeKind: PlanPosition['rangeKind'] = 'all';
  #verse: number;
  #repeat = 1;
  #pass = 1;

  /** `favourites` are verse indices; they need not be sorted. */
  constructor(choices: PlanChoices, favourites: readonly number[], verseCount: number) {
    if (!Number.isInteger(verseCount) || verseCount < 1) {
      throw new Error(`A learning plan needs at least one verse, not ${verseCount}.`);
    }
    this.#verseCount = verseCount;
    this.#choices = choices;
    this.#favourites = this.#sorted(favourites);
    this.#rebuildRange();
    this.#verse = this.#members[0]!;
  }

  /** The range's first verse: where playback starts from outside it, and rests after completing it. */
  get rangeStart(): number {
    return this.#members[0]!;
  }

  /** The verses of the range, in playing order. */
  get rangeVerses(): readonly number[] {
    return this.#members;
  }

  get position(): PlanPosition {
    const members = this.#members;
    return {
      verse: this.#verse,
      verseRepeat: this.#repeat,
      verseRepeats: this.#choices.verseRepeats,
      rangePass: this.#pass,
      rangePasses: this.#choices.rangeRepeats,
      rangeKind: this.#rangeKind,
      rangeFirst: members[0]!,
      rangeLast: members.at(-1)!,
      placeInRange: members.indexOf(this.#verse) + 1,
      rangeLength: members.length,
    };
  }

  /**
   * New choices, while playing or not; they take effect from the next track end. The running
   * counts stay: each is brought down to its new number when that is smaller.
   */
  setChoices(choices: PlanChoices): void {
    this.#choices = choices;
    this.#rebuildRange();
    this.#clampCounts();
  }

  /** The favourites changed (a mark set or cleared); as `setChoices`. */
  setFavourites(favourites: readonly number[]): void {
    this.#favourites = this.#sorted(favourites);
    this.#rebuildRange();
    this.#clampCounts();
  }

  /**
   * The reader asked for a track (play, next, previous, a seek, a random verse): the track that
   * plays, which is the range's first verse when the one asked for lies outside the range. The
   * counts start again from there.
   */
  startAt(requested: number): number {
    const verse = this.#members.includes(requested) ? requested : this.rangeStart;
    this.#restartAt(verse);
    return verse;
  }

  /**
   * Track `ended` has played to its end, lasting `durationMs` at speed 1 when known: what follows.
   * A track other than the one the plan expected (a change the plan was not told of) counts as
   * a jump to it.
   */
  trackEnded(ended: number, durationMs: number | undefined): TrackEnd {
    if (ended !== this.#verse) this.#restartAt(ended);
    const members = this.#members;
    const place = members.indexOf(ended);
    const pauseMs = this.#pauseAfter(durationMs);
    if (place < 0) {
      this.#restartAt(this.rangeStart);
      return this.#play(this.rangeStart, ended, pauseMs);
    }
    if (this.#repeat < this.#choices.verseRepeats) {
      this.#repeat++;
      return this.#play(ended, ended, pauseMs);
    }
    if (place < members.length - 1) {
      const next = members[place + 1]!;
      this.#verse = next;
      this.#repeat = 1;
      return this.#play(next, ended, pauseMs);
    }
    if (this.#pass < this.#choices.rangeRepeats) {
      this.#verse = this.rangeStart;
      this.#repeat = 1;
      this.#pass++;
      return this.#play(this.rangeStart, ended, pauseMs);
    }
    this.#restartAt(this.rangeStart);
    return this.#rangeKind === 'all' ? { kind: 'next' } : { kind: 'complete' };
  }

  #play(index: number, ended: number, pauseMs: number): TrackEnd {
    if (pauseMs > 0) return { kind: 'play', index, pauseMs };
    return index === ended + 1 ? { kind: 'next' } : { kind: 'play', index };
  }

  #pauseAfter(durationMs: number | undefined): number {
    const pause = this.#choices.pause;
    if (pause.kind === 'seconds') return pause.seconds * 1000;
    if (durationMs === undefined || !Number.isFinite(durationMs) || durationMs <= 0) return 0;
    return Math.round((durationMs / this.#choices.speed) * pause.factor);
  }

  #restartAt(verse: number): void {
    this.#verse = verse;
    this.#repeat = 1;
    this.#pass = 1;
  }

  #clampCounts(): void {
    this.#repeat = Math.min(this.#repeat, this.#choices.verseRepeats);
    this.#pass = Math.min(this.#pass, this.#choices.rangeRepeats);
  }

  #rebuildRange(): void {
    const range = this.#choices.range;
    const last = this.#verseCount - 1;
    if (range.kind === 'verses') {
      const first = Math.min(Math.max(range.first, 0), last);
      const end = Math.min(Math.max(range.last, first), last);
      this.#rangeKind = 'verses';
      this.#members = Array.from({ length: end - first + 1 }, (_, i) => first + i);
    } else if (range.kind === 'favourites' && this.#favourites.length > 0) {
      this.#rangeKind = 'favourites';
      this.#members = this.#favourites;
    } else {
      this.#rangeKind = 'all';
      this.#members = Array.from({ length: this.#verseCount }, (_, i) => i);
    }
  }

  /** In list order, each once, only verses that exist. */
  #sorted(favourites: readonly number[]): readonly number[] {
    const valid = favourites.filter((i) => Number.isInteger(i) && i >= 0 && i < this.#verseCount);
    return [...new Set(valid)].sort((a, b) => a - b);
  }
}
