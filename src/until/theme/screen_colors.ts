import { withOpacity } from '../../platform/ui/color';
import { usePrefersMoreContrast } from '../../platform/ui/contrast_preference';
import type { Argb, Brightness } from '../../platform/ui/theme_data';
import { useTheme, useThemeBrightness } from '../../platform/ui/theme_provider';
import { FixedColors, paletteColor } from './app_palette';

/** How much contrast the reader asked for. */
export type Contrast = 'standard' | 'more';

/** The colours of the verse screens' parts. */
export interface ScreenColors {
  readonly bar: Argb;
  /** A line around the dot strip, where the strip alone is too close to the background. */
  readonly stripEdge: Argb | null;
  readonly activeDot: Argb;
  readonly inactiveDot: Argb;
  readonly repeatOn: Argb;
  readonly source: Argb;
  readonly badgeBackground: Argb;
  readonly badgeText: Argb;
  /** The "Show all" buttons beside the number: the number's hue, lighter, so their words stand out on it. */
  readonly showAllBackground: Argb;
  readonly showAllText: Argb;
  readonly expandArrow: Argb;
  readonly actionCircle: Argb;
  readonly actionIcon: Argb;
  readonly randomBackground: Argb;
  readonly randomIcon: Argb;
  /** A ring around the colour circles of the settings panel, so any chosen colour stands out. */
  readonly colorCircleEdge: Argb | null;
  /** The settings sliders' thumb and active track; the theme's primary colour where null. */
  readonly slider: Argb | null;
  /** The progress line along the player bar's top edge: the part played, and its thumb. */
  readonly progressPlayed: Argb;
  /** The rest of the progress line, still to play. */
  readonly progressRest: Argb;
  /** The learning counter above the player bar: its pill, and its text. */
  readonly counterBackground: Argb;
  readonly counterText: Argb;
}

/**
 * The seed's colours; with more contrast asked for, every text reaches 4.5:1 and every part that
 * carries meaning 3:1 against what it is drawn on.
 */
export function screenColors(brightness: Brightness, contrast: Contrast, primary: Argb): ScreenColors {
  const bar = paletteColor('barColor', brightness);
  const accent = paletteColor('accentColor', brightness);
  const button = paletteColor('buttonColor', brightness);
  const standard: ScreenColors = {
    bar,
    stripEdge: null,
    activeDot: accent,
    inactiveDot: paletteColor('inactiveDotColor', brightness),
    repeatOn: accent,
    source: withOpacity(accent, 0.5),
    badgeBackground: withOpacity(button, 0.5),
    badgeText: bar,
    showAllBackground: withOpacity(button, brightness === 'light' ? 0.25 : 0.2),
    showAllText: brightness === 'light' ? bar : 0xff69f0ae,
    expandArrow: primary,
    actionCircle: button,
    actionIcon: bar,
    randomBackground: accent,
    randomIcon: FixedColors.white,
    colorCircleEdge: null,
    slider: null,
    progressPlayed: accent,
    progressRest: withOpacity(FixedColors.white, 0.3),
    counterBackground: bar,
    counterText: FixedColors.white,
  };
  if (contrast === 'standard') return standard;
  if (brightness === 'light') {
    return {
      ...standard,
      activeDot: 0xffff8a80,
      repeatOn: 0xffff8a80,
      source: 0xff8e0000,
      badgeBackground: bar,
      badgeText: FixedColors.white,
      showAllBackground: bar,
      showAllText: FixedColors.white,
      expandArrow: 0xffa00000,
      actionCircle: 0xffa31515,
      actionIcon: FixedColors.white,
      randomBackground: 0xffb71c1c,
      colorCircleEdge: bar,
      slider: 0xffa00000,
      // White against a grey that stands 3:1 apart from both the white and the bar.
      progressPlayed: FixedColors.white,
      progressRest: 0xff9090b0,
    };
  }
  return {
    ...standard,
    stripEdge: 0xffb0b0c0,
    inactiveDot: 0xffa0a0b4,
    source: 0xff69f0ae,
    badgeBackground: accent,
    badgeText: FixedColors.black,
    showAllBackground: accent,
    showAllText: FixedColors.black,
    randomIcon: FixedColors.black,
    colorCircleEdge: 0xffb0b0c0,
    progressPlayed: FixedColors.white,
    progressRest: 0xff9090a8,
  };
}

/** The colours for the theme and the contrast in force where the component is built. */
export function useScreenColors(): ScreenColors {
  const brightness = useThemeBrightness();
  const more = usePrefersMoreContrast();
  const primary = useTheme().colorScheme.primary;
  return screenColors(brightness, more ? 'more' : 'standard', primary);
}
