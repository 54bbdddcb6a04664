import type { Plugin } from 'vite';

/**
 * Only the app's own files may run or load: scripts, workers and wasm, fonts, pictures and
 * recordings from this origin. Picture capture draws through data: and blob: URLs and builds
 * `<style>` elements of its own (it reads the fonts through one), so inline style elements stay
 * allowed; inline style attributes do not (the screens set styles through the style object, which
 * the policy leaves alone), nor inline scripts. A browser without `style-src-attr` keeps to
 * `style-src`.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "style-src-attr 'none'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * What a host should send with every file: the policy, with what only a header can say (no page
 * may frame the app), no guessing of content types, no referrer. `npm start` sends them; the
 * build writes them as `_headers` for hosts that read that file (Netlify, Cloudflare Pages).
 */
export const SERVE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** `SERVE_HEADERS` in the `_headers` format: a path pattern, then its headers indented. */
export function headersFile(): string {
  const lines = Object.entries(SERVE_HEADERS).map(([name, value]) => `  ${name}: ${value}`);
  return `# Sent with every file of the app; written by the build (scripts/vite/content_security_policy.ts).\n/*\n${lines.join('\n')}\n`;
}

const CHARSET = '<meta charset="UTF-8" />';

/**
 * Puts the policy into the built page right after the charset, ahead of every script; the dev
 * server injects inline scripts and goes without.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'tessarin-content-security-policy',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!html.includes(CHARSET))
          throw new Error('index.html must declare <meta charset="UTF-8" /> first.');
        const policy = CONTENT_SECURITY_POLICY.replaceAll("'", '&#39;');
        return html.replace(
          CHARSET,
          `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
