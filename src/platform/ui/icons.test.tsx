/*
 * Tests the icons from both ends: the named icons are drawn and measured in the browser, and the
 * function that takes path data out of an SVG file is given small files made up here, good and
 * bad.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, realScheduling, unmountAll } from '../../testing/ui_support';
import { AppIcons, extractIconPaths, ICON_NAMES, Icon } from './icons';

realScheduling();
afterEach(unmountAll);

describe('icons', () => {
  it('draws every icon from its path data, in the current colour, at the asked size', () => {
    // One icon asks for 32 and the others pass undefined, so a single mount covers both an asked
    // size and the default of 24.
    const m = mount(
      <div style={{ color: 'rgb(1, 2, 3)' }}>
        {ICON_NAMES.map((name) => (
          <Icon key={name} name={name} size={name === 'settings' ? 32 : undefined} />
        ))}
      </div>,
    );
    const svgs = [...m.host.querySelectorAll('svg')];
    expect(svgs.map((svg) => svg.dataset.icon)).toEqual(ICON_NAMES);
    for (const svg of svgs) {
      const size = svg.dataset.icon === 'settings' ? 32 : 24;
      expect(svg.getBoundingClientRect()).toMatchObject({ width: size, height: size });
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(getComputedStyle(svg).fill).toBe('rgb(1, 2, 3)');
      const path = svg.querySelector('path')!;
      // The glyph covers a good part of its box (it is not an empty or broken path).
      const box = path.getBBox();
      // `getBBox` measures in view box units, so the bound holds at either drawn size. The full
      // box is 24 × 24 = 576, and 60 is about a tenth of it.
      expect(box.width * box.height).toBeGreaterThan(60);
    }
    expect(new Set(Object.values(AppIcons)).size).toBeLessThanOrEqual(ICON_NAMES.length);
  });

  it('reads the path data of a file and refuses what it would draw wrongly', () => {
    const svg = (body: string, viewBox = '0 0 24 24') =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="${viewBox}">${body}</svg>`;
    expect(extractIconPaths(svg('<path d="M8 5v14l11-7z"/>'))).toEqual(['M8 5v14l11-7z']);
    expect(extractIconPaths(svg('<path d="M1 1h2z"/><path d="M3 3h4z"/>'))).toEqual(['M1 1h2z', 'M3 3h4z']);
    // Each row has one fault: another shape, an extra attribute on a path, an extra element after
    // a good path, no path at all, or a view box of another size.
    for (const [body, viewBox, message] of [
      ['<circle cx="12" cy="12" r="4"/>', '0 0 24 24', /other than plain paths/],
      ['<path d="M1 1h2z" opacity=".3"/>', '0 0 24 24', /other than plain paths/],
      ['<path d="M1 1h2z"/><g/>', '0 0 24 24', /other than plain paths/],
      ['', '0 0 24 24', /other than plain paths/],
      ['<path d="M1 1h2z"/>', '0 0 48 48', /view box "0 0 48 48"/],
    ] as const) {
      expect(() => extractIconPaths(svg(body, viewBox))).toThrow(message);
    }
  });
});
