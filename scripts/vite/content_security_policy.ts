import type { Plugin } from 'vite';

/**
 * Only the app's own files may run or load: scripts, workers and wasm, fonts, pictures and
 * recordings from this origin. Picture capture draws through data: and blob: URLs; inline
 * styles stay allowed for it, inline scripts never.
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
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

const CHARSET = '<meta charset="UTF-8" />';

/**
 * Puts the policy into the built page right after the charset, ahead of every script; the dev
 * server injects inline scripts and goes without.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'tessarin-content-security-policy',
    apply: 'build',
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
