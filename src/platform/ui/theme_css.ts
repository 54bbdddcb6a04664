import { argbToCss, contrastingInk } from './color.ts';
import type { ThemeData } from './theme_data';

/** The CSS custom properties a theme gives every element below it, and the browser's own colours. */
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

function declarations(theme: ThemeData): string {
  return Object.entries(themeVariables(theme))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}

/**
 * The style sheet that themes the page before any script has run: the light theme's variables,
 * and the dark theme's while the device is dark. The theme provider later sets the same values on
 * the root element, so the page looks the same before and after it.
 */
export function firstFrameStyleSheet(light: ThemeData, dark: ThemeData): string {
  return [
    `:root { ${declarations(light)} }`,
    `@media (prefers-color-scheme: dark) { :root { ${declarations(dark)} } }`,
    // The app's own style sheets come with its scripts; until then the page paints this.
    'body { margin: 0; background: var(--scaffold-bg); color: var(--on-background); }',
  ].join('\n');
}
