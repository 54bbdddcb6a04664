// The figures the app has to reach. Each names the row a benchmark reports it in; a row that
// never came (its benchmark failed or is missing) shows in the headline table as not measured.
import type { Row } from './benchmark.ts';

/**
 * Ties a goal to its measurement by `id` alone; `module` is used just to find out why that row is
 * missing.
 */
export interface Target {
  /** The id of the row that measures it. */
  id: string;
  /** The benchmark module that reports that row. */
  module: string;
  /**
   * The headline table prints this wording, not the `figure` of the row that was measured.
   */
  figure: string;
  /**
   * Text for the reader, which is not parsed here or in the report. Whether the target is met
   * comes from the row's `met`, so changing a limit here changes the wording and not the verdict.
   */
  target: string;
}

/**
 * Comes in three forms: a measured row without an error, a row that carries its own error, or no
 * row and an error that says why.
 */
export interface Goal extends Target {
  row: Row | undefined;
  error: string | undefined;
}

/**
 * The order here is the order of the headline table. An `id` has to equal the benchmark's row id
 * exactly, otherwise the target shows as not measured even though the figure stands in the full
 * table.
 */
export const TARGETS: readonly Target[] = [
  {
    id: 'startup.later',
    module: 'startup',
    figure: 'later start → first verse card painted',
    target: '≤ 2.0 × static page',
  },
  {
    id: 'startup.first',
    module: 'startup',
    figure: 'first start (database copy) → first verse card painted',
    target: '≤ 3.0 × static page',
  },
  {
    id: 'startup.first_compressed',
    module: 'startup',
    figure: 'first start, server compressing like a real host → first verse card painted',
    target: '≤ 3.0 × static page',
  },
  {
    id: 'favourite.tap_to_mark',
    module: 'favourite_toggle',
    figure: 'favourite tap → new mark painted, after the update completes',
    target: '≤ 3 frames',
  },
  {
    id: 'paging.long_tasks',
    module: 'paging',
    figure: 'paging through all 55 cards: long tasks (> 50 ms)',
    target: '0',
  },
  {
    id: 'recite.long_tasks',
    module: 'recite_pause',
    figure: 'learning playback: long tasks (> 50 ms) while a range repeats',
    target: '0',
  },
  {
    id: 'slider_drag.long_tasks',
    module: 'slider_drag',
    figure: '120-step slider drag: long tasks (> 50 ms)',
    target: '0',
  },
  {
    id: 'settings_box.put_traced',
    module: 'settings_box',
    figure: 'settings put, all main-thread work it causes (trace)',
    target: '≤ localStorage.setItem',
  },
  {
    id: 'picture_share.tap_to_share',
    module: 'picture_share',
    figure: 'picture share: tap → share call',
    target: '≤ 10 frames (median)',
  },
  {
    id: 'picture_share.first_tap',
    module: 'picture_share',
    figure: 'picture share: the first tap after a start → share call',
    target: '≤ 10 frames (median)',
  },
  {
    id: 'search.keystroke_55',
    module: 'search',
    figure: "search answer per keystroke, the app's 55 verses",
    target: '< 16 ms (median and p95)',
  },
  {
    id: 'search.keystroke_6236',
    module: 'search',
    figure: 'search answer per keystroke, all 6,236 verses of quran-json in a scratch index',
    target: '< 16 ms (median and p95)',
  },
  {
    id: 'bytes.app-js-all',
    module: 'shipped_bytes',
    figure:
      'app JavaScript shipped, gzip (all but the SQLite package: our SQLite worker and the service worker in)',
    target: '≤ 90 KB gzip',
  },
  {
    id: 'heap.after_paging',
    module: 'paging',
    figure: 'JS heap after paging all 55 cards and back',
    target: '≤ 20 MB',
  },
  {
    id: 'scale.later_start',
    module: 'scale',
    figure: 'whole text of 6,236 verses: later start → first verse card painted',
    target: '≤ 1.10 × the 55-verse start',
  },
  {
    id: 'scale.pager_elements',
    module: 'scale',
    figure: 'whole text of 6,236 verses: elements of the pager',
    target: 'as many as at 55 verses',
  },
  {
    id: 'scale.long_tasks',
    module: 'scale',
    figure: 'whole text of 6,236 verses: long tasks (> 50 ms) while paging 200 pages',
    target: '0',
  },
  {
    id: 'scale.query_per_rebuild',
    module: 'scale',
    figure: 'whole text of 6,236 verses: getAllAyahs as a rebuild runs it',
    target: '≤ 16 ms',
  },
  {
    id: 'scale.heap_after_paging',
    module: 'scale',
    figure: 'whole text of 6,236 verses: JS heap after paging 200 pages',
    target: '≤ 20 MB',
  },
  {
    id: 'scale.main_chunk',
    module: 'scale',
    figure: "whole text of 6,236 verses: the app's main chunk, gzip",
    target: '≤ 1.10 × the 55-verse chunk',
  },
];

/** The headline rows: each target with the row that measured it, or why there is none. */
export function headline(rows: readonly Row[]): Goal[] {
  // Gives one goal for each target even when `rows` is empty, so a benchmark that did not run
  // cannot drop out of the table unnoticed. Rows that belong to no target are left out.
  return TARGETS.map((target) => {
    // With duplicate ids the first row wins.
    const row = rows.find((candidate) => candidate.id === target.id);
    if (!row) {
      // A failure of a whole benchmark is looked up as an error row whose id is the module name.
      // If `startup.later` is missing and a row `startup` has the error "timed out", the goal
      // shows "timed out", and so do the other missing `startup` targets.
      const failed = rows.find((candidate) => candidate.error && candidate.id === target.module);
      return { ...target, row: undefined, error: failed?.error ?? 'no benchmark reported it' };
    }
    // A row that was found may still hold an error in place of figures; it is passed up so that
    // the report prints "not measured" and the reason.
    return { ...target, row, error: row.error };
  });
}
