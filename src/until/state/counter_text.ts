import type { LearningCounterFigures, LearningCounterTexts } from '../../gen_l10n/app_texts';
import type { PlanPosition } from './learning_plan';

/** The plan's position as the reader counts: verse numbers from 1 instead of indices from 0. */
export function counterFigures(position: PlanPosition): LearningCounterFigures {
  return {
    repeat: position.verseRepeat,
    repeats: position.verseRepeats,
    pass: position.rangePass,
    passes: position.rangePasses,
    verse: position.verse + 1,
    first: position.rangeFirst + 1,
    last: position.rangeLast + 1,
    favourites: position.rangeKind === 'favourites',
    place: position.placeInRange,
    length: position.rangeLength,
  };
}

/** The counter in the interface language: what it shows, and what a screen reader says. */
export function counterText(
  position: PlanPosition,
  texts: LearningCounterTexts,
): { readonly shown: string; readonly spoken: string } {
  const figures = counterFigures(position);
  return { shown: texts.shown(figures), spoken: texts.spoken(figures) };
}
