/*
 * Checks two round buttons in a real layout engine: their size and colours, how the ink splash
 * starts, grows and goes, and how the icon button answers the keyboard or being disabled. The
 * splash tests hold the mouse down through a helper that returns the release as a function, so a
 * fully grown splash can be measured before the press ends. Sizes and positions are compared
 * through one helper that reduces a box to its centre and extent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { animationsFinished, mount, pressMouse, realScheduling, unmountAll } from '../../testing/ui_support';
import { IconButton } from './icon_button';
import { SmallFab } from './small_fab';

realScheduling();
afterEach(unmountAll);

/**
 * Bounding boxes include transforms, so an element caught in the middle of an animation reports
 * the size and place it has on screen at that moment.
 */
function centre(el: Element) {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2, width: r.width, height: r.height };
}

describe('icon button', () => {
  it('is a button named by its label, holding a 24 icon in its colour on a 48 target', () => {
    const m = mount(<IconButton icon="play_arrow" label="Play" color="rgb(255, 255, 255)" padding={0} />);
    const button = page.getByRole('button', { name: 'Play' }).element();
    const svg = button.querySelector('svg')!;
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(getComputedStyle(svg).color).toBe('rgb(255, 255, 255)');
    expect(centre(svg)).toMatchObject({ width: 24, height: 24 });
    // The extent is the larger of `minSize` and icon plus padding: max(48, 24 + 2 × 0) = 48, so
    // with no inset it is the minimum that sets the target.
    expect(centre(button)).toMatchObject({ width: 48, height: 48 });
    // The icon sits in the middle whatever the inset.
    expect(centre(svg).x).toBeCloseTo(centre(button).x, 5);
    expect(m.host.querySelectorAll('button')).toHaveLength(1);
  });

  it('splashes from the press point out to a circle of the splash radius around the icon', async () => {
    // The expected width is the diameter: the default radius of 20 gives 40, and 30 gives 60.
    for (const [radius, expected] of [
      [undefined, 40],
      [30, 60],
    ] as const) {
      const m = mount(<IconButton icon="settings" label="Settings" splashRadius={radius} />);
      const button = m.host.querySelector('button')!;
      // The splash as the first frame after the press draws it, whenever the test gets to look.
      let first: ReturnType<typeof centre> | undefined;
      // Attached before the press, so the measurement does not depend on how soon `pressMouse`
      // returns. This listener runs before React's, which sits on the root, so the splash is not
      // there yet; by the animation frame it is.
      button.addEventListener(
        'pointerdown',
        () =>
          requestAnimationFrame(() => {
            first = centre(button.querySelector('.ink__splash')!);
          }),
        { once: true },
      );
      const release = await pressMouse(button, 12, 14);
      const splash = button.querySelector('.ink__splash')!;
      expect(splash).not.toBeNull();
      // It starts small, near the press point, top left of the centre.
      await expect.poll(() => first).toBeDefined();
      const early = first!;
      expect(early.width).toBeLessThan(expected / 2);
      // The press is 12 across a button 48 wide whose centre is at 24, so the splash starts about
      // 12 to the left. Asking for only 4 leaves room for what it has moved by the first frame.
      expect(early.x).toBeLessThan(centre(button).x - 4);
      await animationsFinished(splash);
      const grown = centre(splash);
      expect(grown.width).toBeCloseTo(expected, 0);
      expect(grown.x).toBeCloseTo(centre(button).x, 0);
      expect(grown.y).toBeCloseTo(centre(button).y, 0);
      // Held: the splash stays until the press ends, then fades away.
      expect(button.querySelector('.ink__splash')).not.toBeNull();
      await release();
      await expect.poll(() => button.querySelector('.ink__splash')).toBeNull();
      m.unmount();
    }
  });

  it('presses by keyboard with a visible focus ring, and not at all while disabled', async () => {
    const presses: string[] = [];
    const m = mount(
      <div>
        <IconButton icon="skip_previous" label="Previous" onPress={() => presses.push('previous')} />
        <IconButton icon="skip_next" label="Next" onPress={() => presses.push('next')} disabled />
      </div>,
    );
    await userEvent.keyboard('{Tab}');
    const previous = page.getByRole('button', { name: 'Previous' }).element();
    expect(document.activeElement).toBe(previous);
    const ring = getComputedStyle(previous);
    expect(ring.outlineStyle).toBe('solid');
    expect(ring.outlineWidth).toBe('2px');
    await userEvent.keyboard('{Enter}');
    expect(presses).toEqual(['previous']);
    // A key press splashes from the centre.
    expect(previous.querySelector('.ink__splash')).not.toBeNull();
    // `force` skips the wait for the button to become enabled, so the click is really tried on a
    // disabled one.
    await userEvent.click(page.getByRole('button', { name: 'Next' }), { force: true });
    expect(presses).toEqual(['previous']);
    m.unmount();
  });

  it('exposes a toggle state where it has one', () => {
    mount(<IconButton icon="loop" label="Repeat" pressed />);
    // The query itself filters on the pressed state, and `element()` throws when nothing matches.
    expect(page.getByRole('button', { name: 'Repeat', pressed: true }).element()).toBeTruthy();
  });
});

describe('small floating action button', () => {
  it('is a 40 × 40 round button with elevation, its background and a white icon', async () => {
    const pressed: number[] = [];
    mount(
      <SmallFab
        icon="repeat"
        label="Random verse"
        background="rgb(211, 47, 47)"
        onPress={() => pressed.push(1)}
      />,
    );
    const fab = page.getByRole('button', { name: 'Random verse' }).element();
    const style = getComputedStyle(fab);
    expect(centre(fab)).toMatchObject({ width: 40, height: 40 });
    expect(style.borderRadius).toBe('50%');
    expect(style.backgroundColor).toBe('rgb(211, 47, 47)');
    expect(getComputedStyle(fab.querySelector('svg')!).color).toBe('rgb(255, 255, 255)');
    // Splits only at commas outside parentheses: the lookahead rejects a comma that is followed by
    // a `)` with no `(` in between. The commas within `rgba(0, 0, 0, 0.2)` are skipped and those
    // between shadows count, so three parts mean three shadows.
    expect(style.boxShadow.split(/,(?![^(]*\))/)).toHaveLength(3);
    await userEvent.click(fab);
    expect(pressed).toEqual([1]);
  });

  it('keeps its splash inside its circle', async () => {
    mount(<SmallFab icon="repeat" label="Random verse" background="#00C853" />);
    const fab = page.getByRole('button', { name: 'Random verse' }).element();
    const release = await pressMouse(fab, 30, 30);
    await animationsFinished(fab.querySelector('.ink__splash')!);
    const layer = fab.querySelector<HTMLElement>('.ink')!;
    expect(getComputedStyle(layer).overflow).toBe('hidden');
    expect(getComputedStyle(layer).borderRadius).toBe('50%');
    // Grown to cover the whole button from the press point.
    expect(centre(fab.querySelector('.ink__splash')!).width).toBeGreaterThan(2 * Math.hypot(30, 30) - 1);
    await release();
  });
});
