import { createHash } from 'node:crypto';

/**
 * The name in the build of a plain script the page loads, `<stem>-<hash>.js`, after its content:
 * like the build's own hashed files it then needs no revision in the precache, and the service
 * worker's route for such names serves it straight from the cache.
 */
export function hashedScriptName(stem: string, code: string): string {
  return `${stem}-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
}

/** Points the page's `<script src="<url>">` at `to`; a page without that script is a fault of the build. */
export function pointScriptAt(html: string, url: string, to: string): string {
  const tag = `src="${url}"`;
  if (!html.includes(tag)) throw new Error(`index.html loads no ${url}.`);
  return html.replace(tag, `src="${to}"`);
}
