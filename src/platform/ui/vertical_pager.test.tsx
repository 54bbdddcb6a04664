/*
 * Drives a vertical pager in a real browser by controller calls, scripted scrolling, wheel, touch
 * and keys, and checks where pages land, which are built and what the controller reports. A test
 * usually makes a controller, mounts a pager on it, moves it, and waits for frames or for
 * scrolling to settle before it measures. Expected positions are worked out from the pager height
 * and the page fraction. Timers, mounted trees and the reduced-motion setting outlive a test body,
 * so a shared clean-up resets them.
 */
import { type CSSProperties, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { layoutReadsDuring } from '../../testing/layout_reads';
import {
  emulateReducedMotion,
  frames,
  type Mounted,
  mount,
  realScheduling,
  realTimersAgain,
  settled,
  swipe,
  unmountAll,
  wheelStroke,
} from '../../testing/ui_support';
import { Curves } from './curves';
import { Navigator, useNavigator } from './navigator';
import { PageController } from './page_controller';
import { VerticalPager } from './vertical_pager';
import { ANIMATING_CLASS } from './vertical_pager_view';

const HEIGHT = 600;
/**
 * A page is 390 of the 600 pixels, so a centred page starts at (600 - 390) / 2 = 105 and each
 * neighbour shows 105 pixels of itself.
 */
const PAGE = HEIGHT * 0.65;

realScheduling();

// Runs after a failed test too, so faked timeouts, a mounted pager or emulated reduced motion do
// not reach the next one.
afterEach(async () => {
  realTimersAgain();
  unmountAll();
  await emulateReducedMotion(false);
});

/**
 * The data-card attribute marks content that the item builder really produced, which builtCards
 * reads back. The button gives each page one element that can take the focus.
 */
function Card({ index }: { index: number }) {
  return (
    <div className="card" data-card={index} style={{ height: '100%' }}>
      Card {index} <button type="button">Action {index}</button>
    </div>
  );
}

/** A page whose own content scrolls, far taller than the page. */
const tallPage = (i: number) => (
  <div className="inner" style={{ height: '100%', overflowY: 'auto' }}>
    <button type="button">Action {i}</button>
    <div style={{ height: 2000 }} />
  </div>
);

/** A page whose content is `extra` taller than the page, so that it scrolls that far. */
const longPage = (extra: number) => (i: number) => (
  <div className="inner" style={{ height: '100%', overflowY: 'auto' }}>
    <div style={{ height: PAGE + extra }}>Verse {i}</div>
  </div>
);

/**
 * Rendering this again into the same place with another itemCount updates the pager that is there
 * instead of replacing it; the shrinking-list test depends on that.
 */
function pager(controller: PageController, itemCount = 55) {
  return (
    <VerticalPager
      controller={controller}
      itemCount={itemCount}
      label="Verses"
      pageLabel={(i) => `Verse ${i + 1}`}
      itemBuilder={(i) => <Card index={i} />}
    />
  );
}

function scroller(m: Mounted): HTMLElement {
  const el = m.host.querySelector<HTMLElement>('.vertical-pager');
  if (el === null) throw new Error('no pager');
  return el;
}

/** Top of a page's box relative to the pager's top edge. */
function pageTop(m: Mounted, index: number): number {
  const el = m.host.querySelector(`[data-page="${index}"]`);
  if (el === null) throw new Error(`no page ${index}`);
  // Both rectangles are relative to the viewport, so their difference holds wherever the host
  // stands, also when a test mounts two pagers.
  return el.getBoundingClientRect().top - scroller(m).getBoundingClientRect().top;
}

/**
 * The numbers come in document order, so the expected lists also fix the order of the pages, not
 * just which ones are built.
 */
function builtCards(m: Mounted): number[] {
  return [...m.host.querySelectorAll<HTMLElement>('[data-card]')].map((el) => Number(el.dataset.card));
}

/**
 * The returned array is live: it goes on filling with each reported position while the test runs.
 */
function listen(controller: PageController): number[] {
  const heard: number[] = [];
  controller.addPositionListener((p) => heard.push(p));
  return heard;
}

describe('vertical pager layout', () => {
  it('centres the current page at 65% of the height, neighbours showing, and builds only nearby pages', async () => {
    const controller = new PageController({ viewportFraction: 0.65, initialPage: 10 });
    const m = mount(pager(controller), { height: HEIGHT });
    await frames(2);
    expect(controller.hasClients).toBe(true);
    expect(controller.page).toBe(10);
    // Zero digits in toBeCloseTo accept a difference below half a pixel, which leaves room for
    // rounded scroll offsets.
    expect(pageTop(m, 10)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
    expect(m.host.querySelector('[data-page="10"]')!.getBoundingClientRect().height).toBeCloseTo(PAGE, 1);
    // The neighbours reach into view above and below.
    expect(pageTop(m, 9) + PAGE).toBeGreaterThan(0);
    expect(pageTop(m, 11)).toBeLessThan(HEIGHT);
    // Two pages on each side of the current one are built, although just the nearest on each side
    // reaches into view.
    expect(builtCards(m)).toEqual([8, 9, 10, 11, 12]);
    // Every page has its slot, so the scroll range is that of 55 pages.
    expect(scroller(m).scrollHeight).toBeCloseTo(HEIGHT - PAGE + 55 * PAGE, -1);
  });

  it('exposes a labelled region holding a list of labelled pages', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller, 7), { height: HEIGHT });
    const region = m.host.querySelector('section')!;
    expect(region.getAttribute('aria-label')).toBe('Verses');
    // The selector leaves out list items hidden from assistive technology. At page 0 there is
    // nothing above, so the page itself and the two below it remain.
    const items = [...region.querySelectorAll('li:not([aria-hidden])')];
    expect(items.map((li) => li.getAttribute('aria-label'))).toEqual(['Verse 1', 'Verse 2', 'Verse 3']);
    // Position and set size must be stated in attributes: the document holds three of the seven
    // pages, so counting its list items would give a wrong total.
    expect(items[1]!.getAttribute('aria-posinset')).toBe('2');
    expect(items[1]!.getAttribute('aria-setsize')).toBe('7');
  });

  it('holds as many pages in the document at 6,236 pages as at 55, wherever it stands, with the scroll range of the whole list', async () => {
    /** What the document holds at the first page, the middle one and the last. */
    const shapeAt = async (count: number) => {
      // A new controller for each list size keeps the position of one run from carrying over into
      // the next.
      const controller = new PageController({ viewportFraction: 0.65 });
      const m = mount(pager(controller, count), { height: HEIGHT });
      const shapes = [];
      // The two ends and the middle differ in how many neighbours exist. For 55 pages the middle
      // is index 27, for 6,236 it is 3,118.
      for (const page of [0, Math.floor(count / 2), count - 1]) {
        controller.jumpToPage(page);
        await frames(2);
        const current = m.host.querySelector(`[data-page="${page}"]`)!;
        // Offsets are taken relative to the current page, so the records of a short and a long
        // list can be compared for equality. Just the told entry depends on the list's length.
        shapes.push({
          pages: m.host.querySelectorAll('.vertical-pager__page').length,
          elements: scroller(m).querySelectorAll('*').length,
          // The pages there, counted from the current one.
          around: [...m.host.querySelectorAll<HTMLElement>('[data-page]')].map(
            (el) => Number(el.dataset.page) - page,
          ),
          centred: Math.round(pageTop(m, page) - (HEIGHT - PAGE) / 2),
          told: [current.getAttribute('aria-posinset'), current.getAttribute('aria-setsize')],
        });
      }
      const range = scroller(m).scrollHeight;
      m.unmount();
      return { shapes, range };
    };
    const small = await shapeAt(55);
    const large = await shapeAt(6236);
    // Two neighbours on each existing side: 1 + 2 at the first page, 2 + 1 + 2 in the middle and 2
    // + 1 at the last.
    expect(small.shapes.map((s) => s.pages)).toEqual([3, 5, 3]);
    expect(large.shapes.map(({ told, ...rest }) => rest)).toEqual(
      small.shapes.map(({ told, ...rest }) => rest),
    );
    // aria-posinset counts from 1, so the middle page with index 27 is announced as 28.
    expect(small.shapes.map((s) => s.told)).toEqual([
      ['1', '55'],
      ['28', '55'],
      ['55', '55'],
    ]);
    expect(large.shapes.map((s) => s.told)).toEqual([
      ['1', '6236'],
      ['3119', '6236'],
      ['6236', '6236'],
    ]);
    expect(small.shapes.map((s) => s.centred)).toEqual([0, 0, 0]);
    // 210 + 55 × 390 = 21,660 pixels. The 210 is the 105 above the first page and the 105 below
    // the last, without which those two could not be centred. The -1 allows a difference of less
    // than 5 pixels.
    expect(small.range).toBeCloseTo(HEIGHT - PAGE + 55 * PAGE, -1);
    expect(large.range).toBeCloseTo(HEIGHT - PAGE + 6236 * PAGE, -1);
  });

  // Scripts can move a scroller by property or by method, and the methods take their arguments in
  // different forms; each way has to end with the right pages built.
  it.each([
    [
      'sets scrollTop',
      (el: HTMLElement, top: number) => {
        el.scrollTop = top;
      },
    ],
    ['calls scrollTo', (el: HTMLElement, top: number) => el.scrollTo({ top })],
    ['calls scroll with both offsets', (el: HTMLElement, top: number) => el.scroll(0, top)],
  ])('lands on a page far outside the pages in the document when a script %s', async (_, scrollTo) => {
    const controller = new PageController({ viewportFraction: 0.65, initialPage: 3 });
    const m = mount(pager(controller, 6236), { height: HEIGHT });
    await frames(2);
    // A far move forward, a far move back, then the last page; none of the targets is among the
    // pages built before the move.
    for (const page of [5000, 40, 6235]) {
      // Page n rests at offset n × 390, since the space above page 0 is the same 105 pixels that
      // centre it. Page 5000 is thus at 1,950,000.
      scrollTo(scroller(m), page * PAGE);
      await settled(scroller(m));
      expect(controller.page).toBe(page);
      expect(pageTop(m, page)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
      // The filter drops indexes past the end: around page 6235 it leaves 6233, 6234 and 6235.
      expect(builtCards(m)).toEqual([page - 2, page - 1, page, page + 1, page + 2].filter((i) => i < 6236));
    }
  });

  it('keeps the page when the pager is resized', async () => {
    const controller = new PageController({ viewportFraction: 0.65, initialPage: 20 });
    const m = mount(pager(controller), { height: HEIGHT });
    await frames(2);
    // The page height becomes 401 × 0.65 = 260.65, so page 20 moves from offset 7,800 to 5,213.
    // Keeping the old offset would show a page near 30 instead.
    m.host.style.height = '401px';
    await frames(3);
    expect(controller.page).toBe(20);
    expect(pageTop(m, 20)).toBeCloseTo((401 - 401 * 0.65) / 2, 0);
  });
});

describe('vertical pager moves', () => {
  it('animates along the curve over the duration and lands centred on the page', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    const heard = listen(controller);
    const started = performance.now();
    await controller.animateToPage(5, 300, Curves.easeInQuad);
    const took = performance.now() - started;
    // The lower bound gives 10 ms of slack for timer and frame rounding; the upper one is wide so
    // that a busy machine does not fail the test.
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(1500);
    expect(heard.at(-1)).toBe(5);
    // The last entry is the landing on page 5; without it, what remains are the positions on the
    // way.
    const between = heard.slice(0, -1);
    expect(between.length).toBeGreaterThan(3);
    // Ease-in: positions rise without a step back, and the first half covers less than half.
    for (let i = 1; i < between.length; i += 1) expect(between[i]!).toBeGreaterThanOrEqual(between[i - 1]!);
    // 2.5 is half of the five pages. A quadratic ease-in has covered a quarter, about 1.25 pages,
    // at half its time, which leaves room for uneven frames.
    expect(between[Math.floor(between.length / 2)]!).toBeLessThan(2.5);
    await settled(scroller(m));
    expect(controller.page).toBe(5);
    expect(pageTop(m, 5)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
    expect(builtCards(m)).toEqual([3, 4, 5, 6, 7]);
  });

  it('jumps at once, clamping to the pages there are', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    // Each row is a request and the page it must give: 99 stops at 54, the last of 55, -4 at 0,
    // and 2.4 goes to the nearest whole page.
    for (const [asked, shown] of [
      [30, 30],
      [99, 54],
      [-4, 0],
      [2.4, 2],
    ] as const) {
      // Nothing is awaited between the jump and the checks, so page, position and the drawn offset
      // must all be right when the call returns.
      controller.jumpToPage(asked);
      expect(controller.page).toBe(shown);
      expect(controller.position).toBe(shown);
      expect(pageTop(m, shown)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
    }
    // NaN has no nearest page, so it cannot be clamped like the numbers above; the promise rejects
    // with a message that names the value.
    await expect(controller.animateToPage(Number.NaN, 100, Curves.linear)).rejects.toThrow(/page NaN/);
  });

  it('ends an animation when another one starts, and when the user scrolls', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    // A minute each: long enough that no round trip of the wheel, however busy the machine, outlasts them.
    const first = controller.animateToPage(40, 60_000, Curves.linear);
    await frames(3);
    const second = controller.animateToPage(2, 60_000, Curves.linear);
    // The first promise resolves, and does not reject, once the second animation takes over.
    // Callers may therefore await a move without handling an interruption as an error.
    await first;
    await frames(5);
    // Where the second animation stood when it ended: had it run its minute, on page 2.
    const endedAt = second.then(() => controller.position);
    await userEvent.wheel(scroller(m), { delta: { y: 120 } });
    // An animation that the wheel had not ended would finish on page 2. A distance above 0.1 shows
    // that the promise resolved short of its target.
    expect(Math.abs((await endedAt) - 2)).toBeGreaterThan(0.1);
    await settled(scroller(m));
    // Snapping is back: the pager rests on a whole page.
    expect(Math.abs(controller.position - controller.page)).toBeLessThan(0.01);
  });

  it('turns animations into jumps when the user asks for reduced motion', async () => {
    await emulateReducedMotion(true);
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    const heard = listen(controller);
    const done = controller.animateToPage(12, 1000, Curves.linear);
    // Read before the promise is awaited: with reduced motion the move is already complete when
    // animateToPage returns.
    expect(controller.page).toBe(12);
    await done;
    // One report and no positions in between tells a jump from a very fast animation.
    expect(heard).toEqual([12]);
    expect(pageTop(m, 12)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
  });
});

/**
 * A wheel gesture ends after a short pause between its events. These tests hold that timer
 * (only timeouts are faked; frames and the page animation run for real), so a gesture lasts
 * exactly as long as the test says, however slowly the events arrive.
 */
function holdGestureTimer(): void {
  // Call this before the first wheel event. A timeout set earlier would be a real one, which
  // endGesture could not fire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** The pause after the last wheel event: the gesture is over. */
function endGesture(): void {
  // Runs the timeouts waiting now but none that they set in turn, so it ends even if a callback
  // starts another timer.
  vi.runOnlyPendingTimers();
}

describe('vertical pager input', () => {
  it('turns one page per wheel gesture, whatever its size', async () => {
    holdGestureTimer();
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    const heard = listen(controller);
    // The rows share one pager, so each starts from the page the row before left: 0, 1, 2, 3, 2.
    // The 1500 is almost four pages of distance and still counts as one turn.
    for (const [deltas, page] of [
      [[100], 1], // a mouse step
      [[8, 12, 15, 20, 30, 25, 18, 9, 4, 2, 1], 2], // a touchpad stroke with its momentum
      [[1500], 3],
      [[-100], 2],
      [[10], 2], // too short to turn a page
    ] as const) {
      await wheelStroke(scroller(m), deltas);
      // The faked timeout never runs by itself. Without this call the next row's events would
      // belong to the same gesture and turn nothing.
      endGesture();
      await settled(scroller(m));
      // Comparing the deltas along with the page makes a failure message show which row it came
      // from.
      expect([deltas, controller.page]).toEqual([deltas, page]);
      expect(pageTop(m, page)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
    }
    // The indicator hears the move frame by frame, not only its end.
    expect(heard.some((p) => p > 0 && p < 1)).toBe(true);
  });

  it('turns one page for a wheel gesture that goes on after the page has come to rest', async () => {
    holdGestureTimer();
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    const el = scroller(m);
    // A long touchpad stroke: one small step a frame, on through the whole turn of the page and
    // well beyond its end, with never a pause that would end the gesture.
    let restedFor = 0;
    for (let step = 0; restedFor < 12; step += 1) {
      // Ends the loop with a clear message if the page never rests, instead of letting the test
      // run into its timeout.
      if (step > 600) throw new Error(`The page never came to rest (at ${controller.position}).`);
      await wheelStroke(el, [20]);
      // Position 0 is excluded because the pager also stands still there before the turn has
      // begun.
      const resting = controller.position !== 0 && !el.classList.contains(ANIMATING_CLASS);
      // The count starts over whenever the page moves, so the loop ends only after twelve resting
      // steps in a row.
      restedFor = resting ? restedFor + 1 : 0;
    }
    endGesture();
    await settled(el);
    // At least eleven steps of 20, 220 pixels, came after the page was at rest. That is more than
    // the 100 that turns a page in a gesture of its own, yet the page is still 1.
    expect(controller.page).toBe(1);
    expect(pageTop(m, 1)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);

    // The next gesture turns the next page.
    await wheelStroke(el, [100]);
    endGesture();
    await settled(el);
    expect(controller.page).toBe(2);
  });

  it('follows a touch drag and snaps to the next page', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    const heard = listen(controller);
    // A negative distance drags the content up, towards the next page. 250 of 390 pixels is past
    // the halfway point, so the snap goes on to page 1 and not back to 0.
    await swipe(scroller(m), -250);
    await settled(scroller(m));
    expect(controller.page).toBe(1);
    expect(heard.some((p) => p > 0 && p < 1)).toBe(true);
    await swipe(scroller(m), -250);
    await settled(scroller(m));
    expect(controller.page).toBe(2);
    await swipe(scroller(m), 250);
    await settled(scroller(m));
    expect(controller.page).toBe(1);
    expect(pageTop(m, 1)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
  });

  // The room between the bars is the height less 164: 436, 226 and 316 pixels. At 600 a centred
  // page ends at 495, just above the bar at 496. At 480 a top of 64 puts the page's end at 376,
  // exactly where the bottom bar begins.
  it.each([
    // Tall: 65% of 600 (390) centred at 105 stays clear of bars of 60 and 104: as without bars.
    [600, 390, 105],
    // Short: 65% of 390 would reach under the bottom bar; the page takes the 226 between the bars.
    [390, 226, 60],
    // In between: 65% of 480 (312) fits between the bars only moved up, from 84 to 64.
    [480, 312, 64],
  ])(
    'with bars over its ends, at height %i: pages of %f start at %f and snap there',
    async (height, page, top) => {
      const controller = new PageController({ viewportFraction: 0.65, initialPage: 3 });
      // The pager learns of the bars through custom properties inherited from this wrapper. The
      // cast is needed because CSSProperties does not list custom names.
      const m = mount(
        <div
          style={
            {
              height: '100%',
              '--vertical-pager-inset-top': '60px',
              '--vertical-pager-inset-bottom': '104px',
            } as CSSProperties
          }
        >
          {pager(controller)}
        </div>,
        { height },
      );
      await frames(2);
      const slot = m.host.querySelector<HTMLElement>('[data-page="3"]')!;
      expect(slot.getBoundingClientRect().height).toBeCloseTo(page, 0);
      expect(pageTop(m, 3)).toBeCloseTo(top, 0);
      // Most of a page and no more: a drag past the next page would leave it to the lift's speed
      // whether the snap takes that page or the one after.
      await swipe(scroller(m), -Math.min(250, Math.round(page * 0.85)));
      await settled(scroller(m));
      expect(controller.page).toBe(4);
      expect(pageTop(m, 4)).toBeCloseTo(top, 0);
      // Offsets stay whole multiples of the page height with bars as well: at height 390, page 4
      // rests at 4 × 226 = 904.
      expect(scroller(m).scrollTop).toBeCloseTo(4 * page, 0);
      // The last page must reach the same top as the others, so there has to be room below it: at
      // height 390 that is 390 - 60 - 226 = 104 pixels.
      await controller.animateToPage(54, 100, Curves.linear);
      expect(pageTop(m, 54)).toBeCloseTo(top, 0);
    },
  );

  it('pages by keyboard while the pager has focus', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller, 12), { height: HEIGHT });
    scroller(m).focus();
    // Each key starts from the page the row before reached. With 12 pages the last index is 11, so
    // a further step down stays there, as a step up stays at 0. The braces around Shift hold it
    // down while Space is pressed.
    for (const [key, page] of [
      ['{ArrowDown}', 1],
      ['{PageDown}', 2],
      [' ', 3],
      ['{Shift>} {/Shift}', 2],
      ['{End}', 11],
      ['{ArrowDown}', 11],
      ['{PageUp}', 10],
      ['{ArrowUp}', 9],
      ['{Home}', 0],
      ['{ArrowUp}', 0],
    ] as const) {
      await userEvent.keyboard(key);
      await settled(scroller(m));
      expect([key, controller.page]).toEqual([key, page]);
    }
    // Keys pressed quickly add up: the next page counts from where the pager is heading.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    await settled(scroller(m));
    expect(controller.page).toBe(3);
    expect(pageTop(m, 3)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
  });

  it('leaves keys and wheel to a page whose own content scrolls', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(
      <VerticalPager controller={controller} itemCount={5} label="Verses" itemBuilder={tallPage} />,
      {
        height: HEIGHT,
      },
    );
    const inner = m.host.querySelector<HTMLElement>('[data-page="0"] .inner')!;
    // With the focus inside the scrolling content, the keys start there and reach the pager after
    // it. The content is over 2,000 pixels tall, so these few presses come nowhere near its end.
    inner.querySelector('button')!.focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await settled(inner);
    expect(inner.scrollTop).toBeGreaterThan(0);
    const before = inner.scrollTop;
    await userEvent.wheel(inner, { delta: { y: 100 } });
    await settled(inner);
    await settled(scroller(m));
    expect(inner.scrollTop).toBeGreaterThan(before);
    // Neither the keys nor the wheel may move the pager as long as the content still has room to
    // scroll.
    expect(controller.page).toBe(0);
  });

  it('puts only the page on screen in the Tab order; paging by keys takes the focus along', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(
      <VerticalPager
        controller={controller}
        itemCount={12}
        label="Verses"
        itemBuilder={(i) => <Card index={i} />}
        pageKeysOnRoute
      />,
      { height: HEIGHT },
    );
    // The tabIndex property is -1 for a button taken out of the Tab order, so such a button drops
    // out of this list while it stays in the document.
    const tabbable = () =>
      [...m.host.querySelectorAll<HTMLButtonElement>('button')]
        .filter((b) => b.tabIndex >= 0)
        .map((b) => b.textContent);
    // Polled because the Tab order need not be settled yet right after mounting.
    await expect.poll(tabbable).toEqual(['Action 0']);
    // The neighbours are built, on screen in part, and still take a tap.
    expect(builtCards(m)).toEqual([0, 1, 2]);
    m.host.querySelector<HTMLButtonElement>('[data-card="0"] button')!.focus();
    await userEvent.keyboard('{ArrowDown}');
    await settled(scroller(m));
    expect(controller.page).toBe(1);
    // The focus goes to the page's own element, not to its button, so the next Tab can continue
    // into that page's content.
    expect(document.activeElement).toBe(m.host.querySelector('[data-page="1"]'));
    expect(tabbable()).toEqual(['Action 1']);
    // Page 11 is not built when End is pressed from page 1, so the focus can move there only once
    // the page exists.
    await userEvent.keyboard('{End}');
    await settled(scroller(m));
    expect(controller.page).toBe(11);
    expect(document.activeElement).toBe(m.host.querySelector('[data-page="11"]'));
    expect(tabbable()).toEqual(['Action 11']);
  });

  it('pages by the keys from anywhere on its route, but not from a field or a slider', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <button type="button">Outside</button>
        <input aria-label="Field" />
        <div role="slider" aria-label="Size" aria-valuenow={3} tabIndex={0} />
        <div style={{ flex: 1 }}>
          <VerticalPager
            controller={controller}
            itemCount={5}
            label="Verses"
            itemBuilder={(i) => <Card index={i} />}
            pageKeysOnRoute
          />
        </div>
      </div>,
      { height: HEIGHT },
    );
    // The rows run in order on one pager. A field and a slider use the arrows themselves, so the
    // page stays at 2 for both; the last row shows that the same key does turn the page from
    // elsewhere.
    for (const [name, key, page] of [
      ['Outside', '{ArrowDown}', 1],
      ['Outside', '{PageDown}', 2],
      ['Field', '{ArrowUp}', 2],
      ['Size', '{ArrowUp}', 2],
      ['Outside', '{ArrowUp}', 1],
    ] as const) {
      // The cards' buttons match this selector too; the outside one is found because it comes
      // first in the document.
      const selector = name === 'Outside' ? 'button:not([aria-label])' : `[aria-label="${name}"]`;
      m.host.querySelector<HTMLElement>(selector)!.focus();
      await userEvent.keyboard(key);
      await settled(scroller(m));
      expect([name, key, controller.page]).toEqual([name, key, page]);
    }
  });

  it('leaves the arrow keys to a page whose own content scrolls, also when they come from the route', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(
      <VerticalPager
        controller={controller}
        itemCount={5}
        label="Verses"
        itemBuilder={tallPage}
        pageKeysOnRoute
      />,
      { height: HEIGHT },
    );
    const inner = m.host.querySelector<HTMLElement>('[data-page="0"] .inner')!;
    inner.querySelector('button')!.focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await settled(inner);
    expect(inner.scrollTop).toBeGreaterThan(0);
    // The route hears the keys as well here, and still a press that scrolls the content must not
    // also turn the page.
    expect(controller.page).toBe(0);
  });

  it.each([
    ['the pager', true],
    ['the pager, keys heard only there', false],
    ['its page', true],
    ['nothing', true],
    ['a button off the pager', true],
  ] as const)(
    'reads a page taller than the pager to its end by the arrows before turning, with the focus on %s',
    async (place, pageKeysOnRoute) => {
      // Steps and turns then land at once: every press can be read off the offsets.
      await emulateReducedMotion(true);
      const controller = new PageController({ viewportFraction: 0.65 });
      // A separate mount puts this button outside the pager's host, so its key events never pass
      // through the pager's elements.
      const outside = mount(<button type="button">Outside</button>, { height: 40 });
      const m = mount(
        <VerticalPager
          controller={controller}
          itemCount={3}
          label="Verses"
          itemBuilder={longPage(100)}
          pageKeysOnRoute={pageKeysOnRoute}
        />,
        { height: HEIGHT },
      );
      const inner = (i: number) => m.host.querySelector<HTMLElement>(`[data-page="${i}"] .inner`)!;
      // The key type is the union of the places in the table, so a place added there without an
      // entry here fails to compile. The entries are functions so that just the one asked for is
      // looked up.
      const focus: Record<typeof place, () => Element> = {
        'the pager': () => scroller(m),
        'the pager, keys heard only there': () => scroller(m),
        'its page': () => m.host.querySelector('[data-page="0"]')!,
        nothing: () => document.body,
        'a button off the pager': () => outside.host.querySelector('button')!,
      };
      const start = focus[place]();
      // The body cannot be focused by a call; taking the focus from whatever holds it makes the
      // body the active element.
      if (start instanceof HTMLElement && start !== document.body) start.focus();
      else (document.activeElement as HTMLElement | null)?.blur();
      // Confirms that the focus was really taken; otherwise a row could pass while testing another
      // place than its title says.
      expect(document.activeElement).toBe(start);
      // Records the page and the offset of page 0's content after each single press. The offset is
      // that of page 0 even while page 1 is shown, which is why a turn reads [1, 100].
      const press = async (key: string, times: number) => {
        const seen: [number, number][] = [];
        for (let i = 0; i < times; i += 1) {
          await userEvent.keyboard(key);
          await settled(scroller(m));
          seen.push([controller.page, inner(0).scrollTop]);
        }
        return seen;
      };
      // Down 40 a press to the content's end at 100; the next press turns the page.
      expect(await press('{ArrowDown}', 4)).toEqual([
        [0, 40],
        [0, 80],
        [0, 100],
        [1, 100],
      ]);
      // Page 1 has not been scrolled: up turns at once, back to page 0 still at its end, which
      // then scrolls up to its start; the first page has nothing above it.
      expect(await press('{ArrowUp}', 5)).toEqual([
        [0, 100],
        [0, 60],
        [0, 20],
        [0, 0],
        [0, 0],
      ]);
      // The focus stays where it was, or on the page shown when it was on a page.
      const expected = place === 'its page' ? m.host.querySelector('[data-page="0"]') : start;
      // Turning there and back must leave the focus on the same element it started from.
      expect(document.activeElement).toBe(expected);
    },
  );

  it('turns whole pages by Page Up/Down, Space, Home and End, past content that scrolls', async () => {
    await emulateReducedMotion(true);
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(
      <VerticalPager controller={controller} itemCount={3} label="Verses" itemBuilder={longPage(100)} />,
      { height: HEIGHT },
    );
    // This reference stays good for the whole test: with three pages, page 0 is at most two away
    // from the current one and so remains built.
    const inner = m.host.querySelector<HTMLElement>('[data-page="0"] .inner')!;
    scroller(m).focus();
    for (const [key, page] of [
      ['{PageDown}', 1],
      ['{PageUp}', 0],
      [' ', 1],
      ['{Shift>} {/Shift}', 0],
      ['{End}', 2],
      ['{Home}', 0],
    ] as const) {
      await userEvent.keyboard(key);
      await settled(scroller(m));
      // The offset stays 0 throughout: these keys skip the 100 pixels the content could still
      // scroll, unlike the arrows.
      expect([key, controller.page, inner.scrollTop]).toEqual([key, page, 0]);
    }
    // The same content does scroll by an arrow.
    await userEvent.keyboard('{ArrowDown}');
    await settled(scroller(m));
    expect([controller.page, inner.scrollTop]).toEqual([0, 40]);
  });

  it('adds up quick arrow presses while the content scrolls smoothly, and turns only after its end', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(
      <VerticalPager controller={controller} itemCount={3} label="Verses" itemBuilder={longPage(300)} />,
      { height: HEIGHT },
    );
    const inner = m.host.querySelector<HTMLElement>('[data-page="0"] .inner')!;
    scroller(m).focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    await settled(inner);
    // Three steps of 40 make 120. The presses come while the content is still moving, so each step
    // has to add to the target of the one before, not to the offset of the moment.
    expect([controller.page, inner.scrollTop]).toEqual([0, 120]);
    // Five more reach the end at 300 and no farther; the pager has not moved.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    await settled(inner);
    await settled(scroller(m));
    // The presses ask for 120 + 5 × 40 = 320. The 20 left over are dropped and do not turn the
    // page.
    expect([controller.page, inner.scrollTop]).toEqual([0, 300]);
    await userEvent.keyboard('{ArrowDown}');
    await settled(scroller(m));
    expect([controller.page, inner.scrollTop]).toEqual([1, 300]);
    expect(pageTop(m, 1)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
  });

  it('keeps the page holding the focus built while the pager moves away', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    // Page 1 is a neighbour of the current page 0, built but not current, so the page kept later
    // is kept for its focus alone.
    const button = m.host.querySelector<HTMLButtonElement>('[data-card="1"] button')!;
    button.focus();
    controller.jumpToPage(30);
    await frames(2);
    // Page 1 stays besides the usual five around 30. Removing it would take the focused button out
    // of the document and drop the focus to the body.
    expect(builtCards(m)).toEqual([1, 28, 29, 30, 31, 32]);
    expect(document.activeElement).toBe(button);
  });
});

/**
 * Screen fills these in at each render, so a test can use its state and its navigator from outside
 * the component.
 */
let setShown: (shown: boolean) => void = () => {};
let pushScreen: () => void = () => {};
function Screen({ controller }: { controller: PageController }) {
  const [shown, set] = useState(true);
  setShown = set;
  const navigator = useNavigator();
  // The pushed screen shows a pager on the same controller, which lets a test tell a reopened
  // screen from a new one.
  pushScreen = () => void navigator.push({ kind: 'page', build: () => pager(controller) });
  return <div style={{ height: HEIGHT }}>{shown ? pager(controller) : null}</div>;
}

describe('vertical pager and its controller', () => {
  it('reports each page it comes to rest on once, after touch, animation and jump, never mid-way', async () => {
    const controller = new PageController({ viewportFraction: 0.65, initialPage: 4 });
    const m = mount(pager(controller), { height: HEIGHT });
    const rests: number[] = [];
    controller.addSettleListener((page) => rests.push(page));
    const positions = listen(controller);
    await frames(2);
    // The opening page is no move.
    expect(rests).toEqual([]);
    await swipe(scroller(m), -250);
    await settled(scroller(m));
    // Polled because the rest after a swipe may be reported a little after the scroller has
    // settled.
    await expect.poll(() => rests).toEqual([5]);
    expect(positions.some((p) => p > 4 && p < 5)).toBe(true);
    await controller.animateToPage(9, 200, Curves.easeInQuad);
    // No polling here: by the time the animation's promise resolves, the rest on page 9 has been
    // reported.
    expect(rests).toEqual([5, 9]);
    // Heading for 20 and sent to 12 before arriving: one rest, on 12; a jump to where it rests is none.
    const cut = controller.animateToPage(20, 400, Curves.easeInQuad);
    // Lets the first animation get under way, so that the second one cuts off a real move.
    await frames(3);
    await controller.animateToPage(12, 100, Curves.easeInQuad);
    await cut;
    controller.jumpToPage(12);
    controller.jumpToPage(0);
    await settled(scroller(m));
    expect(rests).toEqual([5, 9, 12, 0]);
  });

  it('shows the new last page when the list shrinks below the current page', async () => {
    const controller = new PageController({ viewportFraction: 0.65, initialPage: 4 });
    const m = mount(pager(controller, 5), { height: HEIGHT });
    const heard = listen(controller);
    // Three pages end at index 2, so page 4 no longer exists. The controller is read right after
    // this render, without waiting for a frame, and must already say 2.
    m.render(pager(controller, 3));
    expect(controller.page).toBe(2);
    // The forced move is reported once, so an indicator that follows the positions is correct as
    // well.
    expect(heard).toEqual([2]);
    await frames(2);
    expect(pageTop(m, 2)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
    // A longer list keeps the page.
    m.render(pager(controller, 55));
    await frames(2);
    expect(controller.page).toBe(2);
  });

  it('listens only to the pager attached last, and lets listeners go', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const first = mount(pager(controller), { height: HEIGHT });
    // Mounting this one takes the controller over from the first pager, which stays on screen and
    // can still be scrolled.
    const second = mount(pager(controller), { height: HEIGHT });
    const heard = listen(controller);
    // The first pager, no longer attached, scrolls: nobody hears of it.
    scroller(first).scrollTop = 3 * PAGE;
    await settled(scroller(first));
    expect(heard).toEqual([]);
    expect(controller.page).toBe(0);
    controller.jumpToPage(4);
    expect(heard).toEqual([4]);
    // Measured on the second pager: the controller's moves must reach the one attached last.
    expect(pageTop(second, 4)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
    const later: number[] = [];
    const listener = (p: number) => later.push(p);
    controller.addPositionListener(listener);
    controller.removePositionListener(listener);
    controller.jumpToPage(5);
    expect(later).toEqual([]);
    expect(heard).toEqual([4, 5]);
  });

  it('moves while hidden and shows the page it was sent to when it shows again', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    // A hidden host has no layout, so its scroller cannot hold an offset. The page has to be
    // remembered apart from it and applied again when the host shows.
    m.host.hidden = true;
    await frames(2);
    await controller.animateToPage(7, 150, Curves.easeInQuad);
    expect(controller.page).toBe(7);
    m.host.hidden = false;
    await frames(3);
    expect(controller.page).toBe(7);
    expect(pageTop(m, 7)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
  });

  it('detaches on unmount and reopens at the page kept for its screen; a new screen starts afresh', async () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(
      <Navigator
        home={() => <Screen controller={controller} />}
        onGenerateRoute={() => ({ kind: 'page', build: () => null })}
        history={null}
      />,
      {
        height: HEIGHT,
      },
    );
    controller.jumpToPage(9);
    // flushSync completes the unmount before it returns, so the next line can already check that
    // the controller is detached.
    flushSync(() => setShown(false));
    expect(controller.hasClients).toBe(false);
    // The position outlives the pager that set it and can be read with no client attached.
    expect(controller.position).toBe(9);
    flushSync(() => setShown(true));
    // The controller's initial page is 0, so 9 can come only from what was kept for this screen.
    expect(controller.page).toBe(9);

    flushSync(() => setShown(false));
    flushSync(() => pushScreen());
    // The new screen has nothing kept for it, so its pager opens at the initial page even though
    // the controller last stood at 9.
    expect(controller.page).toBe(0);
    // With a single pager in the document, the page just read belongs to the pushed screen.
    expect(m.host.querySelectorAll('.vertical-pager')).toHaveLength(1);
  });
});

describe('vertical pager and the first layout', () => {
  it('reads no layout while it is first rendered, and still opens centred on its page', async () => {
    const controller = new PageController({ viewportFraction: 0.65, initialPage: 10 });
    let m: Mounted | undefined;
    // Reading layout during a render makes the browser lay out the page at once, which slows the
    // first frame. The mount runs inside the callback so that each such read is recorded, and the
    // list must be empty.
    expect(layoutReadsDuring(() => (m = mount(pager(controller), { height: HEIGHT })))).toEqual([]);
    await frames(2);
    expect(controller.page).toBe(10);
    expect(pageTop(m!, 10)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
  });

  it('measures at once for a move asked for before its first frame', () => {
    const controller = new PageController({ viewportFraction: 0.65 });
    const m = mount(pager(controller), { height: HEIGHT });
    // No frame has passed since mounting, so the jump cannot wait for a later measurement: it
    // needs the page height of 390 now to put page 7 at offset 2,730.
    controller.jumpToPage(7);
    expect(pageTop(m, 7)).toBeCloseTo((HEIGHT - PAGE) / 2, 0);
  });
});
