/*
 * Mounts the slider in a browser within a small controlled parent that records each reported value
 * and feeds it back. Input goes in as keys, real mouse actions or hand-made pointer events; it
 * comes out as entries in `reported` and, after React has rendered, as `aria-valuenow`. Reports
 * can therefore be read right after a dispatched event, while the shown value is polled for. The
 * container is 300 px wide and starts at the viewport's left edge, so an x computed from a value
 * serves directly as a client coordinate. Root, container and reports are shared by the tests and
 * cleared after each one.
 */
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { appeared } from '../../testing/appeared';
import { pointer } from '../../testing/navigator_fixture';
import type { DeviceOs, Platform } from '../os';
import { platformService } from '../platform_services';
import { services } from '../service_registry';
import { platformSliderLook, Slider, type SliderLook } from './slider';

// Tells React that updates are not wrapped in `act`, so it renders on its own schedule without
// warning about it. This is why the tests wait for the slider to appear and to settle.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const width = 300;
let root: Root | undefined;
let container: HTMLDivElement | undefined;
let reported: number[] = [];

afterEach(() => {
  root?.unmount();
  container?.remove();
  // `Harness` pushes to whatever array this variable holds at the time, so a fresh array is enough
  // to start the next test empty.
  reported = [];
});

/**
 * Keeps the value as a real parent would: a report that was not stored would leave the thumb where
 * it was. `themed` withholds the active colour, so that the slider has to find one itself.
 */
function Harness({ initial, look, themed }: { initial: number; look?: SliderLook; themed?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <Slider
      value={value}
      min={14}
      max={60}
      label="Arabic size"
      look={look}
      activeColor={themed ? undefined : 0xff4caf50}
      onChange={(v) => {
        // Recorded outside React's state, so a test sees the report before the new value is
        // rendered.
        reported.push(v);
        setValue(v);
      }}
    />
  );
}

async function mount(initial = 16, look?: SliderLook, themed = false): Promise<HTMLElement> {
  // With no body margin the container begins at x = 0, which `xOf` relies on when its result is
  // used as `clientX`.
  document.body.style.margin = '0';
  container = document.createElement('div');
  container.style.cssText = `width: ${width}px; padding: 20px 0 0 0;`;
  document.body.append(container);
  root = createRoot(container);
  root.render(<Harness initial={initial} look={look} themed={themed} />);
  return appeared(() => container?.querySelector<HTMLElement>('[role="slider"]'), 'the slider');
}

/**
 * A missing attribute would read as 0, which lies below the minimum of 14 and so cannot pass for a
 * value.
 */
const shownValue = (slider: HTMLElement) => Number(slider.getAttribute('aria-valuenow'));
const settled = (slider: HTMLElement, value: number) =>
  expect.poll(() => shownValue(slider) === value, { message: `the slider to show ${value}` }).toBeTruthy();
/**
 * How far each end of the thumb's travel lies from the slider's edge. On 300 px this leaves 276 px
 * of travel for material and 272 for cupertino: 48.5 is three quarters of the range, at x = 219
 * and x = 218.
 */
const insets: Record<SliderLook, number> = { material: 12, cupertino: 14 };
/** The x where the thumb's centre stands at a value, in the container of `width`. */
const xOf = (look: SliderLook, value: number) =>
  insets[look] + ((value - 14) / 46) * (width - 2 * insets[look]);

describe('slider', () => {
  it('is a labelled slider with its range and value', async () => {
    const slider = await mount(16, 'material');
    expect(slider.tabIndex).toBe(0);
    expect(slider.getAttribute('aria-label')).toBe('Arabic size');
    expect(
      ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((a) =>
        slider.getAttribute(a),
      ),
    ).toEqual(['14', '60', '16', '16']);
  });

  // Out of range values go to the nearer end and NaN to the minimum, while a fraction is kept as
  // it is.
  it.each([
    [100, 60],
    [3, 14],
    [Number.NaN, 14],
    [30.7, 30.7],
  ])('shows the value %s as %s', async (given, shown) => {
    const slider = await mount(given, 'material');
    expect(shownValue(slider)).toBe(shown);
    // Bringing the given value into range is a matter of display only; the parent hears nothing of
    // it.
    expect(reported).toEqual([]);
  });

  it('refuses a range that is empty', () => {
    // The check comes before any hook, so calling the component bare shows it.
    expect(() => Slider({ value: 1, min: 5, max: 5, onChange: () => {}, label: 'x' })).toThrowError(
      'A slider needs max above min, got 5…5.',
    );
  });

  // Arrows move by 1 and the page keys by a tenth of the range, 4.6 here: 16 goes up to 20.6, and
  // down it stops at 14 instead of 11.4. A key that leaves the value unchanged reports nothing, so
  // from 59.5 two presses give a single 60.
  it.each([
    [16, '{ArrowRight}', [17]],
    [16, '{ArrowUp}', [17]],
    [16, '{ArrowLeft}', [15]],
    [16, '{ArrowDown}', [15]],
    [16, '{PageUp}', [20.6]],
    [16, '{PageDown}', [14]],
    [16, '{Home}', [14]],
    [16, '{End}', [60]],
    [59.5, '{ArrowRight}{ArrowRight}', [60]],
    [60, '{ArrowRight}{End}', []],
    [14, '{ArrowLeft}{Home}{PageDown}', []],
    [16, '{ArrowRight}{ArrowRight}{ArrowLeft}', [17, 18, 17]],
  ])('from %s, keys %s report %j', async (initial, keys, expected) => {
    const slider = await mount(initial, 'material');
    // The keyboard types into whatever has the focus, so the slider must have it first.
    slider.focus();
    await userEvent.keyboard(keys);
    // Each key reports from its own handler, so every report is in by now, or on its way.
    await expect.poll(() => reported.length).toBe(expected.length);
    // Rounded to thousandths so that floating point noise in sums such as 16 + 4.6 does not count.
    expect(reported.map((v) => Math.round(v * 1000) / 1000)).toEqual(expected);
  });

  it.each(['material', 'cupertino'] as const)('%s: a tap on the track jumps there', async (look) => {
    const slider = await mount(16, look);
    const x = xOf(look, 48.5);
    await userEvent.click(slider, { position: { x, y: slider.offsetHeight / 2 } });
    await expect.poll(() => reported.length > 0, { message: 'a change' }).toBeTruthy();
    // A click is both a press and a release, yet it must give a single report.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeCloseTo(48.5, 0);
    const thumb = slider.querySelector('.slider-thumb')!.getBoundingClientRect();
    expect((thumb.left + thumb.right) / 2).toBeCloseTo(x, 0);
    expect(document.activeElement).toBe(slider);
  });

  it('follows a real drag past its end, with the pointer captured, and stops at the maximum', async () => {
    const slider = await mount(16, 'material');
    const far = document.createElement('div');
    far.style.cssText = 'position: fixed; left: 320px; top: 200px; width: 60px; height: 60px;';
    document.body.append(far);
    // The cleanup after each test removes only the container, so the drop target has to go here
    // even when the drag fails.
    try {
      // The drop point is at x = 350, past the slider's right edge and well below it, so the last
      // moves reach the slider only through pointer capture.
      await userEvent.dragAndDrop(slider, far, {
        sourcePosition: { x: xOf('material', 16), y: slider.offsetHeight / 2 },
        targetPosition: { x: 30, y: 30 },
        steps: 12,
      });
    } finally {
      far.remove();
    }
    await settled(slider, 60);
    expect(reported.length).toBeGreaterThan(3);
    expect(reported.at(-1)).toBe(60);
    for (const [i, v] of reported.entries()) {
      expect(v).toBeLessThanOrEqual(60);
      // Strictly rising values show both that the drag never steps back and that no value, the
      // maximum included, is reported twice in a row.
      if (i > 0) expect(v).toBeGreaterThan(reported[i - 1]!);
    }
  });

  it('moves a grabbed thumb with the pointer without jumping to it, reports every new value once', async () => {
    const slider = await mount(16, 'material');
    const top = slider.getBoundingClientRect().top + 10;
    // Five pixels off centre is still on the thumb, whose radius is 10. The grab keeps this
    // distance; otherwise the first move would add it to the value.
    const start = xOf('material', 16) + 5; // off the thumb's centre
    pointer(slider, 'pointerdown', start, top);
    expect(reported).toEqual([]);
    for (let dx = 1; dx <= 6; dx += 1) pointer(slider, 'pointermove', start + dx, top);
    // One pixel of track is 46 / 276 of a unit: continuous values, one report per move.
    expect(reported).toHaveLength(6);
    // Counted from the value before the grab, not from the pointer's place: the first move gives
    // about 16.167 and the sixth 17.
    for (const [i, v] of reported.entries()) expect(v).toBeCloseTo(16 + ((i + 1) * 46) / 276, 6);
    // Far past the end, and down off the slider: the maximum once, then nothing.
    for (const x of [400, 500, 600]) pointer(slider, 'pointermove', x, top + 200);
    pointer(slider, 'pointerup', 600, top + 200);
    // Comes after the release, so it must change nothing.
    pointer(slider, 'pointermove', 100, top);
    // The first six reports belong to the small moves. All three far points stop at 60, which is
    // reported only for the first.
    expect(reported.slice(6)).toEqual([60]);
    await settled(slider, 60);
  });

  describe('under a finger', () => {
    /** A touch pointer's event, as a finger on a phone gives it. */
    const finger = (target: Element, type: string, clientX: number, clientY: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          button: 0,
          buttons: type === 'pointerdown' || type === 'pointermove' ? 1 : 0,
          clientX,
          clientY,
        }),
      );

    it.each(['material', 'cupertino'] as const)(
      '%s: a swipe up or down that the page scrolls by leaves the value as it was',
      async (look) => {
        const slider = await mount(16, look);
        const top = slider.getBoundingClientRect().top + 10;
        // Far from the thumb at 16, so that a jump to the finger could not go unnoticed.
        const x = xOf(look, 48.5);
        finger(slider, 'pointerdown', x, top);
        // A little of the swipe, then the browser takes it over as a scroll.
        for (const dy of [3, 6, 9, 12]) finger(slider, 'pointermove', x + 1, top - dy);
        // The cancel ends the touch without a tap: neither the value nor the focus may have moved
        // by then.
        finger(slider, 'pointercancel', x + 1, top - 12);
        expect(reported).toEqual([]);
        expect(shownValue(slider)).toBe(16);
        expect(document.activeElement).not.toBe(slider);
      },
    );

    it('a tap jumps the thumb where the finger touched, once', async () => {
      const slider = await mount(16, 'material');
      const top = slider.getBoundingClientRect().top + 10;
      const x = xOf('material', 48.5);
      finger(slider, 'pointerdown', x, top);
      // On touching down it is still open whether this is a tap, a drag or a scroll, so the report
      // waits for the finger to lift.
      expect(reported).toEqual([]);
      finger(slider, 'pointerup', x, top);
      expect(reported).toHaveLength(1);
      expect(reported[0]).toBeCloseTo(48.5, 6);
      expect(document.activeElement).toBe(slider);
      await settled(slider, reported[0]!);
    });

    it('a sideways drag moves it once the finger has gone past the slop, from where it landed', async () => {
      const slider = await mount(16, 'material');
      const top = slider.getBoundingClientRect().top + 10;
      const x = xOf('material', 30);
      finger(slider, 'pointerdown', x, top);
      // Five pixels sideways is still within the slop, so the touch has not become a drag yet.
      finger(slider, 'pointermove', x + 5, top + 2);
      expect(reported).toEqual([]);
      finger(slider, 'pointermove', x + 20, top + 3);
      // Off the thumb: the jump to where it landed, then the drag to where it is.
      expect(reported).toHaveLength(2);
      expect(reported[0]).toBeCloseTo(30, 6);
      // The drag counts from the landing point with the slop included: all 20 px give 3.33 units,
      // from 30 to about 33.33.
      expect(reported[1]).toBeCloseTo(30 + (20 * 46) / 276, 6);
      // Once the drag has begun, moving 30 px down no longer matters. The 40 px sideways give
      // about 36.67, and the lift at the same place adds no report.
      finger(slider, 'pointermove', x + 40, top + 30);
      finger(slider, 'pointerup', x + 40, top + 30);
      expect(reported).toHaveLength(3);
      expect(reported[2]).toBeCloseTo(30 + (40 * 46) / 276, 6);
    });
  });

  it('goes no lower than the minimum', async () => {
    const slider = await mount(20, 'cupertino');
    const top = slider.getBoundingClientRect().top + 10;
    pointer(slider, 'pointerdown', xOf('cupertino', 20), top);
    // The grab is at about x = 49.5, so 40 is still within the range, while 0 and the points
    // beyond it all come to the minimum.
    for (const x of [40, 0, -100, -200]) pointer(slider, 'pointermove', x, top);
    pointer(slider, 'pointerup', -200, top);
    expect(reported.at(-1)).toBe(14);
    expect(reported.filter((v) => v === 14)).toHaveLength(1);
    // Looks at all the reports, so a value below 14 on the way would show even though the last one
    // is right.
    expect(Math.min(...reported)).toBe(14);
  });
});

describe('slider look', () => {
  it.each([
    ['ios', 'cupertino'],
    ['macos', 'cupertino'],
    ['android', 'material'],
    ['windows', 'material'],
    ['linux', 'material'],
    ['other', 'material'],
  ] as const)('on %s is %s', (os: DeviceOs, look) => {
    expect(platformSliderLook(os)).toBe(look);
  });

  it('follows the device by default', async () => {
    const ios: Platform = { os: 'ios', host: 'browser', separator: '/' };
    // Registered before mounting, and no look is passed, so the platform service has to supply it.
    services().register(platformService, () => ios);
    const slider = await mount(16);
    expect(slider.classList.contains('slider-cupertino')).toBe(true);
  });

  it('takes the theme primary colour when given none', async () => {
    const slider = await mount(30, 'material', true);
    const thumb = slider.querySelector<HTMLElement>('.slider-thumb')!;
    expect(getComputedStyle(thumb).backgroundColor).toBe('rgb(244, 67, 54)');
    // A custom property is inherited, so setting it on the container recolours the slider without
    // React rendering again.
    container!.style.setProperty('--primary', 'rgb(76 175 80)');
    expect(getComputedStyle(thumb).backgroundColor).toBe('rgb(76, 175, 80)');
    // The rail is the same primary at 0.24 alpha, with channels from 0 to 1: 76 / 255 is 0.298039.
    expect(getComputedStyle(slider.querySelector('.slider-track')!).backgroundColor).toBe(
      'color(srgb 0.298039 0.686275 0.313726 / 0.24)',
    );
  });

  it.each([
    // Material: primary thumb of 20 and a primary bar on a faint primary rail.
    ['material', 20, 'rgb(76, 175, 80)', 'rgba(76, 175, 80, 0.24)'],
    // iOS: a white thumb of 28 on a grey rail; the active part in the primary colour.
    ['cupertino', 28, 'rgb(255, 255, 255)', 'rgba(120, 120, 128, 0.36)'],
  ] as const)('%s draws its thumb and rails', async (look, size, thumbColour, railColour) => {
    // 37 is the middle of 14 to 60, which puts the thumb's centre at x = 150 in both looks.
    const slider = await mount(37, look);
    const thumb = slider.querySelector<HTMLElement>('.slider-thumb')!;
    const rail = slider.querySelector<HTMLElement>('.slider-track')!;
    const active = slider.querySelector<HTMLElement>('.slider-track-active')!;
    expect([thumb.offsetWidth, thumb.offsetHeight]).toEqual([size, size]);
    expect(getComputedStyle(thumb).backgroundColor).toBe(thumbColour);
    expect(getComputedStyle(rail).backgroundColor).toBe(railColour);
    expect(getComputedStyle(active).backgroundColor).toBe('rgb(76, 175, 80)');
    // Halfway: the active bar reaches the thumb's centre.
    const centre = thumb.getBoundingClientRect().left + size / 2;
    expect(centre).toBeCloseTo(xOf(look, 37), 0);
    expect(active.getBoundingClientRect().right).toBeCloseTo(centre, 0);
  });

  describe('under forced colours', () => {
    afterEach(async () => {
      // The emulated setting belongs to the browser page and outlives the mounted slider, so it is
      // cleared even after a failed test.
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    });

    /** What a system colour resolves to in the forced palette in force. */
    function systemColour(name: string): string {
      // The palette depends on the browser, so the expected colours are read from a probe instead
      // of being written down. `forced-color-adjust: none` keeps the browser from replacing the
      // probe's own background.
      const probe = document.createElement('div');
      probe.style.cssText = `forced-color-adjust: none; background-color: ${name};`;
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    }

    it.each(['material', 'cupertino'] as const)(
      '%s still draws its rail, its value and its thumb, in the system colours',
      async (look) => {
        await cdp().send('Emulation.setEmulatedMedia', {
          features: [{ name: 'forced-colors', value: 'active' }],
        });
        // Without this, an emulation that did not take effect would show up only as puzzling
        // colour mismatches below.
        expect(matchMedia('(forced-colors: active)').matches).toBe(true);
        const slider = await mount(37, look);
        const colour = (part: string) => getComputedStyle(slider.querySelector(part)!).backgroundColor;
        const canvas = systemColour('Canvas');
        expect(colour('.slider-track')).toBe(systemColour('GrayText'));
        expect(colour('.slider-track-active')).toBe(systemColour('Highlight'));
        expect(colour('.slider-thumb')).toBe(systemColour('Highlight'));
        for (const part of ['.slider-track', '.slider-track-active', '.slider-thumb']) {
          // A part in the canvas colour would vanish into the page, even if it matched the system
          // colour expected of it.
          expect(colour(part)).not.toBe(canvas);
        }
      },
    );
  });
});
