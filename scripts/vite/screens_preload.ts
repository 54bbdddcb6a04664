import type { Plugin } from 'vite';
import { headLinks } from './head_links.ts';

/** The screens' code, which the entry imports once the settings box is being opened. */
export const SCREENS_MODULE = /\/src\/application\/app_shell\.tsx$/;

/**
 * Lets the screens' code arrive while the page is still read: the entry imports it (a chunk of its
 * own) only when its own code runs, and the first render waits for it. The chunk, the chunks it
 * imports and its style sheets are preloaded from the page's head, so that the import finds them
 * fetched and compiled.
 */
export function screensPreload(): Plugin {
  return headLinks('tessarin-screens-preload', (bundle, href) => {
    const screens = Object.values(bundle).find(
      (output) => output.type === 'chunk' && SCREENS_MODULE.test(output.facadeModuleId ?? ''),
    );
    if (screens === undefined || screens.type !== 'chunk')
      throw new Error('The build has no chunk of the screens.');
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (fileName: string) => {
      const chunk = bundle[fileName];
      if (chunk === undefined || chunk.type !== 'chunk' || scripts.has(fileName)) return;
      // The entry's own chunk is loaded by the page already.
      if (chunk.isEntry) return;
      scripts.add(fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
      for (const imported of chunk.imports) visit(imported);
    };
    visit(screens.fileName);
    return [
      ...[...scripts].map((file) => ({ rel: 'modulepreload', crossorigin: '', href: href(file) })),
      ...[...styles].map((file) => ({ rel: 'preload', as: 'style', crossorigin: '', href: href(file) })),
    ];
  });
}
