/*
 * Drives a real learning plan to a position and checks the counter text made from it in English
 * and Russian. The plan counts verses from 0 and the texts from 1, so a row requests index 2 and
 * expects verse 3. Both languages are built from the same position, so a difference between them
 * can come only from their text tables.
 */
import { describe, expect, it } from 'vitest';
import { appTextsEn } from '../../gen_l10n/app_localizations_en';
import { appTextsRu } from '../../gen_l10n/app_localizations_ru';
import { counterText } from './counter_text';
import { defaultLearningChoices } from './learning_choices';
import { LearningPlan, type PlanChoices } from './learning_plan';

const infinity = Number.POSITIVE_INFINITY;

/** The plan's position after it started at `requested` and `ends` tracks have ended. */
function positionAfter(changes: Partial<PlanChoices>, favourites: number[], requested: number, ends: number) {
  // A row names just the choices it changes; the defaults fill in the others, over a list of 55
  // verses.
  const plan = new LearningPlan({ ...defaultLearningChoices, ...changes }, favourites, 55);
  let track = plan.startAt(requested);
  for (let i = 0; i < ends; i++) {
    // The plan may name the next track itself, as for a repeat or a new pass. Any other answer
    // gives no index, so the loop steps on to the following track.
    const end = plan.trackEnded(track, 1000);
    track = end.kind === 'play' ? end.index : track + 1;
  }
  return plan.position;
}

describe('the learning counter', () => {
  // The two numbers in a row are the requested index and how many tracks end. With two verses and
  // three passes, three ends from index 0 play verse 1, verse 2 and verse 1 again, which leaves
  // verse 2 in pass 2. For verse 55 played twice a pass, five ends are two full passes and one
  // play, hence 2 / 2 in pass 3.
  it.each<[string, Partial<PlanChoices>, number[], number, number, [string, string], [string, string]]>([
    [
      'the second of five plays of verse 3 of 3–7',
      { verseRepeats: 5, range: { kind: 'verses', first: 2, last: 6 } },
      [],
      2,
      1,
      ['2 / 5 · verse 3 of 3–7', 'Repeat 2 of 5, verse 3, verses 3 to 7'],
      ['2 / 5 · аят 3 из 3–7', 'Повтор 2 из 5, аят 3, аяты с 3 по 7'],
    ],
    [
      'plays without end, the whole list',
      { verseRepeats: infinity },
      [],
      9,
      3,
      ['4 / ∞ · verse 10 of 1–55', 'Repeat 4, without end, verse 10, verses 1 to 55'],
      ['4 / ∞ · аят 10 из 1–55', 'Повтор 4, без конца, аят 10, аяты с 1 по 55'],
    ],
    [
      'the second of three passes',
      { range: { kind: 'verses', first: 0, last: 1 }, rangeRepeats: 3 },
      [],
      0,
      3,
      ['1 / 1 · verse 2 of 1–2 · pass 2 / 3', 'Repeat 1 of 1, verse 2, verses 1 to 2, pass 2 of 3'],
      ['1 / 1 · аят 2 из 1–2 · круг 2 / 3', 'Повтор 1 из 1, аят 2, аяты с 1 по 2, круг 2 из 3'],
    ],
    [
      'a range of one verse, passes without end',
      { range: { kind: 'verses', first: 54, last: 54 }, rangeRepeats: infinity, verseRepeats: 2 },
      [],
      54,
      5,
      ['2 / 2 · verse 55 · pass 3 / ∞', 'Repeat 2 of 2, verse 55, pass 3, without end'],
      ['2 / 2 · аят 55 · круг 3 / ∞', 'Повтор 2 из 2, аят 55, круг 3, без конца'],
    ],
    [
      'the favourites only',
      { range: { kind: 'favourites' } },
      [4, 11, 30],
      0,
      1,
      ['1 / 1 · verse 12 · favorite 2 of 3', 'Repeat 1 of 1, verse 12, favorite 2 of 3'],
      ['1 / 1 · аят 12 · избранный 2 из 3', 'Повтор 1 из 1, аят 12, избранный 2 из 3'],
    ],
  ])('shows and says %s', (_name, changes, favourites, requested, ends, english, russian) => {
    const position = positionAfter(changes, favourites, requested, ends);
    expect(counterText(position, appTextsEn.learningCounter)).toEqual({
      shown: english[0],
      spoken: english[1],
    });
    expect(counterText(position, appTextsRu.learningCounter)).toEqual({
      shown: russian[0],
      spoken: russian[1],
    });
  });
});
