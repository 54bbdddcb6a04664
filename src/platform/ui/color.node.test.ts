/*
 * Pins down the colour helpers with tables of ARGB values: splitting and rewriting colours,
 * refusing bad input, and the brightness and contrast figures behind the choice of black or white.
 * The helpers are pure functions, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaOf,
  argbToCss,
  argbToHex,
  blueOf,
  contrastingInk,
  contrastRatio,
  greenOf,
  perceivedBrightness,
  redOf,
  withAlpha,
  withOpacity,
} from './color';

describe('ARGB colours', () => {
  it.each([
    [0xfff44336, 0xff, 0xf4, 0x43, 0x36, 'rgba(244, 67, 54, 1)'],
    [0x80000000, 0x80, 0, 0, 0, 'rgba(0, 0, 0, 0.502)'],
    [0x42000000, 0x42, 0, 0, 0, 'rgba(0, 0, 0, 0.259)'],
    [0x00ffffff, 0, 255, 255, 255, 'rgba(255, 255, 255, 0)'],
    [0xffffffff, 255, 255, 255, 255, 'rgba(255, 255, 255, 1)'],
  ])('%i splits into its channels and its CSS', (argb, a, r, g, b, css) => {
    expect([alphaOf(argb), redOf(argb), greenOf(argb), blueOf(argb)]).toEqual([a, r, g, b]);
    // The alpha is rounded to three decimals: 0x80 is 128 / 255 = 0.50196, written 0.502, and 0x42
    // is 66 / 255, written 0.259.
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([
    [0xffd55454, 0.5, 0x80d55454],
    [0xff00c853, 0.5, 0x8000c853],
    [0xfff44336, 0.8, 0xccf44336],
    [0x12345678, 1, 0xff345678],
    [0xff000000, 0, 0x00000000],
  ])('withOpacity(%i, %s) keeps RGB and sets the alpha', (argb, opacity, expected) => {
    // Half of 255 is 127.5, which rounds up to 0x80. The row with alpha 0x12 shows that the old
    // alpha is replaced, not multiplied.
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  it.each([
    [0xffe8eaf6, '#E8EAF6'],
    [0xff00c853, '#00C853'],
    [0xff000000, '#000000'],
  ])('an opaque %i is %s as hex', (argb, hex) => {
    // Black needs the padding to six digits, as its RGB value alone prints as a single 0.
    expect(argbToHex(argb)).toBe(hex);
  });

  it('withAlpha keeps the result unsigned above 0x7FFFFFFF', () => {
    // Shifting 0xff left by 24 bits would give a negative number in JavaScript, which the other
    // helpers reject; the helper multiplies instead.
    expect(withAlpha(0x00abcdef, 0xff)).toBe(0xffabcdef);
    expect(withAlpha(0xffabcdef, 0)).toBe(0x00abcdef);
  });

  it.each([
    ['a negative number', () => argbToCss(-1), 'Not an ARGB colour: -1.'],
    ['a fraction', () => redOf(1.5), 'Not an ARGB colour: 1.5.'],
    ['more than 32 bits', () => blueOf(0x100000000), 'Not an ARGB colour: 4294967296.'],
    ['NaN', () => alphaOf(Number.NaN), 'Not an ARGB colour: NaN.'],
    ['an opacity above 1', () => withOpacity(0xff000000, 1.2), 'An opacity must be from 0 to 1, not 1.2.'],
    ['an opacity of NaN', () => withOpacity(0xff000000, Number.NaN), 'An opacity must be from 0 to 1'],
    ['an alpha of 256', () => withAlpha(0xff000000, 256), 'An alpha must be an integer from 0 to 255'],
    ['hex for a translucent colour', () => argbToHex(0x80d55454), 'Only an opaque colour has a #RRGGBB form'],
  ])('rejects %s', (_, call, message) => {
    // Each call is wrapped in a function so that it throws inside the expectation. A string
    // matches any part of the message, so some rows give only its beginning.
    expect(call).toThrowError(message);
  });
});

describe('perceived brightness', () => {
  // Worked by hand: e.g. red F44336 → 0.299·244² + 0.587·67² + 0.114·54² = 20768.73, √ = 144.1.
  it.each([
    ['red', 0xfff44336, 144],
    ['pink', 0xffe91e63, 134],
    ['purple', 0xff9c27b0, 108],
    ['deep purple', 0xff673ab7, 95],
    ['indigo', 0xff3f51b5, 94],
    ['blue', 0xff2196f3, 142],
    ['light blue', 0xff03a9f4, 153],
    ['cyan', 0xff00bcd4, 161],
    ['teal', 0xff009688, 124],
    ['green', 0xff4caf50, 143],
    ['light green', 0xff8bc34a, 169],
    ['lime', 0xffcddc39, 203],
    ['yellow', 0xffffeb3b, 229],
    ['amber', 0xffffc107, 203],
    ['orange', 0xffff9800, 182],
    ['deep orange', 0xffff5722, 155],
    ['brown', 0xff795548, 96],
    ['grey', 0xff9e9e9e, 158],
    ['blue grey', 0xff607d8b, 119],
    ['black', 0xff000000, 0],
    ['white', 0xffffffff, 255],
    // The weights sum to 1, so a grey's brightness is its channel value: the threshold's neighbours.
    ['grey 129', 0xff818181, 129],
    ['grey 130', 0xff828282, 130],
  ])('%s', (_, argb, expected) => {
    expect(perceivedBrightness(argb)).toBe(expected);
  });

  it('ignores alpha', () => {
    // The same red, fully transparent and fully opaque.
    expect(perceivedBrightness(0x00f44336)).toBe(perceivedBrightness(0xfff44336));
  });
});

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // Worked out from the WCAG formula by hand.
    [0xff767676, 0xffffffff, 4.54],
    [0xffd32f2f, 0xff383864, 2.2],
  ])('of %i against %i is %s:1, in either order', (a, b, ratio) => {
    // Two decimals means within 0.005. Black on white is 1.05 / 0.05 = 21, and a colour against
    // itself is 1. Both orders agree because the helper sorts the luminances first.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    [0xffe8eaf6, 0xff000000],
    [0xff212126, 0xffffffff],
    [0xff383864, 0xffffffff],
    [0xffd55454, 0xff000000],
    [0xff00c853, 0xff000000],
  ])('the ink that stands out on %i is %i', (surface, ink) => {
    // For D55454 the luminance is about 0.21, so black reaches about 5.2:1 and white about 4.0:1,
    // and black wins.
    expect(contrastingInk(surface)).toBe(ink);
  });
});
