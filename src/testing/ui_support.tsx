// Helpers for the browser tests of the toolkit parts: a sized host, frames, settling scroll, and
// Chromium's own input and media emulation over the DevTools protocol.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { cdp } from 'vitest/browser';

type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * These tests drive the parts with real scrolling, wheels, touches and timers, so React must
 * schedule as it does for users rather than under act(): renders here are flushed with flushSync.
 */
export function realScheduling(): void {
  let before: boolean | undefined;
  beforeAll(() => {
    before = (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = before;
  });
}

export interface Mounted {
  readonly host: HTMLDivElement;
  render(node: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Mounted>();

/** Renders into a fixed host of the given size at the top left of the page. */
export function mount(node: ReactNode, { width = 360, height = 640 } = {}): Mounted {
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;`;
  document.body.append(host);
  const root: Root = createRoot(host);
  const m: Mounted = {
    host,
    render: (next) => flushSync(() => root.render(next)),
    unmount: () => {
      if (!mounted.delete(m)) return;
      root.unmount();
      host.remove();
    },
  };
  mounted.add(m);
  m.render(node);
  return m;
}

export function unmountAll(): void {
  for (const m of [...mounted]) m.unmount();
}

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) await nextFrame();
}

/** Waits until the element's scroll offset has not moved for a few frames. */
export async function settled(el: Element, { quietFrames = 8, timeoutMs = 4000 } = {}): Promise<void> {
  const end = performance.now() + timeoutMs;
  let last = el.scrollTop;
  let quiet = 0;
  while (quiet < quietFrames) {
    if (performance.now() > end) throw new Error(`Scrolling did not settle (at ${el.scrollTop}).`);
    await nextFrame();
    if (el.scrollTop === last) quiet += 1;
    else {
      quiet = 0;
      last = el.scrollTop;
    }
  }
}

export async function emulateReducedMotion(reduce: boolean): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: reduce ? 'reduce' : 'no-preference' }],
  });
}

/** Where a point of this test frame lies in the top page, which receives the protocol's input. */
function toTopPage(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement;
  if (frame === null) return { x, y };
  const rect = frame.getBoundingClientRect();
  const scale = rect.width / window.innerWidth;
  return { x: rect.left + x * scale, y: rect.top + y * scale };
}

/**
 * A real touch drag by `dy` pixels (negative: the finger moves up, the content scrolls down),
 * through Chromium's touch input with touch emulation on for the drag.
 */
export async function swipe(el: Element, dy: number, steps = 10): Promise<void> {
  // The snap after the finger lifts may start a few frames late: wait for the scroll to end.
  const ended = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 2000);
    el.addEventListener(
      'scrollend',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
  const rect = el.getBoundingClientRect();
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame === undefined ? 1 : frame.width / window.innerWidth;
  const start = toTopPage(rect.left + rect.width / 2, rect.top + rect.height / 2 - dy / 2);
  const session = cdp();
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    for (let i = 1; i <= steps; i += 1) {
      const point = { x: start.x, y: start.y + ((dy * scale) / steps) * i };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await nextFrame();
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  }
  await ended;
}

/** Real wheel events over the element's centre, one per frame, as a touchpad sends them. */
export async function wheelStroke(el: Element, deltas: readonly number[]): Promise<void> {
  const rect = el.getBoundingClientRect();
  const at = toTopPage(rect.left + rect.width / 2, rect.top + rect.height / 2);
  const session = cdp();
  for (const deltaY of deltas) {
    await session.send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...at, deltaX: 0, deltaY });
    await nextFrame();
  }
}

/** Presses the left mouse button at a point of the element (offsets from its top left) and holds it. */
export async function pressMouse(el: Element, dx: number, dy: number): Promise<() => Promise<void>> {
  const rect = el.getBoundingClientRect();
  const at = toTopPage(rect.left + dx, rect.top + dy);
  const session = cdp();
  await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await session.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...at,
    button: 'left',
    clickCount: 1,
  });
  return async () => {
    await session.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      ...at,
      button: 'left',
      clickCount: 1,
    });
  };
}

/**
 * Presses the left mouse button at `from` (offsets from the element's top left), moves it to `to`
 * in `steps` moves, one a frame, and holds it there; returns the function that releases it.
 */
export async function dragMouse(
  el: Element,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 5,
): Promise<() => Promise<void>> {
  const rect = el.getBoundingClientRect();
  const point = (f: number) =>
    toTopPage(rect.left + from.x + (to.x - from.x) * f, rect.top + from.y + (to.y - from.y) * f);
  const session = cdp();
  const start = point(0);
  await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...start });
  await session.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...start,
    button: 'left',
    clickCount: 1,
  });
  for (let i = 1; i <= steps; i += 1) {
    await session.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      ...point(i / steps),
      button: 'left',
      buttons: 1,
    });
    await nextFrame();
  }
  const end = point(1);
  return async () => {
    await session.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      ...end,
      button: 'left',
      clickCount: 1,
    });
  };
}

/** Waits, with `expect.poll`, until no animation or transition runs in the element or below it. */
export async function animationsFinished(el: Element = document.body): Promise<void> {
  const running = () =>
    el
      .getAnimations({ subtree: true })
      .filter((animation) => animation.playState === 'running' || animation.pending)
      .map((animation) =>
        animation instanceof CSSTransition ? animation.transitionProperty : animation.constructor.name,
      );
  await expect.poll(running, { message: 'the animations to finish' }).toEqual([]);
}

/**
 * Ends a test's fake clock. Timeouts still pending on it run first: the UI library schedules its
 * effects with timeouts as well, and one left behind on a fake clock would hold back every effect
 * of the tests after it.
 */
export function realTimersAgain(): void {
  if (vi.isFakeTimers()) vi.runAllTimers();
  vi.useRealTimers();
}
