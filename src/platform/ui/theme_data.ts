export type Brightness = 'light' | 'dark';

/** ARGB colour as a 32-bit unsigned integer, 0xAARRGGBB. */
export type Argb = number;

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primaryVariant: Argb;
  readonly secondaryVariant: Argb;
}

/** Compact on desktop pointers, standard on touch screens. */
export type VisualDensity = 'adaptivePlatformDensity';

export interface ThemeData {
  readonly brightness: Brightness;
  readonly scaffoldBackgroundColor: Argb;
  readonly appBarBackgroundColor: Argb;
  readonly appBarElevation: number;
  readonly appBarCenterTitle: boolean;
  readonly fontFamily: string;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly visualDensity: VisualDensity;
  readonly colorScheme: ColorScheme;
}

/** CSS colour for an ARGB integer. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r} ${g} ${b})`;
  return `rgb(${r} ${g} ${b} / ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with another alpha byte; red, green and blue are kept. */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0;
}
