import type { Plugin } from 'vite';
import { argbToCss, argbToHex } from '../../src/platform/ui/color.ts';
import { firstFrameStyleSheet } from '../../src/platform/ui/theme_css.ts';
import { AppTheme } from '../../src/until/theme/app_theme.ts';

/**
 * Themes the page from its first frame, before any script: the theme colours as a style sheet in
 * the page itself, following the device's light/dark setting, and the browser's bar colour for
 * each. The values come from `AppTheme`, the one place that holds them.
 */
const CHARSET = '<meta charset="UTF-8" />';

/** The install manifest's colours: the light theme's app bar and screen, as the splash shows them. */
export function manifestColors(): { theme_color: string; background_color: string } {
  const light = AppTheme.lightTheme;
  return {
    theme_color: argbToHex(light.appBarBackgroundColor),
    background_color: argbToHex(light.scaffoldBackgroundColor),
  };
}

function tag(name: string, attributes: Record<string, string>, children?: string): string {
  const attrs = Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${value.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"`)
    .join('');
  return children === undefined ? `<${name}${attrs} />` : `<${name}${attrs}>${children}</${name}>`;
}

/** The tags, ahead of every style sheet and script of the page. */
export function firstFrameThemeTags(): string[] {
  const light = AppTheme.lightTheme;
  const dark = AppTheme.darkTheme;
  return [
    tag('meta', { name: 'color-scheme', content: 'light dark' }),
    ...[light, dark].map((theme) =>
      tag('meta', {
        name: 'theme-color',
        content: argbToCss(theme.appBarBackgroundColor),
        media: `(prefers-color-scheme: ${theme.brightness})`,
      }),
    ),
    tag('style', { id: 'first-frame-theme' }, `\n${firstFrameStyleSheet(light, dark)}\n`),
  ];
}

export function firstFrameTheme(): Plugin {
  return {
    name: 'tessarin-first-frame-theme',
    transformIndexHtml: {
      // After Vite's own processing, which would rewrite the style sheet.
      order: 'post',
      handler: (html) => {
        if (!html.includes(CHARSET))
          throw new Error('index.html must declare <meta charset="UTF-8" /> first.');
        if (html.includes('name="theme-color"'))
          throw new Error('index.html must not set theme-color itself: the app theme does.');
        return html.replace(CHARSET, [CHARSET, ...firstFrameThemeTags()].join('\n    '));
      },
    },
  };
}
