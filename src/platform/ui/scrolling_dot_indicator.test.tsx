/*
 * Mounts the dot indicator beside a vertical pager in a browser, both tied to one PageController,
 * and checks what is drawn from computed styles and layout boxes. A test moves the pager through
 * the controller or taps a dot, waits for the pager to settle, then reads the dots back from the
 * document. Rows of 55 cover the case where the whole row is held, rows of thousands the case
 * where only the window is. The frame by frame test runs on fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  type Mounted,
  mount,
  realScheduling,
  realTimersAgain,
  settled,
  unmountAll,
} from '../../testing/ui_support';
import { Curves } from './curves';
import { PageController } from './page_controller';
import { ALL_DOTS_UP_TO, ScrollingDotIndicator } from './scrolling_dot_indicator';
import { VerticalPager } from './vertical_pager';

realScheduling();
afterEach(() => {
  realTimersAgain();
  unmountAll();
});

/**
 * The byte forms of the `#D32F2F` and `#F3E5F5` that `screen` passes in: D3 is 211, 2F is 47.
 */
const ACTIVE = 'rgb(211, 47, 47)';
const INACTIVE = 'rgb(243, 229, 245)';

/**
 * Both widgets get the same controller, so the dots move only because the pager reports its
 * position through it. Labels count from one: dot 5 is "Verse 6".
 */
function screen(controller: PageController, count: number, onDotClicked?: (i: number) => void) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <ScrollingDotIndicator
        controller={controller}
        count={count}
        activeColor="#D32F2F"
        inactiveColor="#F3E5F5"
        label="Verses"
        dotLabel={(i) => `Verse ${i + 1}`}
        onDotClicked={onDotClicked}
      />
      <div style={{ flex: 1, height: '100%' }}>
        <VerticalPager
          controller={controller}
          itemCount={count}
          label="Verses"
          itemBuilder={(i) => `Card ${i}`}
        />
      </div>
    </div>
  );
}

/** Computed colours come as rgb() or, from color-mix, as color(srgb …): compare them as bytes. */
function rgb(css: string): string {
  // The channels of `color(srgb …)` run from 0 to 1, so 0.827451 becomes 211. Text of another
  // form, one with an alpha part included, comes back unchanged.
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)\)$/.exec(css);
  if (srgb === null) return css;
  const [r, g, b] = srgb.slice(1).map((v) => Math.round(Number(v) * 255));
  return `rgb(${r}, ${g}, ${b})`;
}

interface DotState {
  index: number;
  /** Painted size relative to 8 px. */
  scale: number;
  color: string;
  top: number;
}

/** The dots a user can see, top to bottom. */
function visibleDots(m: Mounted): DotState[] {
  const window = m.host.querySelector('.dot-indicator')!.getBoundingClientRect();
  // `index` is the place among the dots in the document. It equals the dot's own number only while
  // the whole row is held, so rows longer than `ALL_DOTS_UP_TO` must read `data-dot` instead.
  return [...m.host.querySelectorAll<HTMLElement>('.dot-indicator__dot')].flatMap((dot, index) => {
    const style = getComputedStyle(dot);
    const mark = dot.firstElementChild as HTMLElement;
    const rect = mark.getBoundingClientRect();
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return [];
    // An enlarged dot reaches past its 8 px slot, so a mark counts as outside only once it lies 4
    // px, half the gap, beyond the window's edge.
    if (rect.bottom <= window.top - 4 || rect.top >= window.bottom + 4) return [];
    return [
      { index, scale: rect.height / 8, color: rgb(getComputedStyle(mark).backgroundColor), top: rect.top },
    ];
  });
}

async function goTo(m: Mounted, controller: PageController, pageIndex: number) {
  controller.jumpToPage(pageIndex);
  await settled(m.host.querySelector('.vertical-pager')!);
}

describe('scrolling dot indicator', () => {
  it('draws round 8×8 dots 8 apart, the active one 1.3 times larger in the active colour', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(screen(controller, 55));
    const dots = visibleDots(m);
    const first = m.host.querySelector<HTMLElement>('.dot-indicator__mark')!;
    expect(getComputedStyle(first).borderRadius).toBe('16px');
    expect(dots[0]).toMatchObject({ index: 0, color: ACTIVE });
    expect(dots[0]!.scale).toBeCloseTo(1.3, 2);
    expect(dots[1]).toMatchObject({ index: 1, scale: 1, color: INACTIVE });
    // Measured between two resting dots, since the enlarged first one has its top edge elsewhere:
    // 8 of dot and 8 of gap make 16.
    expect(dots[2]!.top - dots[1]!.top).toBeCloseTo(16, 3);
    // Stroke widths: 1 for a resting dot, 1.5 for the active one (filled in the same colour).
    // Computed as "<colour> 0px 0px 0px <spread> inset".
    const stroke = (mark: Element) => /(\S+) inset$/.exec(getComputedStyle(mark).boxShadow)?.[1];
    expect(stroke(first)).toBe('1.5px');
    expect(stroke(m.host.querySelectorAll('.dot-indicator__mark')[1]!)).toBe('1px');
    // The window holds 11 dots: 11 × 8 + 10 × 8.
    expect(m.host.querySelector('.dot-indicator')!.getBoundingClientRect().height).toBeCloseTo(168, 3);
  });

  it('shows at most 11 dots, the window moving with the position and stopping at both ends', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(screen(controller, 55));
    for (const [at, firstShown, activeSlot] of [
      [0, 0, 0],
      [3, 0, 3],
      [5, 0, 5],
      [6, 1, 5],
      [30, 25, 5],
      [49, 44, 5],
      [52, 44, 8],
      [54, 44, 10],
    ] as const) {
      // The window starts at the page less 5, kept within 0 and 55 − 11 = 44. Page 30 gives start
      // 25 and slot 5; page 52 would give 47, is held at 44, and so the active dot stands in slot
      // 8.
      await goTo(m, controller, at);
      const dots = visibleDots(m);
      // The page number stands on both sides so that a failure names the row of the table it came
      // from.
      expect([at, dots.map((d) => d.index)]).toEqual([
        at,
        Array.from({ length: 11 }, (_, i) => firstShown + i),
      ]);
      const active = dots.findIndex((d) => d.color === ACTIVE);
      expect([at, active]).toEqual([at, activeSlot]);
      const activeButton = m.host.querySelector('[aria-current="true"]');
      expect(activeButton?.getAttribute('aria-label')).toBe(`Verse ${at + 1}`);
    }
  });

  it('holds a short row whole and of a long one only the window; either way it draws the window alone', async () => {
    /** The dots in the document, and those of them laid out, by their own index. */
    const dots = (m: Mounted) => {
      // Hidden dots are counted as held but not as drawn. Numbers come from `data-dot`, because in
      // a long row the first element need not be dot 0.
      const all = [...m.host.querySelectorAll<HTMLElement>('.dot-indicator__dot')];
      const index = (dot: HTMLElement) => Number(dot.dataset.dot);
      return {
        held: all.length,
        drawn: all.filter((dot) => getComputedStyle(dot).display !== 'none').map(index),
      };
    };
    const window = (first: number) => Array.from({ length: 11 }, (_, i) => first + i);
    // Held at the start and away from the ends: a long row's window and the fading slot on each
    // side, the first dot having nothing above it.
    for (const [count, far, heldFirst, held] of [
      [55, 30, 55, 55],
      [ALL_DOTS_UP_TO, 70, ALL_DOTS_UP_TO, ALL_DOTS_UP_TO],
      [ALL_DOTS_UP_TO + 1, 70, 12, 13],
      [6236, 5000, 12, 13],
    ] as const) {
      const controller = new PageController({ viewportFraction: 0.65 });
      const m = mount(screen(controller, count));
      // With 101 dots at page 0 the range is 0 to 11, which is 12 held. At page 70 the window
      // starts at 65 and the range is 64 to 76, which is 13.
      expect([count, dots(m)]).toEqual([count, { held: heldFirst, drawn: window(0) }]);
      await goTo(m, controller, far);
      expect([count, dots(m)]).toEqual([count, { held, drawn: window(far - 5) }]);
      const current = m.host.querySelectorAll('[aria-current="true"]');
      // Comparing the whole list also proves that no second dot is still marked as current.
      expect([...current].map((dot) => dot.getAttribute('aria-label'))).toEqual([`Verse ${far + 1}`]);
      m.unmount();
    }
  });

  it('of a long row, taps the dot tapped and keeps the focus on the current dot however far the pager goes', async () => {
    const controller = new PageController({ viewportFraction: 0.65, initialPage: 3000 });
    const tapped: number[] = [];
    const m = mount(screen(controller, 6236, (i) => tapped.push(i)));
    await userEvent.click(page.getByRole('button', { name: 'Verse 3004' }));
    expect(tapped).toEqual([3003]);
    // Looked up afresh on each call, because a far jump replaces the elements.
    const current = () => m.host.querySelector<HTMLElement>('[aria-current="true"]')!;
    current().focus();
    for (const to of [3001, 6235, 0]) {
      // The step to 3001 leaves the old dot in the document, and the painter hands the focus over
      // while painting. The jumps to 6235 and 0 remove the focused dot, so the focus has to be
      // given back after the new range is rendered.
      await goTo(m, controller, to);
      expect([to, document.activeElement?.getAttribute('aria-label')]).toEqual([to, `Verse ${to + 1}`]);
      expect(document.activeElement).toBe(current());
      expect(current().tabIndex).toBe(0);
      expect(m.host.querySelectorAll('.dot-indicator__dot[tabindex="0"]')).toHaveLength(1);
    }
  });

  it('shows every dot when there are fewer than 11', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(screen(controller, 4));
    await goTo(m, controller, 3);
    expect(visibleDots(m).map((d) => d.index)).toEqual([0, 1, 2, 3]);
    // Four dots and three gaps: 4 × 8 + 3 × 8.
    expect(m.host.querySelector('.dot-indicator')!.getBoundingClientRect().height).toBeCloseTo(56, 3);
  });

  it('follows the pager frame by frame while it scrolls', async () => {
    const controller = new PageController({ viewportFraction: 0.65, initialPage: 20 });
    const m = mount(screen(controller, 55));
    const checked: number[] = [];
    // Heard after the indicator's own listener, so the dots already show this position.
    controller.addPositionListener((position) => {
      const near = Math.floor(position);
      const marks = m.host.querySelectorAll<HTMLElement>('.dot-indicator__mark');
      const size = (i: number) => marks[i]!.getBoundingClientRect().height / 8;
      // The two dots around the position share the enlargement: at 20.25, dot 20 has scale 1.225
      // and dot 21 has 1.075.
      expect(size(near)).toBeCloseTo(1 + 0.3 * (1 - (position - near)), 2);
      expect(size(near + 1)).toBeCloseTo(1 + 0.3 * (position - near), 2);
      const track = m.host.querySelector<HTMLElement>('.dot-indicator__track')!;
      const shift = Number(/translateY\((-?[\d.]+)px\)/.exec(track.style.transform)?.[1]);
      // Between pages 20 and 22 the window is clear of both ends, so it starts at the position
      // less 5: at 20.25 the shift is −244 px.
      expect(shift).toBeCloseTo(-(position - 5) * 16, 2);
      checked.push(position);
    });
    // The animation's frames come from a fake clock, one every 16 ms however busy the machine is.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    let landed = false;
    const done = controller.animateToPage(22, 400, Curves.linear).then(() => {
      landed = true;
    });
    // 400 ms take about 25 frames of 16 ms; the cap of 100 ends the loop if the animation does not
    // land. The async advance lets the promise callback set `landed` between frames.
    for (let frame = 0; !landed && frame < 100; frame += 1) await vi.advanceTimersByTimeAsync(16);
    await done;
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    // Without positions between pages the checks in the listener would have seen only resting dots
    // and proved nothing about the movement.
    expect(checked.filter((p) => p % 1 !== 0).length).toBeGreaterThan(5);
  });

  it('reports the tapped dot and the pager goes there; each dot is a named button', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const tapped: number[] = [];
    const m = mount(
      screen(controller, 55, (i) => {
        tapped.push(i);
        void controller.animateToPage(i, 150, Curves.easeInQuad);
      }),
    );
    await userEvent.click(page.getByRole('button', { name: 'Verse 6' }));
    expect(tapped).toEqual([5]);
    await settled(m.host.querySelector('.vertical-pager')!);
    expect(controller.page).toBe(5);
    expect(page.getByRole('group', { name: 'Verses' }).element()).toBeTruthy();
    // Dots out of the window cannot be reached.
    expect(
      getComputedStyle(page.getByRole('button', { name: 'Verse 30', includeHidden: true }).element())
        .visibility,
    ).toBe('hidden');
  });
});
