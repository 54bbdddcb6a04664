import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { loadRecords } from '../../src/storage/box/record_loader';
import type { FaultCall } from './file_faults';
import { injectFileFaults } from './file_faults';
import { startApp } from './kill_rounds';
import { KillableChromium } from './killable_chromium';

const BOX = 'key_main_settings.lumo';
const SIZE_KEY = 'key_arabic_text_size';

/** What the rounds did and found. */
export interface SessionKillReport {
  rounds: number;
  /** Appends to the box file that the file worker reported done before a kill. */
  confirmedWrites: number;
  /** Favourite toggles whose new mark was on screen before a kill. */
  confirmedMarks: number;
  /** Compactions (renames onto the box file) seen. */
  compactions: number;
  /** Starts whose box file was empty though an earlier round had saved a value. */
  emptyBoxStarts: number;
  /** Starts that lost a confirmed setting or mark. */
  losses: number;
  /** The file operations of every round, one per line. */
  logPath: string;
}

interface Expected {
  /** The values the next start may show: the last confirmed one, or one written after it. */
  sizes: Set<number>;
  /** The first card's favourite mark: confirmed, or toggled by a click the kill overtook. */
  marks: Set<boolean>;
}

const firstCard = (page: Page) => page.locator('.route-home .vertical-pager__page[data-page="0"]');
const slider = (page: Page) => page.locator('.dialog-settings').getByRole('slider').first();

function recordValue(bytes: Uint8Array): number | undefined {
  const value = loadRecords(bytes).index.get(SIZE_KEY)?.value;
  return value?.type === 'double' ? value.value : undefined;
}

async function boxOfThisStart(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async (name) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return Array.from(
      new Uint8Array(await (await (await documents.getFileHandle(name)).getFile()).arrayBuffer()),
    );
  }, BOX);
  return new Uint8Array(bytes);
}

async function isMarked(page: Page): Promise<boolean> {
  const card = firstCard(page);
  const header = card.getByRole('button', { name: 'Verse actions' });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const remove = card.getByRole('button', { name: 'Remove from favorites' });
  const add = card.getByRole('button', { name: 'Add to favorites' });
  await expect(remove.or(add)).toBeVisible();
  return remove.isVisible();
}

/**
 * Rounds of: start the app on one persistent profile with every file operation of its file
 * worker logged; check that it shows every setting and favourite mark that was confirmed before
 * the last kill; toggle the first card's mark, change the Arabic size a random number of times
 * without waiting (enough, now and then, for a compaction); SIGKILL the browser at once.
 */
export async function sessionKillRounds(
  rounds: number,
  baseURL: string,
  info: TestInfo,
): Promise<SessionKillReport> {
  const profile = mkdtempSync(join(tmpdir(), 'tessarin-session-kill-'));
  const log: string[] = [];
  const report: SessionKillReport = {
    rounds: 0,
    confirmedWrites: 0,
    confirmedMarks: 0,
    compactions: 0,
    emptyBoxStarts: 0,
    losses: 0,
    logPath: info.outputPath('session_kill_rounds.log'),
  };
  const expected: Expected = { sizes: new Set([16]), marks: new Set([false]) };
  let saved = false;
  try {
    for (let round = 1; round <= rounds; round += 1) {
      const chrome = await KillableChromium.launch(profile);
      // Written after each round as well, so a failing round leaves its log behind.
      const flushLog = () => writeFileSync(report.logPath, `${log.join('\n')}\n`);
      try {
        // No service worker: it would answer for the file worker past the logging route.
        await chrome.context.route('**/sw.js', (route) => route.abort());
        await injectFileFaults(chrome.context, { log: true });
        const page = chrome.context.pages()[0] ?? (await chrome.context.newPage());
        const sizesWritten: number[] = [];
        page.on('console', (message) => {
          const text = message.text();
          if (!text.startsWith('file-op ')) {
            if (message.type() !== 'debug') log.push(`${round} console ${text}`);
            return;
          }
          log.push(`${round} ${text.slice(8)}`);
          const call = JSON.parse(text.slice(8)) as FaultCall;
          if (call.op === 'move' && call.to === BOX) report.compactions += 1;
          if (call.op === 'write' && call.name === BOX && call.bytes !== undefined && !call.failed) {
            const value = recordValue(new Uint8Array(Buffer.from(call.bytes, 'base64')));
            if (value !== undefined) sizesWritten.push(value);
          }
        });

        log.push(`${round} start`);
        await startApp(page, baseURL);
        const kept = await boxOfThisStart(page);
        const size = recordValue(kept);
        log.push(`${round} found box of ${kept.length} bytes, ${SIZE_KEY} = ${size}`);
        if (saved && kept.length === 0) report.emptyBoxStarts += 1;
        const mark = await isMarked(page);
        const lost = !expected.sizes.has(size ?? 16) || !expected.marks.has(mark);
        if (lost) {
          report.losses += 1;
          log.push(
            `${round} LOSS: size ${size} not in ${[...expected.sizes]}, or mark ${mark} not in ${[...expected.marks]}`,
          );
        }
        expect(lost, `round ${round}: a confirmed setting or mark was lost (log: ${report.logPath})`).toBe(
          false,
        );

        // The mark: toggled and confirmed on screen, so it must survive.
        await firstCard(page)
          .getByRole('button', { name: mark ? 'Remove from favorites' : 'Add to favorites' })
          .click();
        await expect(
          firstCard(page).getByRole('button', { name: mark ? 'Add to favorites' : 'Remove from favorites' }),
        ).toBeVisible();
        report.confirmedMarks += 1;
        expected.marks = new Set([!mark]);

        await page.getByRole('button', { name: 'Settings', exact: true }).click();
        await expect(slider(page)).toBeVisible();
        await slider(page).focus();
        const confirmedBefore = sizesWritten.length;
        const start = Number(await slider(page).getAttribute('aria-valuenow'));
        // Towards the side with room: each press is one change of one step.
        const key = start < 37 ? 'ArrowRight' : 'ArrowLeft';
        const changes = 1 + Math.floor(Math.random() * 22);
        for (let change = 0; change < changes; change += 1) await slider(page).press(key);
        // The values the kill may leave: the last confirmed one or any change after it.
        const shown = Number(await slider(page).getAttribute('aria-valuenow'));
        log.push(`${round} ${changes} changes, slider at ${shown}; killing`);
        const confirmed = sizesWritten.slice(confirmedBefore);
        report.confirmedWrites += confirmed.length;
        const last = sizesWritten.at(-1) ?? size ?? 16;
        expected.sizes = new Set([last, shown]);
        // Every value the slider passed after the last confirmed one.
        for (let value = Math.min(last, shown); value <= Math.max(last, shown); value += 1)
          expected.sizes.add(value);
        if (sizesWritten.length > 0) saved = true;
      } finally {
        await chrome.kill();
        flushLog();
      }
      report.rounds = round;
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  info.annotations.push({
    type: 'session kill rounds',
    description:
      `${report.rounds} rounds, ${report.confirmedWrites} confirmed writes, ${report.confirmedMarks} confirmed marks, ` +
      `${report.compactions} compactions, ${report.emptyBoxStarts} empty-box starts, ${report.losses} losses; log ${report.logPath}`,
  });
  return report;
}
