/*
 * Drives the expansion tile in a real browser, first on its own (tapping, drawing, keyboard), then
 * inside a navigator and a pager, where its open state has to outlive the tile. The assertions
 * read aria attributes, computed styles and geometry, so the animations are waited for before
 * visibility is measured. In the paging test a helper component puts the navigator's API in a
 * module variable, through which the test pushes and pops screens.
 */
import { type CSSProperties, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  animationsFinished,
  frames,
  mount,
  realScheduling,
  settled,
  unmountAll,
} from '../../testing/ui_support';
import { ExpansionTile } from './expansion_tile';
import { Navigator, type NavigatorApi, useNavigator } from './navigator';
import { PageController } from './page_controller';
import { VerticalPager } from './vertical_pager';

realScheduling();
afterEach(unmountAll);

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" className="count" onClick={() => setN(n + 1)}>
      Count {n}
    </button>
  );
}

function header(name = 'Actions') {
  return page.getByRole('button', { name, exact: true }).element() as HTMLButtonElement;
}

/**
 * The content stays mounted while the tile is closed, so finding it in the document proves
 * nothing. Visibility is inherited, so reading it on the element also takes account of a hidden
 * ancestor.
 */
function shown(el: Element): boolean {
  return getComputedStyle(el).visibility === 'visible' && el.getBoundingClientRect().height > 0;
}

describe('expansion tile', () => {
  it('starts closed with its content mounted but out of reach, and opens and closes on a tap', async () => {
    mount(
      <ExpansionTile storageKey="0" label="Actions" arrowColor="rgb(244, 67, 54)">
        <Counter />
      </ExpansionTile>,
    );
    const button = header();
    // The header's aria-controls carries the id of the body, so this lookup also tests the link
    // between the two: with a wrong id it would give null and the next line would throw.
    const body = document.getElementById(button.getAttribute('aria-controls')!)!;
    const counter = body.querySelector<HTMLButtonElement>('.count')!;
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(counter).not.toBeNull();
    expect(shown(counter)).toBe(false);
    expect(body.inert).toBe(true);

    await userEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    await animationsFinished();
    expect(shown(counter)).toBe(true);
    await userEvent.click(counter);
    await userEvent.click(counter);
    expect(counter.textContent).toBe('Count 2');

    await userEvent.click(button);
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('false');
    await animationsFinished();
    expect(shown(counter)).toBe(false);
    await userEvent.click(button);
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('true');
    await animationsFinished();
    // The same content, with its state, came back.
    expect(body.querySelector('.count')).toBe(counter);
    // A counter that had been unmounted on closing would start again at 0.
    expect(counter.textContent).toBe('Count 2');
  });

  it('draws an empty header 16 in from both sides, the primary-coloured arrow at its end, and no lines', async () => {
    const m = mount(
      <div style={{ width: 300 }}>
        <ExpansionTile storageKey="0" label="Actions" arrowColor="rgb(244, 67, 54)">
          content
        </ExpansionTile>
      </div>,
    );
    const button = header();
    const style = getComputedStyle(button);
    expect([style.paddingLeft, style.paddingRight]).toEqual(['16px', '16px']);
    expect(button.textContent).toBe('');
    const arrow = button.querySelector('svg')!;
    expect(getComputedStyle(arrow).color).toBe('rgb(244, 67, 54)');
    // The arrow ends where the header's 16 pixel padding begins. A precision of 0 allows a
    // difference of less than half a pixel.
    expect(arrow.getBoundingClientRect().right).toBeCloseTo(button.getBoundingClientRect().right - 16, 0);
    for (const el of m.host.querySelectorAll('*')) {
      const s = getComputedStyle(el);
      expect([s.borderTopStyle, s.borderBottomStyle]).toEqual(['none', 'none']);
    }
    // Open, the arrow turns to point up.
    await userEvent.click(button);
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('true');
    await animationsFinished();
    // The turn is on the span around the icon, not on the icon. A half turn computes to a matrix
    // whose first entry is cos 180° = -1; only that start is matched, because the sine terms can
    // come out as tiny numbers instead of 0.
    expect(getComputedStyle(arrow.parentElement!).transform).toMatch(/^matrix\(-1, /);
  });

  it('takes the theme’s primary colour for the arrow when given none', () => {
    // The tile sets its own arrow variable only when it is given `arrowColor`, so here the colour
    // has to come from the `--primary` inherited from this wrapper.
    mount(
      <div style={{ '--primary': 'rgb(76, 175, 80)' } as CSSProperties}>
        <ExpansionTile storageKey="0" label="Actions" />
      </div>,
    );
    expect(getComputedStyle(header().querySelector('svg')!).color).toBe('rgb(76, 175, 80)');
  });

  it('toggles from the keyboard and keeps closed content out of the tab order', async () => {
    mount(
      <div>
        <ExpansionTile storageKey="0" label="Actions">
          <button type="button">Inner</button>
        </ExpansionTile>
        <button type="button">After</button>
      </div>,
    );
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(header());
    await userEvent.keyboard('{Tab}');
    // Tab went from the header straight past Inner, because the closed body is inert.
    expect(document.activeElement?.textContent).toBe('After');
    // The focus has moved on to After, so it must be put back before Enter can reach the header.
    header().focus();
    await userEvent.keyboard('{Enter}');
    expect(header().getAttribute('aria-expanded')).toBe('true');
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.textContent).toBe('Inner');
  });
});

let navigator: NavigatorApi | undefined;
/**
 * Draws nothing. Rendered inside the Navigator, it copies the hook's result to the variable above,
 * so that test code outside React can push and pop routes.
 */
function Grab() {
  navigator = useNavigator();
  return null;
}

describe('expansion tile memory', () => {
  // Tiles are keyed by page index alone, so two screens built here use the same keys, "0" to "19".
  // Only a store kept per screen can tell their states apart.
  function pagerScreen(controller: PageController) {
    return (
      <div style={{ height: 600 }}>
        <VerticalPager
          controller={controller}
          itemCount={20}
          label="Verses"
          itemBuilder={(i) => (
            <ExpansionTile storageKey={String(i)} label={`Actions ${i}`}>
              <button type="button">Copy {i}</button>
            </ExpansionTile>
          )}
        />
      </div>
    );
  }

  it('keeps each page’s section as the user left it after paging away and back, per screen', async () => {
    const main = new PageController({ viewportFraction: 0.65 });
    const favorites = new PageController({ viewportFraction: 0.65 });
    const m = mount(
      <Navigator
        home={() => (
          <>
            <Grab />
            {pagerScreen(main)}
          </>
        )}
        onGenerateRoute={() => ({ kind: 'page', build: () => pagerScreen(favorites) })}
        history={null}
      />,
    );
    // Looked up afresh at each call, and limited to a route that is not hidden, so it cannot
    // return the pager of a covered screen.
    const pager = () => m.host.querySelector('.route:not([hidden]) .vertical-pager')!;
    main.jumpToPage(3);
    await settled(pager());
    await userEvent.click(header('Actions 3'));
    // (A page holding the focus stays built; this one is to be dropped.)
    header('Actions 3').blur();
    main.jumpToPage(10);
    await frames(2);
    // Page 3 is no longer built at all…
    expect(m.host.querySelector('[data-page="3"] button')).toBeNull();
    main.jumpToPage(3);
    await frames(2);
    // …and comes back open; page 4 stays closed.
    expect(header('Actions 3').getAttribute('aria-expanded')).toBe('true');
    expect(header('Actions 4').getAttribute('aria-expanded')).toBe('false');

    // Another screen with the same keys starts closed, and so does each new visit of it.
    flushSync(() => void navigator!.pushNamed('favorite_page'));
    await frames(2);
    favorites.jumpToPage(3);
    await frames(2);
    expect(header('Actions 3').getAttribute('aria-expanded')).toBe('false');
    // Opened so that the last visit below has something to forget: without this click, finding the
    // tile closed there would say nothing about whether a new visit starts afresh.
    await userEvent.click(header('Actions 3'));
    flushSync(() => navigator!.pop());
    await frames(2);
    expect(header('Actions 3').getAttribute('aria-expanded')).toBe('true');
    flushSync(() => void navigator!.pushNamed('favorite_page'));
    await frames(2);
    favorites.jumpToPage(3);
    await frames(2);
    expect(header('Actions 3').getAttribute('aria-expanded')).toBe('false');
  });

  it('follows its key when a rebuild gives it another', async () => {
    const m = mount(<ExpansionTile storageKey="a" label="Actions" />);
    await userEvent.click(header());
    // The same component at the same place keeps its React state, which still says open for `a`.
    // The tile has to see that its key no longer matches and read the state of `b`, for which
    // nothing was stored.
    m.render(<ExpansionTile storageKey="b" label="Actions" />);
    expect(header().getAttribute('aria-expanded')).toBe('false');
  });
});
