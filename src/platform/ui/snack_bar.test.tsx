import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { appeared } from '../../testing/appeared';
import { mount, nextFrame, realScheduling, realTimersAgain, unmountAll } from '../../testing/ui_support';
import { type SnackBarApi, SnackBarArea, useSnackBar } from './snack_bar';

realScheduling();
// A message's time on screen is kept by timeouts: the tests run them on a fake clock. React and
// the entrance animation run for real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  unmountAll();
  realTimersAgain();
});

/** Moves the clock on and lets React show what the timers changed. */
async function passTime(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await nextFrame();
}

let api: SnackBarApi | undefined;
function Grab() {
  api = useSnackBar();
  return null;
}

let caught: Error | undefined;
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error) {
    caught = error;
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function region() {
  return page.getByRole('status').element();
}

describe('snack bar', () => {
  it('shows one message at the bottom for its duration, in its colours, in a live region', async () => {
    mount(
      <SnackBarArea bottomInset={70}>
        <Grab />
      </SnackBarArea>,
    );
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().textContent).toBe('');
    api!.show({
      text: 'Copied',
      background: 'rgb(56, 56, 100)',
      color: 'rgb(255, 255, 255)',
      durationMs: 900,
    });
    await passTime(350);
    const bar = await appeared(() => region().firstElementChild as HTMLElement | null, 'the snack bar');
    // Past the 250 ms entrance.
    await Promise.all(bar.getAnimations().map((animation) => animation.finished));
    expect(bar.textContent).toBe('Copied');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(56, 56, 100)');
    expect(getComputedStyle(bar).color).toBe('rgb(255, 255, 255)');
    expect(bar.getBoundingClientRect().bottom).toBeCloseTo(document.documentElement.clientHeight - 70, 0);
    expect(bar.getBoundingClientRect().width).toBe(document.documentElement.clientWidth);
    await passTime(350);
    expect(region().textContent).toBe('Copied');
    await passTime(350);
    await expect.poll(() => region().textContent).toBe('');
  });

  it('replaces the showing message with a new one, which keeps its own time', async () => {
    mount(
      <SnackBarArea>
        <Grab />
      </SnackBarArea>,
    );
    api!.show({ text: 'Deleted', background: 'black', color: 'white', durationMs: 400 });
    await passTime(250);
    api!.show({ text: 'Added to favorite', background: 'black', color: 'white', durationMs: 600 });
    await passTime(50);
    await expect.poll(() => region().textContent).toBe('Added to favorite');
    expect(region().children).toHaveLength(1);
    // The first message's end passes without taking the second one along.
    await passTime(300);
    expect(region().textContent).toBe('Added to favorite');
    await passTime(400);
    await expect.poll(() => region().textContent).toBe('');
  });

  it('is an error to ask for it outside a snack-bar area', () => {
    // React logs every error a boundary catches (Preact logs none); here that error is the expected
    // outcome, so such a log stays out of the test output. Whatever was logged is checked below.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    let logged: unknown[][];
    try {
      mount(
        <Catch>
          <Grab />
        </Catch>,
      );
    } finally {
      logged = [...consoleError.mock.calls];
      consoleError.mockRestore();
    }
    expect(
      logged.every((call) => call.some((part) => part === caught || String(part).includes('<Grab>'))),
    ).toBe(true);
    expect(caught).toBeInstanceOf(Error);
    expect(caught?.message).toBe('No snack bar area above this component.');
  });
});

describe('offered snack bar', () => {
  it('waits for the passing message to go, then shows for its own time; with none passing, at once', async () => {
    mount(
      <SnackBarArea>
        <Grab />
      </SnackBarArea>,
    );
    api!.show({ text: 'Copied', background: 'black', color: 'white', durationMs: 400 });
    await expect.poll(() => region().textContent).toBe('Copied');
    api!.offer({ text: 'Ready to work offline', background: 'black', color: 'white', durationMs: 600 });
    await passTime(200);
    expect(region().textContent).toBe('Copied');
    // The passing message has ended and left: the offer takes the bar, for its own time.
    await passTime(200);
    await expect.poll(() => region().textContent).toBe('Ready to work offline');
    await passTime(300);
    expect(region().textContent).toBe('Ready to work offline');
    await passTime(300);
    await expect.poll(() => region().textContent).toBe('');
    // Nothing passes: an offer shows at once, and once.
    api!.offer({ text: 'Ready to work offline', background: 'black', color: 'white', durationMs: 300 });
    await expect.poll(() => region().textContent).toBe('Ready to work offline');
    await passTime(300);
    await expect.poll(() => region().textContent).toBe('');
    await passTime(1000);
    expect(region().textContent).toBe('');
  });
});

describe('standing snack bar', () => {
  it('stays until taken back, gives way to passing messages and comes back after each', async () => {
    mount(
      <SnackBarArea>
        <Grab />
      </SnackBarArea>,
    );
    const pressed: string[] = [];
    api!.setStanding({
      text: 'New version ready',
      background: 'black',
      color: 'white',
      durationMs: 100,
      action: { label: 'Reload', onPressed: () => pressed.push('reload') },
    });
    await expect.poll(() => region().textContent).toBe('New version readyReload');
    api!.show({ text: 'Copied', background: 'black', color: 'white', durationMs: 300 });
    await expect.poll(() => region().textContent).toBe('Copied');
    expect(region().children).toHaveLength(1);
    // Its own duration does not apply: it is back after the passing message, and stays.
    await expect.poll(() => region().textContent, { timeout: 3000 }).toBe('New version readyReload');
    page
      .getByRole('button', { name: 'Reload' })
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(pressed).toEqual(['reload']);
    api!.setStanding(null);
    await expect.poll(() => region().textContent).toBe('');
  });
});
