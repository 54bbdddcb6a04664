import { describe, expect, it } from 'vitest';
import { contrastRatio, withOpacity } from '../../platform/ui/color';
import type { Brightness } from '../../platform/ui/theme_data';
import { paletteColor } from './app_palette';
import { AppTheme } from './app_theme';
import { type Contrast, screenColors } from './screen_colors';

/** A colour with alpha painted over an opaque one. */
function over(top: number, under: number): number {
  const a = (top >>> 24) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a)) << shift;
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

const themes = { light: AppTheme.lightTheme, dark: AppTheme.darkTheme } as const;

function colours(brightness: Brightness, contrast: Contrast) {
  const theme = themes[brightness];
  const c = screenColors(brightness, contrast, theme.colorScheme.primary);
  const card = theme.cardColor;
  return {
    c,
    pairs: [
      // Texts: 4.5:1.
      ['source line on the card', over(c.source, card), card, 4.5],
      ['verse number on its badge', c.badgeText, over(c.badgeBackground, card), 4.5],
      ['learning counter on its pill', c.counterText, c.counterBackground, 4.5],
      // Parts that carry meaning: 3:1.
      ['active dot on the strip', c.activeDot, c.bar, 3],
      ['inactive dot on the strip', c.inactiveDot, c.bar, 3],
      ['strip, or its edge, on the background', c.stripEdge ?? c.bar, theme.scaffoldBackgroundColor, 3],
      ['repeat icon when on, on the bar', c.repeatOn, c.bar, 3],
      ['expand arrow on the card', c.expandArrow, card, 3],
      ['action icon on its circle', c.actionIcon, c.actionCircle, 3],
      ['random icon on its button', c.randomIcon, c.randomBackground, 3],
      ['black colour circle, or its ring, on the panel', c.colorCircleEdge ?? 0xff000000, card, 3],
      ['slider thumb on the panel', c.slider ?? theme.colorScheme.primary, card, 3],
      ['progress line played, on the bar', c.progressPlayed, c.bar, 3],
      ['progress line played, beside the rest', c.progressPlayed, over(c.progressRest, c.bar), 3],
      ['progress line still to play, on the bar', over(c.progressRest, c.bar), c.bar, 3],
    ] as const,
  };
}

describe('screen colours', () => {
  it.each(['light', 'dark'] as const)('are the seed colours when no more contrast is asked for (%s)', (b) => {
    const { c } = colours(b, 'standard');
    expect(c.source).toBe(withOpacity(paletteColor('accentColor', b), 0.5));
    expect(c.badgeBackground).toBe(withOpacity(paletteColor('buttonColor', b), 0.5));
    expect(c.badgeText).toBe(paletteColor('barColor', b));
    expect(c.activeDot).toBe(paletteColor('accentColor', b));
    expect(c.inactiveDot).toBe(paletteColor('inactiveDotColor', b));
    expect(c.repeatOn).toBe(paletteColor('accentColor', b));
    expect(c.actionCircle).toBe(paletteColor('buttonColor', b));
    expect(c.actionIcon).toBe(paletteColor('barColor', b));
    expect(c.expandArrow).toBe(themes[b].colorScheme.primary);
    expect([c.stripEdge, c.colorCircleEdge, c.slider]).toEqual([null, null, null]);
    expect(c.progressPlayed).toBe(paletteColor('accentColor', b));
    expect(c.counterBackground).toBe(paletteColor('barColor', b));
  });

  it.each(['light', 'dark'] as const)(
    'reach 4.5:1 for texts and 3:1 for the rest with more contrast (%s)',
    (b) => {
      const short = colours(b, 'more')
        .pairs.map(([what, a, under, needed]) => [what, contrastRatio(a, under), needed] as const)
        .filter(([, ratio, needed]) => ratio < needed)
        .map(([what, ratio]) => `${what}: ${ratio.toFixed(2)}`);
      expect(short).toEqual([]);
    },
  );

  it('fall short somewhere with the seed colours, which is why the other palette exists', () => {
    for (const b of ['light', 'dark'] as const) {
      const short = colours(b, 'standard').pairs.filter(
        ([, a, under, needed]) => contrastRatio(a, under) < needed,
      );
      expect(short.length).toBeGreaterThan(0);
    }
  });
});

describe('the colours of "Show all"', () => {
  it.each([
    ['light', 'standard'],
    ['dark', 'standard'],
    ['light', 'more'],
    ['dark', 'more'],
  ] as const)('%s, %s contrast: its words reach 4.5:1 on it, over the card', (b, contrast) => {
    const { c } = colours(b, contrast);
    const surface = over(c.showAllBackground, themes[b].cardColor);
    expect(contrastRatio(c.showAllText, surface)).toBeGreaterThanOrEqual(4.5);
    // It is the number's hue: a tint of it, or the same.
    const hue = (argb: number) => argb & 0xffffff;
    expect(hue(c.showAllBackground)).toBe(hue(c.badgeBackground));
  });
});
