/*
 * Draws a card of controls for the learning choices and passes each pick straight on to the
 * settings state, holding no copy of its own. A select can only carry strings, so pairs of helpers
 * turn counts, pauses and sleep timers into option values and back again. Each pair has to agree
 * with the list of options built beside it, or the current choice would match no option. The
 * playback supplies two things the settings do not: the page on screen, where a new range starts,
 * and the seconds the sleep timer has left.
 */
import { useId } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import type { LearningTexts } from '../../gen_l10n/app_texts';
import { Slider } from '../../platform/ui/slider';
import { useRead, useWatch } from '../../platform/ui/state_scope';
import { useListenable } from '../../platform/ui/use_listenable';
import {
  hiddenTexts,
  maxPauseSeconds,
  maxRepeats,
  maxSpeed,
  minSpeed,
  pauseFactors,
  type RecitePause,
  speedStep,
} from '../../until/state/learning_choices';
import { AYAH_COUNT, MainListState } from '../../until/state/main_list_state';
import { SettingsState } from '../../until/state/settings_state';
import { type SleepTimerOption, sleepMinutes } from '../../until/state/sleep_timer';
import { useScreenColors } from '../../until/theme/screen_colors';
import { clockText } from './clock_text';
import './learning_settings.css';

/** One choice of a select: the value it is known by, and what the reader reads. */
export interface Option {
  /**
   * Has to be unique within its list, since it also serves as the React key.
   */
  readonly value: string;
  readonly label: string;
}

export interface ChoiceRowProps {
  readonly label: string;
  readonly value: string;
  readonly options: readonly Option[];
  readonly onChange: (value: string) => void;
  /** A line under the choice, such as the time a timer has left. */
  readonly note?: string | undefined;
}

/**
 * The select is controlled: it shows `value`, not the last pick, so a pick stays visible only if
 * `onChange` leads the owner to pass the new value back. `value` should therefore be one of the
 * options' values.
 */
export function ChoiceRow({ label, value, options, onChange, note }: ChoiceRowProps) {
  const id = useId();
  // Derived from the row's own id, so several rows on one card never share a note id. The select
  // refers to it only while a note is drawn, which keeps the reference from pointing at nothing.
  const noteId = `${id}-note`;
  return (
    <div className="learning-settings-row">
      <label className="learning-settings-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="learning-settings-select"
        value={value}
        aria-describedby={note === undefined ? undefined : noteId}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {/* Read with the choice it describes, not as a live region: a clock that ticks each second
          would be announced each second. */}
      {note !== undefined && (
        <p id={noteId} className="learning-settings-note">
          {note}
        </p>
      )}
    </div>
  );
}

/**
 * Stands for an infinite count in a select. It cannot clash with a finite count, whose value is
 * all digits.
 */
const WITHOUT_END = 'endless';

function countOptions(texts: LearningTexts): Option[] {
  // Shifted by one so the list runs from 1 to `maxRepeats`; zero plays are not offered, and the
  // endless choice comes last.
  const counts = Array.from({ length: maxRepeats }, (_, i) => i + 1);
  return [
    ...counts.map((count) => ({ value: String(count), label: texts.times(count) })),
    { value: WITHOUT_END, label: texts.withoutEnd },
  ];
}

/**
 * This and the line below undo each other: 3 becomes "3" and returns as 3, infinity becomes
 * "endless" and returns as infinity. Without the special case infinity would become "Infinity",
 * which no option has, and "endless" would be read back as NaN.
 */
const countValue = (count: number) => (count === Number.POSITIVE_INFINITY ? WITHOUT_END : String(count));
const countOf = (value: string) => (value === WITHOUT_END ? Number.POSITIVE_INFINITY : Number(value));

function pauseOptions(texts: LearningTexts): Option[] {
  // One longer than the maximum because zero is a choice too, labelled as no pause. The prefixes
  // in the values below keep a number of seconds apart from an equal verse factor.
  const seconds = Array.from({ length: maxPauseSeconds + 1 }, (_, i) => i);
  return [
    ...seconds.map((s) => ({
      value: `seconds:${s}`,
      label: s === 0 ? texts.pauseNone : texts.pauseSeconds(s),
    })),
    ...pauseFactors.map((factor) => ({ value: `verse:${factor}`, label: texts.pauseVerse(factor) })),
  ];
}

const pauseValue = (pause: RecitePause) =>
  pause.kind === 'seconds' ? `seconds:${pause.seconds}` : `verse:${pause.factor}`;

/**
 * Reads back what `pauseValue` writes: "seconds:5" splits into the kind and 5. The seconds are not
 * checked against the maximum, so the value must come from `pauseOptions`.
 */
function pauseOf(value: string): RecitePause {
  const [kind, figure] = value.split(':');
  const amount = Number(figure);
  // Looked up in the list instead of used directly, so the result is one of the offered factors; a
  // figure not in the list becomes 1.
  if (kind === 'verse') return { kind: 'verse', factor: pauseFactors.find((f) => f === amount) ?? 1 };
  return { kind: 'seconds', seconds: amount };
}

function sleepOptions(texts: LearningTexts): Option[] {
  return [
    { value: 'off', label: texts.sleepOff },
    { value: 'verseEnd', label: texts.sleepVerseEnd },
    ...sleepMinutes.map((minutes) => ({ value: `minutes:${minutes}`, label: texts.sleepMinutes(minutes) })),
  ];
}

/**
 * The two kinds without minutes are their own values, so "off" and "verseEnd" must be spelled the
 * same in `sleepOptions` and `sleepOf`.
 */
const sleepValue = (option: SleepTimerOption) =>
  option.kind === 'minutes' ? `minutes:${option.minutes}` : option.kind;

function sleepOf(value: string): SleepTimerOption {
  if (value === 'verseEnd') return { kind: 'verseEnd' };
  // Compares whole values instead of parsing a number, so only an offered length can come back.
  // Everything else, "off" included, turns the timer off.
  const minutes = sleepMinutes.find((m) => `minutes:${m}` === value);
  return minutes === undefined ? { kind: 'off' } : { kind: 'minutes', minutes };
}

/**
 * Built once, since the labels are plain figures that need no translation. The value is the index
 * from zero and the label the verse number from one: value "2" reads "3".
 */
const verseOptions: Option[] = Array.from({ length: AYAH_COUNT }, (_, i) => ({
  value: String(i),
  label: String(i + 1),
}));

/**
 * The settings popup's second card: the choices for learning by heart. Each choice takes effect
 * at once and is kept in the settings box; one the reader never touches is never written.
 */
export function LearningSettings() {
  const shown = useWatch(SettingsState).learning;
  const learning = useRead(SettingsState).learning;
  const playback = useRead(MainListState).learningPlayback;
  useListenable(playback);
  const appTexts = useAppTexts();
  const texts = appTexts.learning;
  const slider = useScreenColors().slider;
  const range = shown.range;
  // Undefined means there is no time to show and the row gets no note; zero seconds would still be
  // shown. `clockText` is given milliseconds, so 90 seconds go in as 90000.
  const left = playback.sleepSecondsLeft;

  return (
    <section className="learning-settings" aria-label={texts.title}>
      <h2 className="learning-settings-title">{texts.title}</h2>
      <div className="learning-settings-row">
        <div className="learning-settings-label learning-settings-speed">
          <span>{texts.speed}</span>
          <span aria-hidden="true">{texts.speedValue(shown.speed)}</span>
        </div>
        {/* A drag along the slider is the slider's, never a drag of the popup. */}
        <div data-no-popup-drag="">
          <Slider
            value={shown.speed}
            min={minSpeed}
            max={maxSpeed}
            keyStep={speedStep}
            label={texts.speed}
            valueText={(rate) => texts.speedValue(rate)}
            activeColor={slider ?? undefined}
            onChange={(rate) => learning.changeSpeed(rate)}
          />
        </div>
      </div>
      <ChoiceRow
        label={texts.verseRepeats}
        value={countValue(shown.verseRepeats)}
        options={countOptions(texts)}
        onChange={(value) => learning.changeVerseRepeats(countOf(value))}
      />
      <ChoiceRow
        label={texts.range}
        value={range.kind}
        options={[
          { value: 'all', label: texts.rangeAll },
          { value: 'verses', label: texts.rangeVerses },
          { value: 'favourites', label: texts.rangeFavourites },
        ]}
        onChange={(value) => {
          if (value === 'verses') {
            // A range starts as the verse on screen alone; the reader then widens it.
            const page = playback.pageOnScreen();
            // With index 4 on screen both ends become 4, and the two selects below then read verse
            // 5.
            learning.changeRange({ kind: 'verses', first: page, last: page });
          } else learning.changeRange(value === 'favourites' ? { kind: 'favourites' } : { kind: 'all' });
        }}
      />
      {range.kind === 'verses' && (
        <div className="learning-settings-pair">
          <ChoiceRow
            label={texts.rangeFirst}
            value={String(range.first)}
            options={verseOptions}
            onChange={(value) => {
              const first = Number(value);
              // Keeps first no later than last by moving the other end along. In the range 2 to 6,
              // choosing 8 as first gives 8 to 8, while choosing 4 gives 4 to 6.
              learning.changeRange({ kind: 'verses', first, last: Math.max(first, range.last) });
            }}
          />
          <ChoiceRow
            label={texts.rangeLast}
            value={String(range.last)}
            options={verseOptions}
            onChange={(value) => {
              const last = Number(value);
              // The same rule from the other end: in the range 2 to 6, choosing 1 as last gives 1
              // to 1.
              learning.changeRange({ kind: 'verses', first: Math.min(range.first, last), last });
            }}
          />
        </div>
      )}
      {range.kind !== 'all' && (
        <ChoiceRow
          label={texts.rangeRepeats}
          value={countValue(shown.rangeRepeats)}
          options={countOptions(texts)}
          onChange={(value) => learning.changeRangeRepeats(countOf(value))}
        />
      )}
      <ChoiceRow
        label={texts.pause}
        value={pauseValue(shown.pause)}
        options={pauseOptions(texts)}
        onChange={(value) => learning.changePause(pauseOf(value))}
      />
      <ChoiceRow
        label={texts.sleepTimer}
        value={sleepValue(shown.sleepTimer)}
        options={sleepOptions(texts)}
        onChange={(value) => learning.changeSleepTimer(sleepOf(value))}
        note={left === undefined ? undefined : texts.sleepLeft(clockText(left * 1000))}
      />
      <ChoiceRow
        label={texts.hide}
        value={shown.hide}
        options={hiddenTexts.map((hide) => ({ value: hide, label: appTexts.hideAndReveal.modes[hide] }))}
        onChange={(value) => learning.changeHide(hiddenTexts.find((hide) => hide === value) ?? 'none')}
      />
    </section>
  );
}
