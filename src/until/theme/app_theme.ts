import type { ColorScheme, ThemeData } from '../../platform/ui/theme_data';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xfff44336,
  onPrimary: WHITE,
  secondary: 0xff03dac6,
  onSecondary: BLACK,
  error: 0xffb00020,
  onError: WHITE,
  background: WHITE,
  onBackground: BLACK,
  surface: WHITE,
  onSurface: BLACK,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff018786,
};

const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xff4caf50,
  onPrimary: BLACK,
  secondary: 0xff03dac6,
  onSecondary: BLACK,
  error: 0xffcf6679,
  onError: BLACK,
  background: 0xff121212,
  onBackground: WHITE,
  surface: 0xff121212,
  onSurface: WHITE,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff03dac6,
};

let light: ThemeData | undefined;
let dark: ThemeData | undefined;

/** The app's two themes, each built once on first use. */
export const AppTheme = {
  get lightTheme(): ThemeData {
    light ??= Object.freeze({
      brightness: 'light',
      scaffoldBackgroundColor: 0xffe8eaf6,
      appBarBackgroundColor: 0xff383864,
      appBarElevation: 3,
      appBarCenterTitle: true,
      fontFamily: 'Gilroy',
      cardColor: 0xffc5cae9,
      dividerColor: 0x00000000,
      visualDensity: 'adaptivePlatformDensity',
      colorScheme: lightScheme,
    });
    return light;
  },
  get darkTheme(): ThemeData {
    dark ??= Object.freeze({
      brightness: 'dark',
      scaffoldBackgroundColor: 0xff212126,
      appBarBackgroundColor: 0xff2c2c34,
      appBarElevation: 3,
      appBarCenterTitle: true,
      fontFamily: 'Gilroy',
      cardColor: 0xff2c2c34,
      dividerColor: 0x00000000,
      visualDensity: 'adaptivePlatformDensity',
      colorScheme: darkScheme,
    });
    return dark;
  },
};
