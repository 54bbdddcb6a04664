/*
 * Runs the navigator against the browser's own history and checks depth, history length and which
 * routes are on screen. A test calls mount() first, which renders a home page that hands the
 * navigator's API out through a module variable, so the test can push and pop from outside the
 * tree. Pushes take effect at once, but a pop goes through history.back() and lands with a later
 * popstate event, so tests wait for that event before they look.
 */
import { act } from 'preact/test-utils';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorApi, type RouteSettings, useNavigator, useRoute } from './navigator';

let container: HTMLDivElement;
let root: Root;
let nav: NavigatorApi | undefined;
let homeBuilds = 0;

function Home() {
  nav = useNavigator();
  const [count, setCount] = useState(0);
  homeBuilds += 1;
  return (
    <button type="button" data-testid="home" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}

/**
 * Not reset between tests: the first test's literal 'page 1' and 'page 2' hold because no earlier
 * test mounts a Page.
 */
let pageSerial = 0;
function Page() {
  // The initializer runs once per mounted instance, so a page that was remounted instead of kept
  // would show a new number.
  const [serial] = useState(() => ++pageSerial);
  const route = useRoute();
  return (
    <button type="button" data-testid="page" onClick={() => route.pop()}>
      page {serial}
    </button>
  );
}

function generate(settings: RouteSettings) {
  if (settings.name === 'favorite_page') return { kind: 'page' as const, build: () => <Page /> };
  throw new Error(`Invalid route ${settings.name}`);
}

/**
 * Call it before history.back(), or the event could be missed. The navigator added its own
 * popstate listener at mount, so that one runs first and the stack is already shortened when this
 * resolves.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

/**
 * Covered routes stay in the DOM, so a query alone would find them too; those inside a covered
 * slot are filtered out here.
 */
function visible(testId: string): string[] {
  return [...container.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)]
    .filter((el) => el.closest('.route-covered') === null)
    .map((el) => el.textContent ?? '');
}

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  homeBuilds = 0;
});

let entrySerial = 0;

function mount() {
  // The tab's history is shared with every test before this one, which may have left entries
  // ahead of the current one; a new entry of our own drops them, so counts start from here. Its
  // mark (the navigator keeps the state's other fields) tells the navigator's first entry apart.
  history.pushState({ testEntry: ++entrySerial }, '');
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // act flushes the effects, so the navigator has marked the current entry with depth 0 and is
  // listening for popstate before the test goes on.
  act(() =>
    root.render(
      <Navigator home={() => <Home />} onGenerateRoute={generate} historyStateKey="tessarinDepth" />,
    ),
  );
}

describe('navigator', () => {
  it('stacks two pushes of a named page and the browser back pops them one by one', async () => {
    mount();
    const startLength = history.length;
    // Raises the home count to 1; a home page rebuilt later would show 0 again.
    act(() => container.querySelector<HTMLButtonElement>('[data-testid="home"]')!.click());
    await act(async () => {
      void nav!.pushNamed('favorite_page');
    });
    await act(async () => {
      void nav!.pushNamed('favorite_page');
    });
    expect(history.length).toBe(startLength + 2);
    expect(nav!.depth).toBe(2);
    expect(visible('page')).toEqual(['page 2']);
    expect(visible('home')).toEqual([]);

    await act(async () => {
      const done = popped();
      history.back();
      await done;
    });
    expect(nav!.depth).toBe(1);
    expect(visible('page')).toEqual(['page 1']);

    await act(async () => {
      const done = popped();
      history.back();
      await done;
    });
    expect(nav!.depth).toBe(0);
    expect(visible('page')).toEqual([]);
    // The home page was kept alive under the pushed pages, with its state.
    expect(visible('home')).toEqual(['home 1']);
  });

  it('pushes nothing when the generator fails, and passes its error on', async () => {
    mount();
    const startLength = history.length;
    // The generator runs before push is called, so its error is thrown synchronously rather than
    // as a rejected promise, and neither stack nor history has changed.
    expect(() => nav!.pushNamed('Favorite_page')).toThrowError('Invalid route Favorite_page');
    expect(history.length).toBe(startLength);
    expect(nav!.depth).toBe(0);
  });

  it('resolves a push with the result its route pops with', async () => {
    mount();
    let result: unknown;
    await act(async () => {
      void nav!.push({ kind: 'overlay', build: () => <Page /> }).then((r) => {
        result = r;
      });
    });
    // An overlay leaves the page below on screen.
    expect(visible('home')).toHaveLength(1);
    await act(async () => {
      const done = popped();
      // The result waits in the navigator until popstate arrives, and only then settles the
      // promise of the push.
      nav!.pop('chosen');
      await done;
    });
    expect(result).toBe('chosen');
    expect(nav!.depth).toBe(0);
  });

  // Each way has its own guard. With one page up, the first pop leaves one result pending; the
  // navigator then counts 2 live routes − 1 pending = 1 and refuses the second. The page's own pop
  // looks one place below the top for each pending result, finds home there instead of itself, and
  // does nothing.
  it.each([
    ['the navigator', () => [nav!.pop(), nav!.pop()]],
    [
      'the page itself',
      () => [0, 1].map(() => container.querySelector<HTMLButtonElement>('[data-testid="page"]')!.click()),
    ],
  ] as const)('takes one page for two pops through %s before the first lands', async (_, popTwice) => {
    // An entry of this page below the navigator's first: a pop too many lands there and shows.
    history.pushState({ below: true }, '');
    mount();
    const first = entrySerial;
    await act(async () => {
      void nav!.pushNamed('favorite_page');
    });
    // The spy still calls the real back(), so the traversals happen and are counted.
    const back = vi.spyOn(history, 'back');
    let landed = 0;
    const onPopState = () => {
      landed += 1;
    };
    window.addEventListener('popstate', onPopState);
    try {
      await act(async () => {
        popTwice();
        // Waits until every requested traversal has landed, so a surplus one would show in the
        // checks below.
        await expect.poll(() => landed > 0 && landed === back.mock.calls.length).toBe(true);
      });
    } finally {
      window.removeEventListener('popstate', onPopState);
      back.mockRestore();
    }
    expect(nav!.depth).toBe(0);
    expect(visible('home')).toEqual(['home 0']);
    expect(history.state).toEqual({ testEntry: first, tessarinDepth: 0 });
  });

  it('never pops the home page', async () => {
    mount();
    const startLength = history.length;
    act(() => nav!.pop());
    expect(nav!.depth).toBe(0);
    expect(history.length).toBe(startLength);
    expect(homeBuilds).toBeGreaterThan(0);
  });
});
