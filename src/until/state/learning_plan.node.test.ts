/*
 * Plays LearningPlan through whole sequences of track ends and compares its answers with logs
 * written out by hand. A small simulated player, `drive`, asks the plan where to start, reports
 * each track end and follows the answer, writing one short string per end; the tables of cases
 * compare those strings in order. Other cases call the plan's methods directly, to read its
 * running counts between two ends. A plan keeps state from one end to the next, so each case
 * builds its own and the order of the calls inside a case matters.
 */
import { describe, expect, it } from 'vitest';
import { defaultLearningChoices } from './learning_choices';
import { LearningPlan, type PlanChoices, type TrackEnd } from './learning_plan';

/**
 * Valid indices are 0 to 54. The tables spell these numbers out, as in '54:next', `rangeLength:
 * 55` and the favourite 55 that must be dropped, so another count here means changing them too.
 */
const verseCount = 55;
const lastVerse = verseCount - 1;
/** Every recording of these cases lasts two seconds at speed 1. */
const durationMs = 2000;

/**
 * Fills up with the defaults, and `setChoices` replaces the whole object. A callback that changes
 * one choice in mid-play must therefore name again every other choice it wants to keep.
 */
const choices = (changes: Partial<PlanChoices> = {}): PlanChoices => ({
  ...defaultLearningChoices,
  ...changes,
});

/**
 * One end as text: '0:next', '4:complete', '0:play 0' or '9:play 10 after 3000'. The suffix
 * depends on `undefined` and not on zero, so an answer carrying a pause of 0 would show as ' after
 * 0' and fail the comparison.
 */
function describeEnd(ended: number, end: TrackEnd): string {
  if (end.kind !== 'play') return `${ended}:${end.kind}`;
  return `${ended}:play ${end.index}${end.pauseMs === undefined ? '' : ` after ${end.pauseMs}`}`;
}

/** `from`…`to` each followed by the playlist's own next track. */
const nexts = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}:next`);

/**
 * Plays as a player would: asks where playback starts, then at each track end does what the
 * plan answers, until playback ends (completion, or the playlist's end) or `limit` ends.
 */
function drive(
  plan: LearningPlan,
  requested: number,
  options: { limit?: number; duration?: number; at?: Record<number, (plan: LearningPlan) => void> } = {},
): string[] {
  // The limit is what stops a case that repeats without end. The longest run that ends by itself
  // has 56 ends (the last verse, then the whole list again), well below 200.
  const { limit = 200, duration = durationMs, at = {} } = options;
  const log: string[] = [];
  // The plan's answer is followed, not the request: asked for verse 10 with a range of 2 to 4, the
  // log begins at 2.
  let track = plan.startAt(requested);
  for (let step = 0; step < limit; step++) {
    // Runs before the end of this step's track is reported, so it acts as a change made while that
    // track plays. Steps count from 0: key 2 falls during the third track, and the answer logged
    // for step 2 already follows the new choices.
    at[step]?.(plan);
    const end = plan.trackEnded(track, duration);
    log.push(describeEnd(track, end));
    // Playback can stop in two ways. `complete` stops it at any verse, while `next` stops it only
    // after the last verse, where the playlist has no following track; anywhere else `next` moves
    // on by one.
    if (end.kind === 'complete') break;
    if (end.kind === 'play') track = end.index;
    else if (track === lastVerse) break;
    else track++;
  }
  return log;
}

describe('LearningPlan', () => {
  it.each([0, 17, lastVerse])(
    'with the default choices answers next at every end, from verse %i',
    (start) => {
      // The favourites 3 and 8 must have no influence, because the default range is the whole
      // list.
      const plan = new LearningPlan(defaultLearningChoices, [3, 8], verseCount);
      // From verse 17 this is 38 ends, the last of them '54:next': the whole list finishes with
      // `next`, never with `complete`.
      expect(drive(plan, start)).toEqual(nexts(start, lastVerse));
      expect(plan.rangeStart).toBe(0);
    },
  );

  // No `startAt` comes first, so the plan expects verse 0 and takes the 5 as a jump. After it the
  // plan expects 6, which makes the second 5 a jump as well. Speed counts only for a pause of the
  // verse's length, and the default pause is 0 seconds, so neither 1.35 nor the missing duration
  // changes an answer.
  it('with the default choices answers next also after tracks it was not told of, speed or no', () => {
    const plan = new LearningPlan(choices({ speed: 1.35 }), [], verseCount);
    for (const ended of [5, 5, 40, 0, lastVerse, 12])
      expect(plan.trackEnded(ended, undefined)).toEqual({ kind: 'next' });
  });

  // Columns: name, changed choices, favourites, verse asked for, expected log, and a limit where
  // the log is cut before playback ends. Verse pauses are 2000 ms divided by the speed, times the
  // factor: 2000 / 0.5 × 1.5 = 6000, and 2000 / 1.5 × 2 rounds to 2667. With a pause even the
  // following verse is a `play`, since `next` cannot carry a silence.
  it.each<[string, Partial<PlanChoices>, readonly number[], number, string[], number?]>([
    [
      'each verse three times',
      { verseRepeats: 3 },
      [],
      0,
      ['0:play 0', '0:play 0', '0:next', '1:play 1', '1:play 1', '1:next'],
      6,
    ],
    [
      'each verse twice with three seconds between plays',
      { verseRepeats: 2, pause: { kind: 'seconds', seconds: 3 } },
      [],
      9,
      ['9:play 9 after 3000', '9:play 10 after 3000', '10:play 10 after 3000', '10:play 11 after 3000'],
      4,
    ],
    [
      'the last verse twice, then the playlist ends by itself',
      { verseRepeats: 2, pause: { kind: 'seconds', seconds: 10 } },
      [],
      lastVerse,
      ['54:play 54 after 10000', '54:next'],
    ],
    [
      'verses 3 to 5 twice, asked for from outside: from verse 3, completing there',
      { range: { kind: 'verses', first: 2, last: 4 }, rangeRepeats: 2 },
      [],
      10,
      ['2:next', '3:next', '4:play 2', '2:next', '3:next', '4:complete'],
    ],
    [
      'verses 3 to 5, asked for from the middle: from there to the end of the range',
      { range: { kind: 'verses', first: 2, last: 4 } },
      [],
      3,
      ['3:next', '4:complete'],
    ],
    [
      'verses 1 to 2, each twice, twice through, with a pause of the verse length',
      {
        range: { kind: 'verses', first: 0, last: 1 },
        verseRepeats: 2,
        rangeRepeats: 2,
        pause: { kind: 'verse', factor: 1 },
      },
      [],
      0,
      [
        '0:play 0 after 2000',
        '0:play 1 after 2000',
        '1:play 1 after 2000',
        '1:play 0 after 2000',
        '0:play 0 after 2000',
        '0:play 1 after 2000',
        '1:play 1 after 2000',
        '1:complete',
      ],
    ],
    [
      'a range of one verse: two plays, three passes',
      { range: { kind: 'verses', first: 6, last: 6 }, verseRepeats: 2, rangeRepeats: 3 },
      [],
      6,
      ['6:play 6', '6:play 6', '6:play 6', '6:play 6', '6:play 6', '6:complete'],
    ],
    [
      'the range of the last verse alone',
      { range: { kind: 'verses', first: lastVerse, last: lastVerse }, verseRepeats: 2 },
      [],
      0,
      ['54:play 54', '54:complete'],
    ],
    [
      'the range of the first verse alone, without end',
      { range: { kind: 'verses', first: 0, last: 0 }, rangeRepeats: Number.POSITIVE_INFINITY },
      [],
      30,
      ['0:play 0', '0:play 0', '0:play 0', '0:play 0'],
      4,
    ],
    [
      'a verse without end',
      { verseRepeats: Number.POSITIVE_INFINITY, pause: { kind: 'seconds', seconds: 1 } },
      [],
      20,
      ['20:play 20 after 1000', '20:play 20 after 1000', '20:play 20 after 1000'],
      3,
    ],
    [
      'the favourites only, at half speed with a pause of one and a half verses',
      { range: { kind: 'favourites' }, speed: 0.5, pause: { kind: 'verse', factor: 1.5 } },
      [20, 4, 9],
      0,
      ['4:play 9 after 6000', '9:play 20 after 6000', '20:complete'],
    ],
    [
      'the favourites only, first and last verse, twice through',
      { range: { kind: 'favourites' }, rangeRepeats: 2 },
      [lastVerse, 0],
      30,
      ['0:play 54', '54:play 0', '0:play 54', '54:complete'],
    ],
    [
      'the favourites only, next to each other, each twice at speed 1.5 with a double pause',
      { range: { kind: 'favourites' }, verseRepeats: 2, speed: 1.5, pause: { kind: 'verse', factor: 2 } },
      [12, 11],
      11,
      ['11:play 11 after 2667', '11:play 12 after 2667', '12:play 12 after 2667', '12:complete'],
    ],
    [
      'the favourites only with no favourites: the whole list',
      { range: { kind: 'favourites' }, verseRepeats: 2 },
      [],
      53,
      ['53:play 53', '53:next', '54:play 54', '54:next'],
    ],
    [
      'the whole list twice: round again after the last verse, then the playlist ends',
      { rangeRepeats: 2 },
      [],
      lastVerse,
      ['54:play 0', ...nexts(0, lastVerse)],
    ],
    [
      'verses 50 to 55 three times with two seconds: the pause also between passes',
      {
        range: { kind: 'verses', first: 52, last: lastVerse },
        rangeRepeats: 3,
        pause: { kind: 'seconds', seconds: 2 },
      },
      [],
      52,
      [
        '52:play 53 after 2000',
        '53:play 54 after 2000',
        '54:play 52 after 2000',
        '52:play 53 after 2000',
        '53:play 54 after 2000',
        '54:play 52 after 2000',
        '52:play 53 after 2000',
        '53:play 54 after 2000',
        '54:complete',
      ],
    ],
  ])('%s', (_name, changes, favourites, requested, expected, limit) => {
    const plan = new LearningPlan(choices(changes), favourites, verseCount);
    expect(drive(plan, requested, limit === undefined ? {} : { limit })).toEqual(expected);
  });

  // The first three durations give no pause, and verse 1 directly follows verse 0, so the answer
  // falls back to `next`. The last gives 1234.5 / 1 × 2 = 2469.
  it.each<[string, number | undefined, string]>([
    ['an unknown duration', undefined, '0:next'],
    ['a duration that is no number', Number.NaN, '0:next'],
    ['a duration of 0', 0, '0:next'],
    ['a duration of 1234.5 ms', 1234.5, '0:play 1 after 2469'],
  ])('a pause of twice the verse after %s', (_name, duration, expected) => {
    const plan = new LearningPlan(choices({ pause: { kind: 'verse', factor: 2 } }), [], verseCount);
    plan.startAt(0);
    expect(describeEnd(0, plan.trackEnded(0, duration))).toBe(expected);
  });

  // The counts survive a change but are brought down to a smaller new number. On the third of five
  // plays, a change to two makes the count 2 of 2, so the verse is done at its next end. An
  // unmarked favourite is no longer in the range: at the end of verse 5 the plan goes to verse 3
  // and starts its counts again.
  it.each<
    [string, Partial<PlanChoices>, readonly number[], Record<number, (plan: LearningPlan) => void>, string[]]
  >([
    [
      'fewer plays of a verse while on its third: it moves on at once',
      { verseRepeats: 5 },
      [],
      { 2: (plan) => plan.setChoices(choices({ verseRepeats: 2 })) },
      ['0:play 0', '0:play 0', '0:next', '1:play 1', '1:next'],
    ],
    [
      'more plays of a verse while on its second: the count goes on',
      { verseRepeats: 2 },
      [],
      { 1: (plan) => plan.setChoices(choices({ verseRepeats: 3 })) },
      ['0:play 0', '0:play 0', '0:next', '1:play 1', '1:play 1'],
    ],
    [
      'a range elsewhere: the next end goes to its first verse',
      {},
      [],
      { 2: (plan) => plan.setChoices(choices({ range: { kind: 'verses', first: 10, last: 11 } })) },
      ['0:next', '1:next', '2:play 10', '10:next', '11:complete'],
    ],
    [
      'a pause chosen while playing applies from the next end',
      {},
      [],
      { 1: (plan) => plan.setChoices(choices({ pause: { kind: 'seconds', seconds: 4 } })) },
      ['0:next', '1:play 2 after 4000', '2:play 3 after 4000'],
    ],
    [
      'fewer passes while on the third: this one is the last',
      { range: { kind: 'verses', first: 0, last: 1 }, rangeRepeats: 5 },
      [],
      {
        // Step 5 is the end of verse 1 in the third pass. The change brings the pass from 3 down
        // to 2 of 2, so no further pass follows. The range is repeated here because leaving it out
        // would switch to the whole list.
        5: (plan) =>
          plan.setChoices(choices({ range: { kind: 'verses', first: 0, last: 1 }, rangeRepeats: 2 })),
      },
      ['0:next', '1:play 0', '0:next', '1:play 0', '0:next', '1:complete'],
    ],
    [
      'the favourite playing is unmarked: the next end goes to the first favourite',
      { range: { kind: 'favourites' } },
      [3, 5, 9],
      { 1: (plan) => plan.setFavourites([3, 9]) },
      ['3:play 5', '5:play 3', '3:play 9', '9:complete'],
    ],
    [
      'the last favourite is unmarked: the whole list from the first verse',
      { range: { kind: 'favourites' } },
      [7],
      { 0: (plan) => plan.setFavourites([]) },
      ['7:next', '8:next', '9:next'],
    ],
  ])('a change while playing, %s', (_name, changes, favourites, at, expected) => {
    const plan = new LearningPlan(choices(changes), favourites, verseCount);
    // The limit equals the expected length, so a case may stop in mid-play; playback that ends too
    // early still fails, as its log is shorter.
    expect(drive(plan, 0, { at, limit: expected.length })).toEqual(expected);
  });

  it('starts the counts again when the reader jumps, also to the verse playing', () => {
    const plan = new LearningPlan(
      choices({ verseRepeats: 3, range: { kind: 'verses', first: 2, last: 6 }, rangeRepeats: 2 }),
      [],
      verseCount,
    );
    // Verse 6 is the last of the range, so its third end closes the first pass and leads back to
    // verse 2 in pass 2.
    plan.startAt(6);
    plan.trackEnded(6, durationMs);
    plan.trackEnded(6, durationMs);
    expect(plan.trackEnded(6, durationMs)).toEqual({ kind: 'play', index: 2 });
    plan.trackEnded(2, durationMs);
    expect(plan.position).toMatchObject({ verse: 2, verseRepeat: 2, rangePass: 2 });
    // The plan already stands at verse 2, on its second play in pass 2. Asking for it again must
    // still set both counts back to 1.
    expect(plan.startAt(2)).toBe(2);
    expect(plan.position).toMatchObject({ verse: 2, verseRepeat: 1, rangePass: 1 });
    // 40 lies outside verses 2 to 6, so the range's first verse is the answer.
    expect(plan.startAt(40)).toBe(2);
    expect(plan.startAt(5)).toBe(5);
    expect(plan.position).toMatchObject({ verse: 5, verseRepeat: 1, rangePass: 1 });
  });

  it('takes the end of a track it did not expect as a jump there', () => {
    const plan = new LearningPlan(choices({ verseRepeats: 2 }), [], verseCount);
    plan.startAt(0);
    // From here the plan expects the second play of verse 0, so an end of verse 1 does not fit.
    plan.trackEnded(0, durationMs);
    expect(plan.position).toMatchObject({ verse: 0, verseRepeat: 2 });
    // The reader pressed Next and the controller did not say so.
    expect(plan.trackEnded(1, durationMs)).toEqual({ kind: 'play', index: 1 });
    // The jump set the count to 1 and the end just reported raised it to 2; the count of verse 0
    // was not carried over.
    expect(plan.position).toMatchObject({ verse: 1, verseRepeat: 2 });
  });

  it('rests at the first verse of the range after completing it', () => {
    const plan = new LearningPlan(choices({ range: { kind: 'verses', first: 3, last: 4 } }), [], verseCount);
    expect(drive(plan, 4)).toEqual(['4:complete']);
    expect(plan.rangeStart).toBe(3);
    // The counts are back at 1 as well, so playing again begins a fresh first pass.
    expect(plan.position).toMatchObject({ verse: 3, verseRepeat: 1, rangePass: 1 });
  });

  // The two numbers are the verse asked for and how many track ends pass before the position is
  // read. In the favourites case, four ends go 10 to 20, 20 to 30, 30 to 10 (pass 2) and 10 to 20,
  // which leaves verse 20 at place 2 of 3.
  it.each<[string, Partial<PlanChoices>, readonly number[], number, number, object]>([
    [
      'the second play of verse 3 of 3–7',
      { verseRepeats: 5, range: { kind: 'verses', first: 2, last: 6 } },
      [],
      2,
      1,
      {
        verse: 2,
        verseRepeat: 2,
        verseRepeats: 5,
        rangePass: 1,
        rangePasses: 1,
        rangeKind: 'verses',
        rangeFirst: 2,
        rangeLast: 6,
        placeInRange: 1,
        rangeLength: 5,
      },
    ],
    [
      'the second pass through the favourites, at the second favourite',
      { range: { kind: 'favourites' }, rangeRepeats: Number.POSITIVE_INFINITY },
      [30, 10, 20],
      10,
      4,
      {
        verse: 20,
        verseRepeat: 1,
        verseRepeats: 1,
        rangePass: 2,
        rangePasses: Number.POSITIVE_INFINITY,
        rangeKind: 'favourites',
        rangeFirst: 10,
        rangeLast: 30,
        placeInRange: 2,
        rangeLength: 3,
      },
    ],
    [
      'the whole list in place of favourites there are none of',
      { range: { kind: 'favourites' } },
      [],
      7,
      0,
      { verse: 7, rangeKind: 'all', rangeFirst: 0, rangeLast: lastVerse, placeInRange: 8, rangeLength: 55 },
    ],
  ])('counts %s', (_name, changes, favourites, requested, ends, expected) => {
    const plan = new LearningPlan(choices(changes), favourites, verseCount);
    // With a limit of 0 only `startAt` is called, so the position is the one before any track has
    // ended.
    drive(plan, requested, { limit: ends });
    // Compares only the fields a case names, which lets the whole-list case leave out the counts.
    expect(plan.position).toMatchObject(expected);
  });

  it('keeps favourites in list order, each once, only those that exist', () => {
    const plan = new LearningPlan(
      choices({ range: { kind: 'favourites' } }),
      [9, 3, 9, -1, 55, 2.5, 0],
      verseCount,
    );
    // The second 9 is dropped as a duplicate; -1, 55 and 2.5 are no index of a 55-verse list.
    expect(plan.rangeVerses).toEqual([0, 3, 9]);
  });

  it('needs a verse to play', () => {
    // Without a verse the range would have no first member to start from, so the constructor
    // refuses before it builds one.
    expect(() => new LearningPlan(defaultLearningChoices, [], 0)).toThrow(
      'A learning plan needs at least one verse, not 0.',
    );
  });
});
