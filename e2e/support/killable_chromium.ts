import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/chromium.ts';

/**
 * A Chromium of our own on a persistent profile, driven over its DevTools port, so that a test
 * can kill it the way a crash or a power cut would: SIGKILL to the browser and every process it
 * started, with no chance to flush or close anything.
 */
export class KillableChromium {
  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    private readonly child: ChildProcess,
    private readonly exited: Promise<void>,
  ) {}

  static async launch(profile: string): Promise<KillableChromium> {
    const executable = findChromium();
    if (executable === null) throw new Error('No Chromium found for the reliability tests.');
    const portFile = join(profile, 'DevToolsActivePort');
    rmSync(portFile, { force: true });
    const child = spawn(
      executable,
      [
        ...chromiumArgs(),
        '--headless',
        `--user-data-dir=${profile}`,
        '--remote-debugging-port=0',
        '--window-size=412,915',
        '--lang=en-US',
        'about:blank',
      ],
      // Its own process group, so the kill reaches the renderers and workers too.
      { detached: true, stdio: 'ignore' },
    );
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // A test process that dies takes its browsers with it.
    const orphaned = () => {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    };
    process.once('exit', orphaned);
    void exited.then(() => process.off('exit', orphaned));
    const port = await waitForPort(portFile, exited);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('The browser has no default context.');
    return new KillableChromium(browser, context, child, exited);
  }

  /** SIGKILL to the browser's process group; resolves once the browser process is gone. */
  async kill(): Promise<void> {
    if (this.child.pid === undefined) throw new Error('The browser never started.');
    try {
      process.kill(-this.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await this.exited;
  }

  /** Closes the browser as a user would, letting it write everything out. */
  async close(): Promise<void> {
    try {
      const session = await this.browser.newBrowserCDPSession();
      await session.send('Browser.close');
    } catch {
      // the connection drops as the browser goes
    }
    const timeout = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 10_000));
    if ((await Promise.race([this.exited, timeout])) === 'timeout') await this.kill();
  }
}

async function waitForPort(portFile: string, exited: Promise<void>): Promise<number> {
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  for (let i = 0; i < 300; i += 1) {
    if (gone) throw new Error('Chromium exited before it opened its DevTools port.');
    try {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Chromium did not open its DevTools port within 15 s.');
}
