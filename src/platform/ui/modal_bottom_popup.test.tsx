/*
 * Drives the popup through clicks, keys, history and pointer input, and checks what closes it,
 * what value its promise settles with and where focus ends up. Before each test a fixture mounts a
 * screen whose opener button shows the popup; opening it stores the popup's promise in a shared
 * variable, so a test must open the popup before awaiting that promise. Positions are worked out
 * from a 400×700 window and a card with 16px margins, and hold once the rise has finished.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appeared } from '../../testing/appeared';
import { mountNavigator, type NavigatorFixture, pointer, sleep } from '../../testing/navigator_fixture';
import { animationsFinished } from '../../testing/ui_support';
import { showModalBottomPopup } from './modal_bottom_popup';
import { type NavigatorApi, useRoute } from './navigator';
import { Slider } from './slider';

// These tests drive the real browser (history traversal, pointer input), whose updates land
// outside React's act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Holds one control of each kind the popup must tell apart: a slider that owns its drags and a
 * button that pops the route with a value. The slider starts at 16, near its minimum, which leaves
 * room for a drag to raise it.
 */
function Card({ height = 240 }: { height?: number }) {
  const route = useRoute();
  const [size, setSize] = useState(16);
  return (
    <div data-testid="card" style={{ margin: 16, height, borderRadius: 25, background: '#c5cae9' }}>
      <Slider label="Size" value={size} min={14} max={60} onChange={setSize} look="material" />
      <button type="button" onClick={() => route.pop('chosen')}>
        Done
      </button>
    </div>
  );
}

let fixture: NavigatorFixture;
/**
 * Replaced at each opening, so it belongs to the latest popup.
 */
let closed: Promise<unknown>;
const open = (nav: NavigatorApi, height?: number) => {
  closed = showModalBottomPopup(nav, () => <Card height={height} />, { label: 'Settings' });
};

beforeEach(async () => {
  await page.viewport(400, 700);
  fixture = await mountNavigator((nav) => open(nav));
});
afterEach(() => fixture.unmount());

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
const gone = () => expect.poll(() => sheet() === null, { message: 'the popup to close' }).toBeTruthy();

async function openByClick(): Promise<HTMLElement> {
  await userEvent.click(fixture.opener);
  return appeared(sheet, 'the popup');
}

describe('modal bottom popup', () => {
  it('opens over the screen as a modal dialog at the bottom, taking focus, the screen below inert', async () => {
    const dialog = await openByClick();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('Settings');
    // An element contains itself, so focus on the sheet or on anything inside it passes.
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(fixture.opener.closest<HTMLElement>('.route')!.inert).toBe(true);
    const barrier = document.querySelector<HTMLElement>('.modal-barrier')!;
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    // During the rise the sheet is shifted down by a transform, which getBoundingClientRect
    // includes, so the margins would measure wrong.
    await animationsFinished(); // past the rise
    const card = page.getByTestId('card').element().getBoundingClientRect();
    // The card's own margins: 16 from the left, right and bottom edges; the popup itself is clear.
    expect([card.left, 400 - card.right, 700 - card.bottom]).toEqual([16, 16, 16]);
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(fixture.navigator.depth).toBe(1);
  });

  // The tap at y 50 lies well above the popup, whose top rests at 700 − 272 = 428. All three ways
  // pop the route without a value, hence the undefined result.
  it.each([
    [
      'a tap on the barrier',
      () => userEvent.click(document.querySelector('.modal-barrier')!, { position: { x: 200, y: 50 } }),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the browser back button', () => history.back()],
  ])('closes on %s and gives focus back to the button that opened it', async (_, close) => {
    await openByClick();
    await close();
    await gone();
    expect(await closed).toBeUndefined();
    expect(fixture.navigator.depth).toBe(0);
    expect(fixture.opener.closest<HTMLElement>('.route')!.inert).toBe(false);
    expect(document.activeElement).toBe(fixture.opener);
  });

  // Both points fall in the card's 16px margin: 8 from the left edge at the card's height, and 8
  // above the bottom edge. The click's target there is the sheet itself, which its click handler
  // treats as a tap on the dim.
  it.each([
    ['beside its content', 8, 100],
    ['between its content and the bottom edge', 200, 8],
  ])('closes on a tap where the dim shows through the popup, %s', async (_, x, fromBottom) => {
    const dialog = await openByClick();
    await animationsFinished();
    const box = dialog.getBoundingClientRect();
    await userEvent.click(dialog, { position: { x, y: box.height - fromBottom } });
    await gone();
    expect(await closed).toBeUndefined();
    expect(document.activeElement).toBe(fixture.opener);
  });

  it('closes with the value its content pops it with; a tap inside the popup closes nothing', async () => {
    const dialog = await openByClick();
    await userEvent.click(page.getByTestId('card'), { position: { x: 200, y: 200 } });
    expect(sheet()).toBe(dialog);
    // Had the tap closed the popup, it would have closed with no value.
    await userEvent.click(page.getByRole('button', { name: 'Done' }));
    expect(await closed).toBe('chosen');
    await gone();
  });

  // The card's top rests at 700 − 16 − 240 = 444, so the press is at 544 and the release at 694.
  // Those 150 pixels exceed half the popup's height, 136, which closes it at any speed.
  it('closes when dragged down past half its height', async () => {
    await openByClick();
    await animationsFinished();
    // The popup is 272 tall (240 and the card's margins); the drag goes 150 down.
    await userEvent.dragAndDrop(page.getByTestId('card'), document.querySelector('.modal-bottom-popup')!, {
      sourcePosition: { x: 200, y: 100 },
      targetPosition: { x: 200, y: 700 - 16 - 240 + 100 + 150 },
      steps: 5,
    });
    await gone();
    expect(fixture.navigator.depth).toBe(0);
  });

  it('springs back from a slow short drag, following it while it lasts, but closes on a quick flick', async () => {
    const dialog = await openByClick();
    await animationsFinished();
    const card = page.getByTestId('card').element();
    const y = card.getBoundingClientRect().top + 150;
    // Sends the press and six equal moves, and hands back the release so that the popup can be
    // examined while still held. With a distance of 60 the first move is 10, already past the 8px
    // slop, so the drag is active from then on.
    const drag = async (distance: number, everyMs: number) => {
      pointer(card, 'pointerdown', 200, y);
      for (let i = 1; i <= 6; i += 1) {
        // The drag's pace is what this test is about: real time between its moves.
        if (everyMs > 0) await sleep(everyMs);
        pointer(card, 'pointermove', 200, y + (distance * i) / 6);
      }
      return () => pointer(card, 'pointerup', 200, y + distance);
    };

    // 60 in 360 ms: 170 px/s.
    const release = await drag(60, 60);
    // The full 60, not 52: once the drag is active the slop is not subtracted from the offset.
    expect(dialog.style.transform).toBe('translateY(60px)');
    release();
    // The release fails both closing tests, 60 against 136 pixels and about 170 against 700 px/s,
    // so an animation back to rest has to end before the position is read.
    await animationsFinished();
    expect(sheet()).toBe(dialog);
    expect(dialog.getBoundingClientRect().bottom).toBe(700);

    // 60 at once.
    (await drag(60, 0))();
    // The distance is still short of 136, so speed alone has to close the popup: 60 pixels beat
    // 700 px/s when covered in under about 86 ms.
    await gone();
  });

  it('leaves a drag on a slider inside it to the slider', async () => {
    const dialog = await openByClick();
    await animationsFinished();
    const slider = page.getByRole('slider', { name: 'Size' });
    const box = slider.element().getBoundingClientRect();
    await userEvent.dragAndDrop(slider, document.querySelector('.modal-bottom-popup')!, {
      sourcePosition: { x: 100, y: box.height / 2 },
      targetPosition: { x: 300, y: 650 },
      steps: 6,
    });
    await animationsFinished();
    expect(sheet()).toBe(dialog);
    // The press matches the popup's list of controls with their own drags, so no drag is recorded
    // and the transform is never set, even though the pointer also moves down.
    expect(dialog.style.transform).toBe('');
    expect(Number(slider.element().getAttribute('aria-valuenow'))).toBeGreaterThan(16);
  });

  it('scrolls content taller than the screen, leaving touch panning to the scroll', async () => {
    // The card's height is fixed at mounting, so the fixture from the setup is swapped for one
    // with a 900px card; the clean-up then unmounts the new one.
    fixture.unmount();
    fixture = await mountNavigator((nav) => open(nav, 900));
    const dialog = await openByClick();
    // The class comes from a measurement taken in an effect after the popup mounts, so it can
    // appear later than the dialog.
    await expect
      .poll(() => dialog.classList.contains('modal-bottom-popup-scrolls'), { message: 'the scrolling style' })
      .toBeTruthy();
    expect(dialog.getBoundingClientRect().top).toBeGreaterThanOrEqual(48);
    expect(dialog.scrollHeight).toBeGreaterThan(dialog.clientHeight);
    expect(getComputedStyle(dialog).touchAction).toBe('pan-y');
  });
});
