/**
 * Describes a theme as plain read-only data that the style sheet builder and the theme provider
 * turn into CSS. Colours are packed numbers and need converting before CSS can take them.
 */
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
  /**
   * The page's color-scheme comes from here, while useThemeBrightness reads
   * colorScheme.brightness; the types don't tie the two together.
   */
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
