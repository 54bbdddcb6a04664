/** The minutes the sleep timer offers. */
export const sleepMinutes = [5, 10, 15, 30, 45, 60] as const;
export type SleepMinutes = (typeof sleepMinutes)[number];

/** What the reader chose: no timer, stop when the verse playing now ends, or stop after some minutes. */
export type SleepTimerOption =
  | { readonly kind: 'off' }
  | { readonly kind: 'verseEnd' }
  | { readonly kind: 'minutes'; readonly minutes: SleepMinutes };

export const sleepTimerOff: SleepTimerOption = { kind: 'off' };

/** The timer's view of time; tests give it fake timers. */
export interface TimerClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds on the wall clock: the reader means "in 30 minutes" as the clock on the wall says. */
  now(): number;
}

/** The browser's timers, looked up at each call so that fake timers installed later are used. */
export const systemClock: TimerClock = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  now: () => Date.now(),
};

export interface SleepTimerEvents {
  /**
   * The whole seconds left, rounded up: once when a timer of minutes starts and again each time
   * the figure drops, so at most once a second; `undefined` once no timer of minutes runs.
   */
  timeLeft(seconds: number | undefined): void;
  /** The volume playback should have now, from 1 down to 0 over the last seconds, and 1 again after. */
  fade(volume: number): void;
  /** The time is up (or the verse has ended): playback stops. */
  expire(): void;
}

/** How long the fade at the end takes, and in how many steps the volume goes down. */
export const sleepFadeMs = 10_000;
export const sleepFadeSteps = 20;
const fadeStepMs = sleepFadeMs / sleepFadeSteps;

/**
 * Stops playback after a while. A timer of minutes counts wall-clock time from its start, also
 * while playback is paused, fades the volume out over its last ten seconds and then expires;
 * "end of this verse" only raises a flag that the player's controller reads when a track ends.
 */
export class SleepTimer {
  readonly #events: SleepTimerEvents;
  readonly #clock: TimerClock;
  #option: SleepTimerOption = sleepTimerOff;
  #endsAt: number | undefined;
  #wake: unknown;
  #volume = 1;
  #reported: number | undefined;

  constructor(events: SleepTimerEvents, clock: TimerClock = systemClock) {
    this.#events = events;
    this.#clock = clock;
  }

  /** The running timer's option; `off` when none runs. */
  get option(): SleepTimerOption {
    return this.#option;
  }

  get running(): boolean {
    return this.#option.kind !== 'off';
  }

  /** Playback stops when the verse playing now ends. */
  get stopsAtVerseEnd(): boolean {
    return this.#option.kind === 'verseEnd';
  }

  /** Milliseconds left of a timer of minutes, else undefined. */
  get msLeft(): number | undefined {
    return this.#endsAt === undefined ? undefined : Math.max(0, this.#endsAt - this.#clock.now());
  }

  /** The volume the timer asks for now. */
  get volume(): number {
    return this.#volume;
  }

  /** Starts the option from now, in place of any timer running; `off` cancels. */
  start(option: SleepTimerOption): void {
    if (option.kind === 'off') {
      this.cancel();
      return;
    }
    if (option.kind === 'minutes' && !sleepMinutes.includes(option.minutes)) {
      throw new Error(`The sleep timer has no option of ${option.minutes} minutes.`);
    }
    this.#stopWaking();
    this.#restoreVolume();
    this.#option = option;
    if (option.kind === 'verseEnd') {
      this.#endsAt = undefined;
      this.#report(undefined);
      return;
    }
    this.#endsAt = this.#clock.now() + option.minutes * 60_000;
    this.#tick();
  }

  /** Stops the timer without stopping playback; the volume is back at 1. */
  cancel(): void {
    this.#stopWaking();
    this.#option = sleepTimerOff;
    this.#endsAt = undefined;
    this.#restoreVolume();
    this.#report(undefined);
  }

  /**
   * The controller tells the timer that a track has ended. With "end of this verse" the timer
   * expires here and answers true: playback is to stop instead of going on.
   */
  verseEnded(): boolean {
    if (!this.stopsAtVerseEnd) return false;
    this.#finish();
    return true;
  }

  #tick(): void {
    this.#wake = undefined;
    const left = this.msLeft;
    if (left === undefined) return;
    if (left <= 0) {
      this.#setVolume(0);
      this.#finish();
      return;
    }
    if (left <= sleepFadeMs) this.#setVolume(Math.ceil(left / fadeStepMs) / sleepFadeSteps);
    this.#report(Math.ceil(left / 1000));
    // Wake when the seconds figure drops, and inside the fade also when the volume steps down.
    // Both are computed from the clock, so a tick that a background tab ran late catches up.
    const step = left <= sleepFadeMs ? fadeStepMs : 1000;
    this.#wake = this.#clock.setTimeout(() => this.#tick(), left % step || step);
  }

  #finish(): void {
    this.#stopWaking();
    this.#option = sleepTimerOff;
    this.#endsAt = undefined;
    this.#events.expire();
    // Playback has stopped: the next play is heard at full volume.
    this.#restoreVolume();
    this.#report(undefined);
  }

  #setVolume(volume: number): void {
    if (volume === this.#volume) return;
    this.#volume = volume;
    this.#events.fade(volume);
  }

  #restoreVolume(): void {
    this.#setVolume(1);
  }

  #report(seconds: number | undefined): void {
    if (seconds === this.#reported) return;
    this.#reported = seconds;
    this.#events.timeLeft(seconds);
  }

  #stopWaking(): void {
    if (this.#wake === undefined) return;
    this.#clock.clearTimeout(this.#wake);
    this.#wake = undefined;
  }
}
