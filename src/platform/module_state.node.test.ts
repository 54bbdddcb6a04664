// The platform's services and the app's stores live in the service registry, made fresh in each
// test. A module that kept one of its own (a `let` filled at the first call, a `const` made with
// `new`) would outlive every test's registry and share one object across them: this test reads
// the main thread's app code and fails on any such module-level state that is not listed below.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = new URL('..', import.meta.url).pathname;

/** Module-level state that is no service, each with the reason it may stay. */
const REVIEWED: Readonly<Record<string, string>> = {
  'platform/service_registry.ts installed': 'the registry in force: the one holder of services',
  'application/app_shell.tsx root': "the page's render root, made once for the page's one container",
  'platform/capture.ts screenshotModule': 'the screenshot library, loaded once as code',
  'platform/share_fallback_dialog.ts dialogIds': 'a counter that keeps element ids apart',
  'until/theme/app_theme.ts light': 'the light theme data, built once',
  'until/theme/app_theme.ts dark': 'the dark theme data, built once',
  'platform/start_guard.ts handled':
    "the start guard is a page's script of its own: its state is that page's",
};

/** Plain values that a module may well make with `new`: they hold no service. */
const PLAIN_VALUES = new Set([
  'Map',
  'Set',
  'WeakMap',
  'WeakSet',
  'TextEncoder',
  'TextDecoder',
  'RegExp',
  'Uint8Array',
  'Uint32Array',
]);

/** The app's main-thread code: no tests, test support, workers or declarations. */
function appSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(path);
    if (
      !/\.tsx?$/.test(entry.name) ||
      /\.test\.tsx?$|\.typecheck\.ts$|_worker\.ts$|\.d\.ts$/.test(entry.name)
    )
      return [];
    return [path];
  });
}

/** Each module-level `let`/`var`, and each `const` made with `new` of something other than a plain value. */
function moduleState(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    const constant = (statement.declarationList.flags & ts.NodeFlags.Const) !== 0;
    for (const declaration of statement.declarationList.declarations) {
      const init = declaration.initializer;
      const made =
        init !== undefined && ts.isNewExpression(init) && !PLAIN_VALUES.has(init.expression.getText(source));
      if (!constant || made) found.push(`${file} ${declaration.name.getText(source)}`);
    }
  }
  return found;
}

describe('module-level state of the app code', () => {
  it('holds no service outside the registry', () => {
    const found = appSources(SRC).flatMap((path) =>
      moduleState(relative(SRC, path), readFileSync(path, 'utf8')),
    );
    expect(found.filter((name) => !(name in REVIEWED))).toEqual([]);
    // A reviewed entry whose module changed is dropped from the list rather than left to excuse another.
    expect(Object.keys(REVIEWED).filter((name) => !found.includes(name))).toEqual([]);
  });

  it.each([
    [
      'a singleton filled at the first call',
      'let shared: Files | undefined;\nexport function files() { return shared; }',
      ['m.ts shared'],
    ],
    ['an instance made as the module loads', 'export const appUpdate = new AppUpdate();', ['m.ts appUpdate']],
    [
      'a plain value, a constant, a key',
      "const encoder = new TextEncoder();\nconst KEY = serviceKey('x');\nexport const N = 55;",
      [],
    ],
    [
      'state inside a function is not at module level',
      'export function f() { let x = new Thing(); return x; }',
      [],
    ],
  ])('finds %s', (_, text, expected) => {
    expect(moduleState('m.ts', text)).toEqual(expected);
  });
});
