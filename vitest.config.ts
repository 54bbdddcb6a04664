import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import { port } from './scripts/ports.ts';
import viteConfig from './vite.config.ts';

const executablePath = findChromium() ?? undefined;

// The clipboard is one for the whole browser, while every test file runs in a context of its own
// (a Web Lock there orders nothing across files): tests that use it take turns through these.
let clipboardTurn: Promise<void> = Promise.resolve();
let endClipboardTurn: (() => void) | undefined;
const clipboardCommands = {
  holdClipboard: async (): Promise<void> => {
    const before = clipboardTurn;
    let end: () => void = () => {};
    clipboardTurn = new Promise<void>((done) => {
      end = done;
    });
    await before;
    endClipboardTurn = end;
  },
  releaseClipboard: (): void => {
    const end = endClipboardTurn;
    endClipboardTurn = undefined;
    end?.();
  },
};

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Every entry of Preact the tests reach, pre-bundled in one pass so they share one Preact (a
    // test-only entry found later would bring a second copy, and hooks would break).
    optimizeDeps: {
      include: [
        'preact',
        'preact/hooks',
        'preact/compat',
        'preact/compat/client',
        'preact/jsx-runtime',
        'preact/test-utils',
      ],
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['scripts/**/*.test.ts', 'src/**/*.node.test.ts', 'bench/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.node.test.ts'],
            testTimeout: 20_000,
            // Conditions in these tests wait on real workers, files and media: give them as long as
            // the slowest did before, and look often so short-lived states are seen.
            expect: { poll: { timeout: 8000, interval: 10 } },
            setupFiles: ['src/testing/setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              api: { port: port('VITEST_BROWSER_PORT') },
              commands: clipboardCommands,
              provider: playwright({ launchOptions: { executablePath, args: chromiumArgs() } }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
