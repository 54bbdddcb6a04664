// The app's own modules must never reach test support: it drives the browser through the test
// runner and would break (or bloat) the build that users get.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = normalize(join(import.meta.dirname, '..'));
const testing = join(src, 'testing');

const isTest = (path: string) => /\.(node\.)?test\.tsx?$/.test(path);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** Every relative module a source names: static, side-effect, re-export, dynamic and URL imports. */
function importedPaths(file: string, text: string): string[] {
  const pattern =
    /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|new URL\(\s*)['"](\.{1,2}\/[^'"?]+)(?:\?[^'"]*)?['"]/g;
  return [...text.matchAll(pattern)].map((match) => normalize(join(dirname(file), match[1]!)));
}

const insideTesting = (path: string) => !relative(testing, path).startsWith('..');

describe('test support', () => {
  it('is imported by no module of the app', () => {
    const app = sources(src).filter((file) => !isTest(file) && !insideTesting(file));
    const imports = app.flatMap((file) =>
      importedPaths(file, readFileSync(file, 'utf8')).map((target) => ({
        from: relative(src, file),
        target,
      })),
    );
    // The scan does see the app's imports (the entry reaches the application layer).
    expect(imports.some(({ from, target }) => from === 'main.tsx' && target.includes('application'))).toBe(
      true,
    );
    expect(imports.filter(({ target }) => insideTesting(target)).map(({ from }) => from)).toEqual([]);
  });

  it.each([
    ["import { mount } from '../testing/ui_support';", true],
    ["import '../../testing/setup';", true],
    ["export { appeared } from '../testing/appeared';", true],
    ["const m = await import('../testing/tone_recordings');", true],
    ["new URL('../testing/faulty_files.ts', import.meta.url)", true],
    ["import { mount } from '../platform/ui/mount';", false],
    ["import testing from './testing_notes';", false],
  ])('finds an import of test support in %s: %s', (line, found) => {
    const file = join(src, 'presentation', 'pages', 'page.tsx');
    const fromPresentation = line
      .replace("'../testing", "'../../testing")
      .replace("'../platform", "'../../platform");
    expect(importedPaths(file, fromPresentation).some(insideTesting)).toBe(found);
  });
});
