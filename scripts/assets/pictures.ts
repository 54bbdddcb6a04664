// Rasterises our SVG drawings with rsvg-convert (librsvg), which embeds no time stamps.
import { spawn } from 'node:child_process';

export const PICTURE_TOOLS = ['rsvg-convert'];

/** A PNG of the SVG text at exactly `width` × `height` pixels. */
export function rasterise(svg: string, width: number, height: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn('rsvg-convert', [
      '--width',
      String(width),
      '--height',
      String(height),
      '--format',
      'png',
    ]);
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`rsvg-convert failed (${code}): ${Buffer.concat(err).toString().trim()}`));
    });
    child.stdin.end(svg);
  });
}

/**
 * The icon for places that show it as is (a desktop's app list): the full-bleed app icon with rounded
 * corners. Systems that mask icons into their own shape get the full-bleed one.
 */
export function roundedVariant(svg: string): string {
  const open = svg.match(/<svg\b[^>]*>/u);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('The app icon is not a single <svg> element');
  const inner = svg.slice((open.index ?? 0) + open[0].length, close);
  return `${open[0]}<clipPath id="rounded-corners"><rect width="512" height="512" rx="112"/></clipPath><g clip-path="url(#rounded-corners)">${inner}</g></svg>\n`;
}
