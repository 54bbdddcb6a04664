import type { Argb, Brightness } from '../../platform/ui/theme_data';

export type PaletteName = 'barColor' | 'accentColor' | 'buttonColor' | 'inactiveDotColor';

const PALETTE: Readonly<Record<PaletteName, { light: Argb; dark: Argb }>> = {
  barColor: { light: 0xff383864, dark: 0xff2c2c34 },
  accentColor: { light: 0xffd32f2f, dark: 0xff00c853 },
  buttonColor: { light: 0xffd55454, dark: 0xff00c853 },
  inactiveDotColor: { light: 0xfff3e5f5, dark: 0xff525260 },
};

/** The named colour for the theme brightness of the element being built. */
export function paletteColor(name: PaletteName, themeBrightness: Brightness): Argb {
  return PALETTE[name][themeBrightness];
}

/** Fixed colours the screens use by name. */
export const FixedColors = {
  white: 0xffffffff,
  black: 0xff000000,
  grey: 0xff9e9e9e,
  black26: 0x42000000,
  lightIndigo: 0xffc5cae9,
} as const;
