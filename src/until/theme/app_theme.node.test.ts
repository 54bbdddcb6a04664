import { describe, expect, it } from 'vitest';
import { paletteColor } from './app_palette';
import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it('builds each theme once', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
  });

  it.each([
    ['lightTheme', 'light', 0xffe8eaf6, 0xff383864, 0xffc5cae9],
    ['darkTheme', 'dark', 0xff212126, 0xff2c2c34, 0xff2c2c34],
  ] as const)('%s has its fields', (name, brightness, screen, appBar, card) => {
    const theme = AppTheme[name];
    expect(theme).toMatchObject({
      brightness,
      scaffoldBackgroundColor: screen,
      appBarBackgroundColor: appBar,
      appBarElevation: 3,
      appBarCenterTitle: true,
      fontFamily: 'Gilroy',
      cardColor: card,
      dividerColor: 0x00000000,
    });
    expect(theme.colorScheme.brightness).toBe(brightness);
  });

  it('has the colour scheme roles of each theme', () => {
    expect(AppTheme.lightTheme.colorScheme).toEqual({
      brightness: 'light',
      primary: 0xfff44336,
      onPrimary: 0xffffffff,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      background: 0xffffffff,
      onBackground: 0xff000000,
      surface: 0xffffffff,
      onSurface: 0xff000000,
      primaryVariant: 0xff3700b3,
      secondaryVariant: 0xff018786,
    });
    expect(AppTheme.darkTheme.colorScheme).toEqual({
      brightness: 'dark',
      primary: 0xff4caf50,
      onPrimary: 0xff000000,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xffcf6679,
      onError: 0xff000000,
      background: 0xff121212,
      onBackground: 0xffffffff,
      surface: 0xff121212,
      onSurface: 0xffffffff,
      primaryVariant: 0xff3700b3,
      secondaryVariant: 0xff03dac6,
    });
  });
});

describe('the palette', () => {
  it.each([
    ['barColor', 0xff383864, 0xff2c2c34],
    ['accentColor', 0xffd32f2f, 0xff00c853],
    ['buttonColor', 0xffd55454, 0xff00c853],
    ['inactiveDotColor', 0xfff3e5f5, 0xff525260],
  ] as const)('%s is %s light and %s dark', (name, light, dark) => {
    expect(paletteColor(name, 'light')).toBe(light);
    expect(paletteColor(name, 'dark')).toBe(dark);
  });

  it('keeps bar colour equal to the app bar of the matching theme', () => {
    expect(paletteColor('barColor', 'light')).toBe(AppTheme.lightTheme.appBarBackgroundColor);
    expect(paletteColor('barColor', 'dark')).toBe(AppTheme.darkTheme.appBarBackgroundColor);
  });
});
