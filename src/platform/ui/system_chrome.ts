import type { Argb } from './theme_data';

/**
 * The web's nearest thing to a transparent status bar: in standalone mode on iOS the page
 * draws under a translucent bar; elsewhere the bar takes the theme colour, which the theme
 * provider keeps equal to the app bar's colour.
 */
export function setSystemStatusBarColor(color: Argb): void {
  const transparent = color >>> 24 === 0;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'apple-mobile-web-app-status-bar-style';
    document.head.append(meta);
  }
  meta.content = transparent ? 'black-translucent' : 'default';
}
