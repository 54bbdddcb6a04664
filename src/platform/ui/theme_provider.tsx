import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { argbToCss } from './color';
import { useMediaQuery } from './media_query';
import { themeVariables } from './theme_css';
import type { Brightness, ThemeData } from './theme_data';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The device's own light/dark setting, live. */
export function useDevicePlatformBrightness(): Brightness {
  return useMediaQuery(DARK_QUERY) ? 'dark' : 'light';
}

const ThemeContext = createContext<ThemeData | null>(null);
const PlatformBrightnessContext = createContext<Brightness>('light');

export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('No theme above this component.');
  return theme;
}

/** The brightness recorded in the colour scheme of the theme in force here. */
export function useThemeBrightness(): Brightness {
  return useTheme().colorScheme.brightness;
}

/** The device's light/dark setting as the app sees it; only the verse texts use it. */
export function usePlatformBrightness(): Brightness {
  return useContext(PlatformBrightnessContext);
}

export interface ThemeProviderProps {
  theme: ThemeData;
  darkTheme: ThemeData;
  children?: ReactNode;
  /** For tests and previews: a fixed platform brightness instead of the device's. */
  platformBrightness?: Brightness;
}

/** Picks the light or dark theme by the device setting, switching while the app runs. */
export function ThemeProvider({ theme, darkTheme, children, platformBrightness }: ThemeProviderProps) {
  const device = useDevicePlatformBrightness();
  const brightness = platformBrightness ?? device;
  const active = brightness === 'dark' ? darkTheme : theme;

  useEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVariables(active))) root.style.setProperty(name, value);
    root.dataset.theme = active.brightness;
    // The status bar shows the app bar's colour, as if the app bar ran under a transparent bar.
    // The page comes with one colour per device setting; from here on one tag follows the theme.
    const [meta, ...others] = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    for (const other of others) other.remove();
    if (meta !== undefined) {
      meta.removeAttribute('media');
      meta.content = argbToCss(active.appBarBackgroundColor);
    }
  }, [active]);

  return (
    <ThemeContext.Provider value={active}>
      <PlatformBrightnessContext.Provider value={brightness}>{children}</PlatformBrightnessContext.Provider>
    </ThemeContext.Provider>
  );
}
