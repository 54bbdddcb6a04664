/*
 * Checks in a live Chromium that hooks built on media queries follow the device and keep their
 * listeners across renders. One component prints four readings as a single line of text, so
 * comparing that line also catches a reading that turned when it shouldn't. The tests change the
 * device by emulation and then wait for the text; the emulation outlasts the component, so it is
 * undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { useOrientation } from './block_picker';
import { usePrefersMoreContrast } from './contrast_preference';
import { useMediaQuery } from './media_query';
import { useDevicePlatformBrightness } from './theme_provider';

realScheduling();

/** What the device reports, as Chromium emulates it: colour scheme, contrast and the window's shape. */
interface Device {
  readonly scheme: 'light' | 'dark';
  readonly contrast: 'more' | 'no-preference';
  readonly width: number;
  readonly height: number;
}

/**
 * Both features go into every call because the list sent replaces the one before it. The window
 * size is set separately and decides both the orientation and the 600px query.
 */
async function emulate(device: Device): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [
      { name: 'prefers-color-scheme', value: device.scheme },
      { name: 'prefers-contrast', value: device.contrast },
    ],
  });
  await page.viewport(device.width, device.height);
}

const upright: Device = { scheme: 'light', contrast: 'no-preference', width: 400, height: 700 };

afterEach(async () => {
  unmountAll();
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  await page.viewport(upright.width, upright.height);
});

function Readings() {
  const brightness = useDevicePlatformBrightness();
  const moreContrast = usePrefersMoreContrast();
  const orientation = useOrientation();
  const wide = useMediaQuery('(min-width: 600px)');
  return (
    <output>
      {[
        brightness,
        moreContrast ? 'more contrast' : 'usual contrast',
        orientation,
        wide ? 'wide' : 'narrow',
      ].join(', ')}
    </output>
  );
}

describe('the device settings a screen follows', () => {
  it('are read at the first render and followed live, each on its own', async () => {
    await emulate(upright);
    const { host } = mount(<Readings />);
    const readings = () => host.querySelector('output')?.textContent;
    // Read without polling: the first render itself must already show the right values.
    expect(readings()).toBe('light, usual contrast, portrait, narrow');

    // At 700×400 the orientation and the width query turn together; the fourth step then resets
    // scheme and contrast while the shape stays.
    const steps: [Device, string][] = [
      [{ ...upright, scheme: 'dark' }, 'dark, usual contrast, portrait, narrow'],
      [{ ...upright, scheme: 'dark', contrast: 'more' }, 'dark, more contrast, portrait, narrow'],
      [
        { ...upright, scheme: 'dark', contrast: 'more', width: 700, height: 400 },
        'dark, more contrast, landscape, wide',
      ],
      [{ ...upright, width: 700, height: 400 }, 'light, usual contrast, landscape, wide'],
      [upright, 'light, usual contrast, portrait, narrow'],
    ];
    for (const [device, shown] of steps) {
      await emulate(device);
      await expect.poll(readings).toBe(shown);
    }
  });

  it('keep one subscription per query however often the screen rebuilds', async () => {
    await emulate(upright);
    const added: string[] = [];
    const removed: string[] = [];
    const addEventListener = MediaQueryList.prototype.addEventListener;
    const removeEventListener = MediaQueryList.prototype.removeEventListener;
    // The wrapper must still call the real method, or no change event would reach the hooks and
    // the wait for dark below would time out.
    MediaQueryList.prototype.addEventListener = function (
      this: MediaQueryList,
      ...args: Parameters<typeof addEventListener>
    ) {
      added.push(this.media);
      addEventListener.apply(this, args);
    };
    MediaQueryList.prototype.removeEventListener = function (
      this: MediaQueryList,
      ...args: Parameters<typeof removeEventListener>
    ) {
      removed.push(this.media);
      removeEventListener.apply(this, args);
    };
    try {
      const screen = mount(<Readings />);
      await expect.poll(() => added.length).toBe(4);
      // useSyncExternalStore subscribes anew whenever it is handed a different subscribe function,
      // so a store rebuilt on each render would push the count past 4.
      for (let i = 0; i < 5; i += 1) screen.render(<Readings />);
      await emulate({ ...upright, scheme: 'dark' });
      await expect.poll(() => screen.host.textContent).toMatch(/^dark/);
      expect(added).toHaveLength(4);
      expect(removed).toEqual([]);
      screen.unmount();
      // Sorted, because the order of the clean-up doesn't matter, just that every added listener
      // goes.
      await expect.poll(() => removed.toSorted()).toEqual(added.toSorted());
    } finally {
      MediaQueryList.prototype.addEventListener = addEventListener;
      MediaQueryList.prototype.removeEventListener = removeEventListener;
    }
  });
});
