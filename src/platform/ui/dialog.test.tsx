/*
 * Exercises the app dialog in a real browser, first alone and then over a bottom popup, checking
 * its look, the ways it closes, the value it settles with and where focus returns. A click on the
 * fixture's opener starts each scenario, and the promises that the dialog and popup return are
 * kept in shared variables for the tests to await. Closing travels through the browser history and
 * lands later, so the tests poll for the box to go before they look at what remains.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appeared } from '../../testing/appeared';
import { mountNavigator, type NavigatorFixture, watchTraversals } from '../../testing/navigator_fixture';
import { animationsFinished } from '../../testing/ui_support';
import { showAppDialog } from './dialog';
import { showModalBottomPopup } from './modal_bottom_popup';
import { type NavigatorApi, useNavigator, useRoute } from './navigator';

// These tests drive the real browser (history traversal, pointer input), whose updates land
// outside React's act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * The fixed size makes the dialog's measurements predictable, and the button pops its own route
 * with a value, which becomes the result of the dialog's promise.
 */
function Choices() {
  const route = useRoute();
  return (
    <div data-testid="choices" style={{ width: 200, height: 120 }}>
      <button type="button" onClick={() => route.pop('red')}>
        Red
      </button>
    </div>
  );
}

/** A popup whose button opens a dialog over it, as a settings panel opens a colour dialog. */
function Panel({ onDialog }: { onDialog: (closed: Promise<unknown>) => void }) {
  // Taken from inside the popup, so the dialog is pushed onto the same navigator and lands above
  // it.
  const navigator = useNavigator();
  return (
    <div style={{ margin: 16, padding: 16, background: '#c5cae9', borderRadius: 25 }}>
      <button
        type="button"
        onClick={() => onDialog(showAppDialog(navigator, () => <Choices />, { radius: 25, label: 'Colour' }))}
      >
        Pick
      </button>
    </div>
  );
}

let fixture: NavigatorFixture;
let dialogClosed: Promise<unknown> | undefined;
let popupClosed: Promise<unknown> | undefined;

afterEach(() => {
  fixture.unmount();
  dialogClosed = undefined;
  popupClosed = undefined;
});

/**
 * Runs a double tap with the history's traversals held until both taps are in, then lets them
 * land: on a busy machine the two taps can come so far apart that the first pop has landed (and
 * the dialog faded out) before the second, which then meets the popup's own barrier.
 */
async function bothTapsFirst(doubleTap: () => Promise<void>): Promise<void> {
  const held: PopStateEvent[] = [];
  let taps = 0;
  const hold = (event: PopStateEvent) => {
    // Listening on window in the capture phase, this runs ahead of ordinary popstate listeners and
    // keeps the event from them.
    event.stopImmediatePropagation();
    held.push(event);
  };
  const count = () => {
    taps += 1;
  };
  window.addEventListener('popstate', hold, true);
  document.addEventListener('click', count, true);
  try {
    await doubleTap();
    // A click is counted even if the page ignores it, so the wait ends once both taps have
    // arrived, whatever they did.
    await expect.poll(() => taps, { message: 'both taps' }).toBeGreaterThanOrEqual(2);
  } finally {
    // The hold must be lifted before the events are sent again, or it would catch them a second
    // time.
    window.removeEventListener('popstate', hold, true);
    document.removeEventListener('click', count, true);
  }
  // The browser has already moved through its history by now; only the news of it was delayed, so
  // each event is repeated with its own state.
  for (const event of held) window.dispatchEvent(new PopStateEvent('popstate', { state: event.state }));
}

/**
 * The bottom popup has the dialog role too, so this finds both layers, while box finds only the
 * app dialog.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
const box = () => document.querySelector<HTMLElement>('.app-dialog-box');

describe('dialog', () => {
  beforeEach(async () => {
    await page.viewport(400, 700);
  });

  async function openAlone(options = {}) {
    // The options come last in the spread, so a test can override the radius or the label as well
    // as add to them.
    fixture = await mountNavigator((nav: NavigatorApi) => {
      dialogClosed = showAppDialog(nav, () => <Choices />, { radius: 25, label: 'Colour', ...options });
    });
    await userEvent.click(fixture.opener);
    return appeared(box, 'the dialog');
  }

  it('shows only its content, centred, with the corner radius asked for, as a labelled modal', async () => {
    const dialog = await openAlone();
    // A box measured during its entrance need not have its final place or size.
    await animationsFinished();
    const rect = dialog.getBoundingClientRect();
    expect((rect.left + rect.right) / 2).toBeCloseTo(200, 0);
    expect((rect.top + rect.bottom) / 2).toBeCloseTo(350, 0);
    // Content 200 × 120 inside the default padding of 24, widened to the least width of 280.
    expect([rect.width, rect.height]).toEqual([280, 168]);
    expect(getComputedStyle(dialog).borderRadius).toBe('25px');
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgb(255, 255, 255)');
    // The theme is switched on the open dialog, so its colour has to follow without a new render.
    // The attribute sits on the document element and is removed again for the tests that follow.
    document.documentElement.dataset.theme = 'dark';
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgb(66, 66, 66)');
    delete document.documentElement.dataset.theme;
    expect(dialog.querySelector('h2')).toBeNull();
    expect(dialog.querySelector('.app-dialog-actions')).toBeNull();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('Colour');
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The page underneath must take neither focus nor input while the modal is open.
    expect(fixture.opener.closest<HTMLElement>('.route')!.inert).toBe(true);
  });

  it('shows a title that names it, actions and a colour when given', async () => {
    const dialog = await openAlone({
      title: 'Choose',
      actions: <button type="button">Cancel</button>,
      backgroundColor: 0xff2c2c34,
    });
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgb(44, 44, 52)');
    const title = dialog.querySelector('h2')!;
    expect(title.textContent).toBe('Choose');
    // The label passed by openAlone is still there, so this also shows that a title takes its
    // place.
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id);
    expect(dialog.hasAttribute('aria-label')).toBe(false);
    await expect.element(page.getByRole('dialog', { name: 'Choose' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  });

  // A dialog 168 high centred in 700 spans about 266 to 434, so a tap 40 from the top meets the
  // barrier and not the box.
  it.each([
    [
      'a tap on the barrier',
      () => userEvent.click(document.querySelector('.modal-barrier')!, { position: { x: 200, y: 40 } }),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the browser back button', () => history.back()],
  ])('closes on %s, settling with nothing and giving focus back', async (_, close) => {
    await openAlone();
    await close();
    await expect.poll(() => box() === null, { message: 'the dialog to close' }).toBeTruthy();
    expect(await dialogClosed).toBeUndefined();
    expect(document.activeElement).toBe(fixture.opener);
  });

  it('settles with what its content pops it with', async () => {
    await openAlone();
    await userEvent.click(page.getByRole('button', { name: 'Red' }));
    expect(await dialogClosed).toBe('red');
    await expect.poll(() => box() === null, { message: 'the dialog to close' }).toBeTruthy();
  });
});

describe('dialog over a bottom popup', () => {
  beforeEach(async () => {
    await page.viewport(400, 700);
    fixture = await mountNavigator((nav) => {
      popupClosed = showModalBottomPopup(nav, () => <Panel onDialog={(closed) => (dialogClosed = closed)} />);
    });
    await userEvent.click(fixture.opener);
    await userEvent.click(page.getByRole('button', { name: 'Pick' }));
    await expect.poll(box, { message: 'the dialog' }).toBeTruthy();
    expect(dialogs()).toHaveLength(2);
    // Popup and dialog each add one level above the home screen.
    expect(fixture.navigator.depth).toBe(2);
  });

  // The second barrier in the document belongs to the dialog. The lookups sit inside functions
  // because the barriers do not exist yet when the table is built.
  it.each([
    [
      'a tap on its barrier',
      () => userEvent.click(document.querySelectorAll('.modal-barrier')[1]!, { position: { x: 200, y: 40 } }),
    ],
    // Two taps before the history lands the first pop: the second must not close the popup.
    [
      'a double tap on its barrier',
      () =>
        bothTapsFirst(() =>
          userEvent.dblClick(document.querySelectorAll('.modal-barrier')[1]!, {
            position: { x: 200, y: 40 },
          }),
        ),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the browser back button', () => history.back()],
    ['a choice', () => userEvent.click(page.getByRole('button', { name: 'Red' }))],
    [
      'a double tap on a choice',
      () => bothTapsFirst(() => userEvent.dblClick(page.getByRole('button', { name: 'Red' }))),
    ],
  ])('%s closes only the dialog', async (_, close) => {
    let popupSettled = false;
    // The popup should stay open, so awaiting its promise would hang; a flag records whether it
    // settled.
    void popupClosed!.then(() => {
      popupSettled = true;
    });
    // Watching begins before the close so that no traversal is missed.
    const traversals = watchTraversals();
    try {
      await close();
      await expect.poll(() => box() === null, { message: 'the dialog to close' }).toBeTruthy();
      // A stray second pop would be one more traversal: wait for all of them.
      await traversals.landed();
    } finally {
      traversals.stop();
    }
    expect(dialogs()).toHaveLength(1);
    expect(fixture.navigator.depth).toBe(1);
    // Focus returns to the button in the popup that opened the dialog, not to the opener on the
    // page below.
    expect(document.activeElement).toBe(page.getByRole('button', { name: 'Pick' }).element());
    // This also gives the callback of a popup that has settled by now a turn to set the flag
    // before it is read.
    await dialogClosed;
    const popupState = popupSettled ? 'closed' : 'open';
    expect(popupState).toBe('open');
  });

  it('a second Escape then closes the popup', async () => {
    await userEvent.keyboard('{Escape}');
    // The second Escape waits until the dialog is gone, so that it meets the popup as the top
    // layer.
    await expect.poll(() => box() === null, { message: 'the dialog to close' }).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => dialogs().length === 0, { message: 'the popup to close' }).toBeTruthy();
    expect(document.activeElement).toBe(fixture.opener);
  });
});
