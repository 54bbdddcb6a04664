import type { Plugin } from 'vite';
import { headLinks } from './head_links.ts';

/**
 * Every face the first screen paints with: the Arabic text (its spaces come from the Latin
 * subset), the translation and source line in Cyrillic, the digits and «» in Latin. Fonts
 * declared in CSS are requested only once text needs them, and the card's text waits for them;
 * preloading lets them arrive while the app starts.
 */
const FIRST_CARD_FACES = [
  /amiri-quran-arabic-400-normal-[\w-]+\.woff2$/,
  /amiri-quran-latin-400-normal-[\w-]+\.woff2$/,
  /manrope-cyrillic-700-normal-[\w-]+\.woff2$/,
  /manrope-cyrillic-400-normal-[\w-]+\.woff2$/,
  /manrope-latin-700-normal-[\w-]+\.woff2$/,
  /manrope-latin-400-normal-[\w-]+\.woff2$/,
];

export function fontPreload(): Plugin {
  return headLinks('tessarin-font-preload', (bundle, href) => {
    const files = Object.keys(bundle);
    return FIRST_CARD_FACES.map((face) => {
      const file = files.find((name) => face.test(name));
      if (file === undefined) throw new Error(`No font file in the build matches ${face}.`);
      return { rel: 'preload', as: 'font', type: 'font/woff2', href: href(file), crossorigin: '' };
    });
  });
}
