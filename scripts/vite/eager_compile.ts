import type { Plugin, Rolldown } from 'vite';

/** V8's hint that every function of a script is called as it loads: the script is compiled whole. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** What the choice of chunks looks at. */
export type HintedChunk = Pick<Rolldown.RenderedChunk, 'isEntry' | 'facadeModuleId'>;

/**
 * Puts V8's eager-compile hint at the top of the chunks `wanted` names, after minification, so
 * that they are compiled whole when they load instead of one function at the first call of each.
 *
 * Meant for the code of the first frame. Compiled lazily, the functions of the first render (about
 * four hundred) were compiled inside it, after the settings box had come, where the start waits
 * for them. Compiled with the script, that work is done while the box is still being opened, and a
 * later start finds every one of them in the code cache.
 */
export function eagerCompile(name: string, wanted: (chunk: HintedChunk) => boolean): Plugin {
  return {
    name,
    apply: 'build',
    outputOptions(options) {
      const before = options.postBanner;
      return {
        ...options,
        postBanner: async (chunk) => {
          const other = typeof before === 'function' ? await before(chunk) : (before ?? '');
          const hint = wanted(chunk) ? EAGER_COMPILE_HINT : '';
          return [hint, other].filter((part) => part !== '').join('\n');
        },
      };
    },
    // V8 reads the hint only at the very top, and the build puts its map of a dynamic import's
    // files above the banner once the chunks are hashed: the hint goes back up.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          const at = chunk.code.indexOf(`\n${EAGER_COMPILE_HINT}\n`);
          if (at < 0) continue;
          const above = chunk.code.slice(0, at + 1);
          const below = chunk.code.slice(at + EAGER_COMPILE_HINT.length + 2);
          chunk.code = `${EAGER_COMPILE_HINT}\n${above}${below}`;
        }
      },
    },
  };
}
