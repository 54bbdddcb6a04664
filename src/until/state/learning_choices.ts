import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Box } from '../../storage/box/box';
import { type BoxValue, doubleValue, intValue } from '../../storage/box/box_value';
import { AYAH_COUNT } from './main_list_state';
import { SettingPuts } from './setting_puts';
import { type SleepMinutes, type SleepTimerOption, sleepMinutes, sleepTimerOff } from './sleep_timer';

export const minSpeed = 0.5;
export const maxSpeed = 1.5;
export const speedStep = 0.05;
const speedStepsPerUnit = 20;
/** The most plays of a verse, or passes through a range, short of "without end" (Infinity). */
export const maxRepeats = 10;
export const maxPauseSeconds = 10;
export const pauseFactors = [1, 1.5, 2] as const;
export type PauseFactor = (typeof pauseFactors)[number];

/** Which verses playback goes through. Indices are 0-based verse indices, `first` ≤ `last`. */
export type PlaybackRange =
  | { readonly kind: 'all' }
  | { readonly kind: 'verses'; readonly first: number; readonly last: number }
  | { readonly kind: 'favourites' };

/** The silence after each play of a verse: some seconds, or the verse's own length times a factor. */
export type RecitePause =
  | { readonly kind: 'seconds'; readonly seconds: number }
  | { readonly kind: 'verse'; readonly factor: PauseFactor };

export type HiddenText = 'none' | 'arabic' | 'translation' | 'both';
export const hiddenTexts: readonly HiddenText[] = ['none', 'arabic', 'translation', 'both'];

/** The reader's choices for learning by heart. */
export interface LearningChoices {
  /** Playback rate, 0.5 to 1.5 in steps of 0.05. */
  readonly speed: number;
  /** Plays of each verse: 1 to 10, or Infinity. */
  readonly verseRepeats: number;
  readonly range: PlaybackRange;
  /** Passes through the range: 1 to 10, or Infinity. */
  readonly rangeRepeats: number;
  readonly pause: RecitePause;
  readonly hide: HiddenText;
  /** The option the sleep timer starts with; whether one is running is not kept. */
  readonly sleepTimer: SleepTimerOption;
}

/** With these, playback is what it was before there were choices. */
export const defaultLearningChoices: LearningChoices = Object.freeze({
  speed: 1,
  verseRepeats: 1,
  range: Object.freeze({ kind: 'all' }),
  rangeRepeats: 1,
  pause: Object.freeze({ kind: 'seconds', seconds: 0 }),
  hide: 'none',
  sleepTimer: sleepTimerOff,
});

export const keyPlaybackSpeed = 'key_playback_speed';
/** An integer: 1 to 10, 0 for without end. */
export const keyVerseRepeats = 'key_verse_repeats';
/** A string: "all", "favourites" or "verses:<first>-<last>" with 0-based indices. */
export const keyPlayRange = 'key_play_range';
/** An integer: 1 to 10, 0 for without end. */
export const keyRangeRepeats = 'key_range_repeats';
/** A string: "seconds:<0 to 10>" or "verse:<1, 1.5 or 2>". */
export const keyRecitePause = 'key_recite_pause';
/** A string: "none", "arabic", "translation" or "both". */
export const keyHiddenText = 'key_hidden_text';
/** A string: "off", "verse_end" or "minutes:<5, 10, 15, 30, 45 or 60>". */
export const keySleepTimer = 'key_sleep_timer';

/** How each choice is kept in the settings box: its key, how it is written and read back. */
interface ChoiceCodec<T> {
  readonly key: string;
  encode(value: T): BoxValue;
  /** The stored value as a choice, or undefined for one this app does not write. */
  decode(stored: BoxValue): T | undefined;
}

const withoutEnd = 0;

function isRepeatCount(count: number): boolean {
  return count === Number.POSITIVE_INFINITY || (Number.isInteger(count) && count >= 1 && count <= maxRepeats);
}

const repeatsCodec = (key: string): ChoiceCodec<number> => ({
  key,
  encode: (count) => intValue(count === Number.POSITIVE_INFINITY ? withoutEnd : count),
  decode: (stored) => {
    if (stored?.type !== 'int') return undefined;
    if (stored.value === withoutEnd) return Number.POSITIVE_INFINITY;
    return isRepeatCount(stored.value) ? stored.value : undefined;
  },
});

/** Speed on the 0.05 grid, so that 0.7000000000000001 from a slider's arithmetic is 0.7. */
function onSpeedGrid(speed: number): number {
  return Math.round(speed * speedStepsPerUnit) / speedStepsPerUnit;
}

function isSpeed(speed: number): boolean {
  return Number.isFinite(speed) && speed >= minSpeed && speed <= maxSpeed && onSpeedGrid(speed) === speed;
}

function isRange(range: PlaybackRange): boolean {
  if (range.kind !== 'verses') return range.kind === 'all' || range.kind === 'favourites';
  const { first, last } = range;
  return (
    Number.isInteger(first) && Number.isInteger(last) && first >= 0 && first <= last && last < AYAH_COUNT
  );
}

function isPause(pause: RecitePause): boolean {
  if (pause.kind === 'verse') return pauseFactors.includes(pause.factor);
  return (
    pause.kind === 'seconds' &&
    Number.isInteger(pause.seconds) &&
    pause.seconds >= 0 &&
    pause.seconds <= maxPauseSeconds
  );
}

function isSleepTimer(option: SleepTimerOption): boolean {
  if (option.kind === 'minutes') return sleepMinutes.includes(option.minutes);
  return option.kind === 'off' || option.kind === 'verseEnd';
}

const stringValue = (value: string): BoxValue => ({ type: 'string', value });
const storedString = (stored: BoxValue): string | undefined =>
  stored?.type === 'string' ? stored.value : undefined;

function encodeRange(range: PlaybackRange): string {
  return range.kind === 'verses' ? `verses:${range.first}-${range.last}` : range.kind;
}

function decodeRange(text: string): PlaybackRange | undefined {
  if (text === 'all' || text === 'favourites') return { kind: text };
  const verses = /^verses:(\d{1,2})-(\d{1,2})$/u.exec(text);
  if (verses === null) return undefined;
  const range: PlaybackRange = { kind: 'verses', first: Number(verses[1]), last: Number(verses[2]) };
  return isRange(range) ? range : undefined;
}

function encodePause(pause: RecitePause): string {
  return pause.kind === 'seconds' ? `seconds:${pause.seconds}` : `verse:${pause.factor}`;
}

function decodePause(text: string): RecitePause | undefined {
  const seconds = /^seconds:(\d{1,2})$/u.exec(text);
  if (seconds !== null) {
    const pause: RecitePause = { kind: 'seconds', seconds: Number(seconds[1]) };
    return isPause(pause) ? pause : undefined;
  }
  const factor = pauseFactors.find((candidate) => text === `verse:${candidate}`);
  return factor === undefined ? undefined : { kind: 'verse', factor };
}

function encodeSleepTimer(option: SleepTimerOption): string {
  if (option.kind === 'minutes') return `minutes:${option.minutes}`;
  return option.kind === 'verseEnd' ? 'verse_end' : 'off';
}

function decodeSleepTimer(text: string): SleepTimerOption | undefined {
  if (text === 'off') return sleepTimerOff;
  if (text === 'verse_end') return { kind: 'verseEnd' };
  const minutes = sleepMinutes.find((candidate: SleepMinutes) => text === `minutes:${candidate}`);
  return minutes === undefined ? undefined : { kind: 'minutes', minutes };
}

const codecs: { readonly [K in keyof LearningChoices]: ChoiceCodec<LearningChoices[K]> } = {
  speed: {
    key: keyPlaybackSpeed,
    encode: doubleValue,
    decode: (stored) => (stored?.type === 'double' && isSpeed(stored.value) ? stored.value : undefined),
  },
  verseRepeats: repeatsCodec(keyVerseRepeats),
  range: {
    key: keyPlayRange,
    encode: (range) => stringValue(encodeRange(range)),
    decode: (s) => textOf(s, decodeRange),
  },
  rangeRepeats: repeatsCodec(keyRangeRepeats),
  pause: {
    key: keyRecitePause,
    encode: (pause) => stringValue(encodePause(pause)),
    decode: (s) => textOf(s, decodePause),
  },
  hide: {
    key: keyHiddenText,
    encode: stringValue,
    decode: (stored) => hiddenTexts.find((hide) => hide === storedString(stored)),
  },
  sleepTimer: {
    key: keySleepTimer,
    encode: (option) => stringValue(encodeSleepTimer(option)),
    decode: (s) => textOf(s, decodeSleepTimer),
  },
};

function textOf<T>(stored: BoxValue, decode: (text: string) => T | undefined): T | undefined {
  const text = storedString(stored);
  return text === undefined ? undefined : decode(text);
}

/**
 * The choices a box holds: each key that is absent, of another type or outside what the app
 * offers gives that choice's default. Nothing is written: a bad record stays until the reader
 * changes that choice.
 */
export function storedLearningChoices(box: Box): LearningChoices {
  const read = <K extends keyof LearningChoices>(name: K): LearningChoices[K] => {
    const stored = box.get(codecs[name].key, undefined);
    return (stored === undefined ? undefined : codecs[name].decode(stored)) ?? defaultLearningChoices[name];
  };
  return {
    speed: read('speed'),
    verseRepeats: read('verseRepeats'),
    range: read('range'),
    rangeRepeats: read('rangeRepeats'),
    pause: read('pause'),
    hide: read('hide'),
    sleepTimer: read('sleepTimer'),
  };
}

/** Whether the app offers this value for the choice; the change operations refuse the others. */
const offered: { readonly [K in keyof LearningChoices]: (value: LearningChoices[K]) => boolean } = {
  speed: isSpeed,
  verseRepeats: isRepeatCount,
  range: isRange,
  rangeRepeats: isRepeatCount,
  pause: isPause,
  hide: (hide) => hiddenTexts.includes(hide),
  sleepTimer: isSleepTimer,
};

/**
 * The learning choices, read from the settings box at construction. A change puts its key at
 * once without waiting; a choice the reader never changes is never written, so the box of a
 * reader who leaves them all alone holds only what it held before.
 */
export class LearningChoicesState extends ChangeNotifier {
  readonly settingsBox: Box;
  #choices: LearningChoices;
  readonly #puts: SettingPuts;

  constructor(box: Box) {
    super();
    this.settingsBox = box;
    this.#puts = new SettingPuts(box, this);
    this.#choices = storedLearningChoices(box);
  }

  /** All choices at once; a new object after every change, so it can be compared by identity. */
  get choices(): LearningChoices {
    return this.#choices;
  }

  get speed(): number {
    return this.#choices.speed;
  }
  get verseRepeats(): number {
    return this.#choices.verseRepeats;
  }
  get range(): PlaybackRange {
    return this.#choices.range;
  }
  get rangeRepeats(): number {
    return this.#choices.rangeRepeats;
  }
  get pause(): RecitePause {
    return this.#choices.pause;
  }
  get hide(): HiddenText {
    return this.#choices.hide;
  }
  get sleepTimer(): SleepTimerOption {
    return this.#choices.sleepTimer;
  }

  /** `speed` is brought onto the 0.05 grid first. */
  changeSpeed(speed: number): void {
    this.#change('speed', onSpeedGrid(speed));
  }
  changeVerseRepeats(count: number): void {
    this.#change('verseRepeats', count);
  }
  changeRange(range: PlaybackRange): void {
    this.#change('range', range);
  }
  changeRangeRepeats(count: number): void {
    this.#change('rangeRepeats', count);
  }
  changePause(pause: RecitePause): void {
    this.#change('pause', pause);
  }
  changeHide(hide: HiddenText): void {
    this.#change('hide', hide);
  }
  changeSleepTimer(option: SleepTimerOption): void {
    this.#change('sleepTimer', option);
  }

  /**
   * Calls `listener` when a change could not be saved: once for a run of failed puts, and again
   * only after a put has succeeded since. Only the newest listener is called. Returns the
   * function that removes it.
   */
  onSaveFailed(listener: () => void): () => void {
    return this.#puts.onSaveFailed(listener);
  }

  /**
   * A value the app does not offer is refused with an error (it can only come from a fault in a
   * control). The value held already changes nothing and writes nothing.
   */
  #change<K extends keyof LearningChoices>(name: K, value: LearningChoices[K]): void {
    if (!offered[name](value)) {
      throw new Error(`${JSON.stringify(value, jsonCounts)} is not a choice of ${name}.`);
    }
    const codec = codecs[name];
    const encoded = codec.encode(value);
    if (sameStored(encoded, codec.encode(this.#choices[name]))) return;
    this.#choices = Object.freeze({ ...this.#choices, [name]: value });
    this.#put(name, encoded);
    this.notifyListeners();
  }

  /** Puts without waiting; should the append fail, the choice takes the box's value again. */
  #put(name: keyof LearningChoices, value: BoxValue): void {
    this.#puts.put(codecs[name].key, value, () => {
      this.#choices = Object.freeze({
        ...this.#choices,
        [name]: storedLearningChoices(this.settingsBox)[name],
      });
    });
  }
}

function sameStored(a: BoxValue, b: BoxValue): boolean {
  return a !== null && b !== null && a.type === b.type && 'value' in a && 'value' in b && a.value === b.value;
}

/** Infinity in an error message, where JSON would write null. */
function jsonCounts(_key: string, value: unknown): unknown {
  return typeof value === 'number' && !Number.isFinite(value) ? String(value) : value;
}
