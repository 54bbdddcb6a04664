/*
 * Runs a SleepTimer on Vitest's fake time and checks what it reports, in what order and at which
 * millisecond. Its three callbacks write to one shared list, so the order between seconds left,
 * volume and expiry is tested along with the values. Many tests empty that list midway to look
 * only at what follows. The list, the counters and the start time are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer, type SleepTimerOption, type TimerClock } from './sleep_timer';

/**
 * `at` is in milliseconds since the test began, not since the timer was last started. `value` is
 * the seconds left or the volume; a 'left' with undefined means that no countdown is running.
 */
type Event = readonly [at: number, what: 'left' | 'fade' | 'expire', value?: number];

let startedAt = 0;
let events: Event[] = [];
/** What the timer asked of its clock: each wake-up it set, and each it cleared. */
let scheduled = 0;
let cleared = 0;

/** The faked global timers, counted, through the timer's own clock interface. */
const clock: TimerClock = {
  // The global setTimeout is looked up at each call, so this object, made before the fake timers
  // are installed, still reaches them.
  setTimeout: (callback, ms) => {
    scheduled++;
    return setTimeout(callback, ms);
  },
  clearTimeout: (handle) => {
    cleared++;
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
  // Faked as well, and vi.setSystemTime can move it without firing a timer, which is how a late
  // wake-up is staged.
  now: () => Date.now(),
};

function newTimer(): SleepTimer {
  const at = () => Date.now() - startedAt;
  return new SleepTimer(
    {
      timeLeft: (seconds) => events.push([at(), 'left', seconds]),
      fade: (volume) => events.push([at(), 'fade', volume]),
      expire: () => events.push([at(), 'expire']),
    },
    clock,
  );
}

const minutes = (n: 5 | 10 | 15 | 30 | 45 | 60): SleepTimerOption => ({ kind: 'minutes', minutes: n });
const only = (what: Event[1]) => events.filter((event) => event[1] === what);

beforeEach(() => {
  vi.useFakeTimers();
  // Set after the fake timers are on and before startedAt is read, so that event times begin at 0.
  vi.setSystemTime(new Date(2026, 11, 1, 22, 0, 0));
  startedAt = Date.now();
  events = [];
  scheduled = cleared = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SleepTimer', () => {
  it.each([5, 10, 15, 30, 45, 60] as const)(
    'after %i minutes fades out over ten seconds and expires',
    (n) => {
      const timer = newTimer();
      timer.start(minutes(n));
      expect(timer.running).toBe(true);
      expect(timer.msLeft).toBe(n * 60_000);
      // Stops where the fade begins. For 5 minutes that is 290,000 ms and 291 reports, from 300
      // seconds left down to 10.
      vi.advanceTimersByTime(n * 60_000 - 10_000);
      // Every whole second reported once, and the volume untouched until now.
      expect(events).toEqual(Array.from({ length: n * 60 - 9 }, (_, i) => [i * 1000, 'left', n * 60 - i]));
      events = [];
      vi.advanceTimersByTime(10_000);
      const end = n * 60_000;
      // Twenty steps half a second apart, from 0.95 at 9.5 seconds before the end to 0 at the end
      // itself.
      const fades = Array.from({ length: 20 }, (_, i) => [end - 9500 + i * 500, 'fade', (19 - i) / 20]);
      expect(only('fade')).toEqual([...fades, [end, 'fade', 1]]);
      // The count goes from 9 to 1 and then to undefined; a 0 is not reported.
      expect(only('left')).toEqual([
        ...Array.from({ length: 9 }, (_, i) => [end - 9000 + i * 1000, 'left', 9 - i]),
        [end, 'left', undefined],
      ]);
      // Silence, then the stop, then the volume back for the next play.
      expect(events.slice(-4)).toEqual([
        [end, 'fade', 0],
        [end, 'expire'],
        [end, 'fade', 1],
        [end, 'left', undefined],
      ]);
      expect(timer.running).toBe(false);
      expect(timer.option).toEqual({ kind: 'off' });
      expect(timer.volume).toBe(1);
      events = [];
      vi.advanceTimersByTime(3_600_000);
      expect(events).toEqual([]);
    },
  );

  it('cancelled in the fade: volume back to 1, no expiry', () => {
    const timer = newTimer();
    timer.start(minutes(5));
    vi.advanceTimersByTime(295_000);
    // 5 of the fade's 10 seconds are left, hence half the volume.
    expect(timer.volume).toBe(0.5);
    events = [];
    timer.cancel();
    expect(events).toEqual([
      [295_000, 'fade', 1],
      [295_000, 'left', undefined],
    ]);
    expect(timer.msLeft).toBeUndefined();
    vi.advanceTimersByTime(600_000);
    expect(events).toHaveLength(2);
    // Cancelling cleared the one wake-up that was pending.
    expect(cleared).toBe(1);
  });

  it('cancelled before the fade says only that no time is left', () => {
    const timer = newTimer();
    timer.start(minutes(10));
    vi.advanceTimersByTime(60_000);
    events = [];
    timer.cancel();
    // The volume was still 1, so there is no fade event to undo it.
    expect(events).toEqual([[60_000, 'left', undefined]]);
    timer.cancel();
    expect(events).toHaveLength(1);
  });

  it('started again counts from the new start, and a second start replaces the first', () => {
    const timer = newTimer();
    timer.start(minutes(5));
    vi.advanceTimersByTime(296_000);
    events = [];
    // With 4 seconds left the first countdown is already fading, so the volume goes back to 1
    // before the new count. The old end at 300,000 ms must pass without expiry; the new one is
    // 296,000 + 600,000 = 896,000 ms.
    timer.start(minutes(10));
    expect(events).toEqual([
      [296_000, 'fade', 1],
      [296_000, 'left', 600],
    ]);
    vi.advanceTimersByTime(599_999);
    expect(only('expire')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(only('expire')).toEqual([[896_000, 'expire']]);
  });

  it('catches up when its wake-up comes late, as in a background tab', () => {
    const timer = newTimer();
    timer.start(minutes(5));
    events = [];
    // The clock runs on while no timer fires, then the next wake-up comes.
    vi.setSystemTime(startedAt + 296_200);
    vi.advanceTimersByTime(1000);
    // The wake-up finds 2,800 ms left: 3 when rounded up to whole seconds, and 0.3 when rounded up
    // to the half-second step at 3 seconds. The steps missed meanwhile are not reported one by
    // one.
    expect(events).toEqual([
      [297_200, 'fade', 0.3],
      [297_200, 'left', 3],
    ]);
    expect(timer.msLeft).toBe(2800);
    vi.setSystemTime(startedAt + 400_000);
    // The next half-second step was 300 ms away, from 2,800 to 2,500 ms left. It now comes long
    // after the end, and the timer goes straight to its closing events.
    vi.advanceTimersByTime(300);
    expect(events.slice(2)).toEqual([
      [400_300, 'fade', 0],
      [400_300, 'expire'],
      [400_300, 'fade', 1],
      [400_300, 'left', undefined],
    ]);
  });

  it('at the end of this verse only raises its flag, and expires when the verse ends', () => {
    const timer = newTimer();
    expect(timer.verseEnded()).toBe(false);
    timer.start({ kind: 'verseEnd' });
    expect(timer.stopsAtVerseEnd).toBe(true);
    expect(timer.msLeft).toBeUndefined();
    vi.advanceTimersByTime(3_600_000);
    expect(events).toEqual([]);
    // This option waits for verseEnded() and sets no wake-up at all.
    expect(scheduled).toBe(0);
    expect(timer.verseEnded()).toBe(true);
    expect(events).toEqual([[3_600_000, 'expire']]);
    expect(timer.stopsAtVerseEnd).toBe(false);
    // The flag is used up by the first verse that ends, so the next one neither stops nor expires
    // again.
    expect(timer.verseEnded()).toBe(false);
    expect(events).toHaveLength(1);
  });

  it('switched from minutes to the end of this verse stops counting', () => {
    const timer = newTimer();
    timer.start(minutes(5));
    vi.advanceTimersByTime(1000);
    timer.start({ kind: 'verseEnd' });
    events = [];
    // Runs past 300,000 ms, where the replaced countdown would have expired.
    vi.advanceTimersByTime(600_000);
    expect(events).toEqual([]);
    expect(timer.stopsAtVerseEnd).toBe(true);
  });

  it('off cancels, and it has no other minutes than it offers', () => {
    const timer = newTimer();
    timer.start(minutes(15));
    timer.start({ kind: 'off' });
    expect(timer.running).toBe(false);
    // The cast gets 20 past the type, so it is the check at run time that throws, and the timer
    // stays off.
    expect(() => timer.start({ kind: 'minutes', minutes: 20 } as unknown as SleepTimerOption)).toThrow(
      'The sleep timer has no option of 20 minutes.',
    );
    expect(timer.running).toBe(false);
  });
});
