import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
import { argbToCss, contrastingInk } from './color';
import type { Brightness, ThemeData } from './theme_data';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeBrightness(onChange: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function readBrightness(): Brightness {
  return window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The device's own light/dark setting, live. */
export function useDevicePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, readBrightness, () => 'light');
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

/** The CSS custom properties a theme gives every element below it. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  return {
    '--scaffold-bg': argbToCss(theme.scaffoldBackgroundColor),
    '--app-bar-bg': argbToCss(theme.appBarBackgroundColor),
    '--card': argbToCss(theme.cardColor),
    '--divider': argbToCss(theme.dividerColor),
    '--primary': argbToCss(scheme.primary),
    '--on-primary': argbToCss(scheme.onPrimary),
    '--secondary': argbToCss(scheme.secondary),
    '--surface': argbToCss(scheme.surface),
    '--on-surface': argbToCss(scheme.onSurface),
    '--background': argbToCss(scheme.background),
    '--on-background': argbToCss(scheme.onBackground),
    '--font-family': `"${theme.fontFamily}", system-ui, sans-serif`,
    // The focus ring on the screen's own background; surfaces of another tone set their own.
    '--focus-ring': argbToCss(contrastingInk(theme.scaffoldBackgroundColor)),
    'color-scheme': theme.brightness,
  };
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
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      meta.content = argbToCss(active.appBarBackgroundColor);
    }
  }, [active]);

  return (
    <ThemeContext.Provider value={active}>
      <PlatformBrightnessContext.Provider value={brightness}>{children}</PlatformBrightnessContext.Provider>
    </ThemeContext.Provider>
  );
}
