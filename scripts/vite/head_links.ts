import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

/** The build's output, as the page's transform sees it. */
export type BuiltBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * A build plugin that puts `<link>` elements into the built page's head. `links` gets the bundle
 * and the address of a built file under the configured base, and gives each link's attributes.
 */
export function headLinks(
  name: string,
  links: (bundle: BuiltBundle, href: (file: string) => string) => Record<string, string>[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        links(context.bundle ?? {}, (file) => `${base}${file}`).map(
          (attrs): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' }),
        ),
    },
  };
}
