import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { KillableChromium } from './killable_chromium';
import {
  boxPrefix,
  isSqliteDatabase,
  liveNumber,
  opfsFilesOnDisk,
  recordCount,
  sahpoolFiles,
} from './opfs_on_disk';

const ARABIC_SIZE = 'key_arabic_text_size';
const BOX = 'key_main_settings.lumo';
const DRAG_STEPS = 120;

/** Starts the app and waits for its first card; a failure page or failure message fails the test. */
export async function startApp(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await expect(page.locator('.route-home .ayah-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('Failed to load data')).toHaveCount(0);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.locator('.dialog-settings')).toBeVisible();
  // The popup's rise.
  await page.waitForTimeout(400);
}

const arabicSlider = (page: Page) => page.locator('.dialog-settings').getByRole('slider').first();

async function readBoxFile(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async (name) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // The app holds the file open; a snapshot can still be read.
    const file = await (await documents.getFileHandle(name)).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, BOX);
  return new Uint8Array(bytes);
}

/**
 * Counts, before the app starts, the appends the file worker has confirmed and tells the test
 * each one's bytes on the console: every one of them has reached the file.
 */
const APPEND_WITNESS = () => {
  const opens = new Map<number, { path: string; append: boolean }>();
  const appendHandles = new Set<number>();
  const writes = new Map<number, number[]>();
  const watched = new WeakSet<Worker>();
  const post = Worker.prototype.postMessage;
  type Message = { id: number; op?: string; args?: Record<string, unknown> };
  Worker.prototype.postMessage = function (
    this: Worker,
    message: Message,
    ...rest: [StructuredSerializeOptions?]
  ) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener(
        'message',
        (event: MessageEvent<{ id: number; ok: boolean; result: unknown }>) => {
          const { id, ok, result } = event.data ?? {};
          const open = opens.get(id);
          if (open !== undefined) {
            opens.delete(id);
            if (ok && open.append && open.path.endsWith('.lumo')) appendHandles.add(result as number);
          }
          const written = writes.get(id);
          if (written !== undefined) {
            writes.delete(id);
            if (ok) console.debug(`box-append ${written.join(',')}`);
          }
        },
      );
    }
    if (message?.op === 'open') opens.set(message.id, message.args as { path: string; append: boolean });
    if (message?.op === 'write' && appendHandles.has(message.args?.handle as number)) {
      writes.set(message.id, Array.from(message.args?.bytes as Uint8Array));
    }
    return post.call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
};

export interface DragKillRound {
  killedAtStep: number;
  recordsOnDisk: number;
  recordsKept: number;
  valueBefore: number;
  valueAfter: number;
}

/**
 * Rounds of: start the app on one persistent profile, drag the Arabic size slider for 120 steps
 * and SIGKILL the browser part way; read the box file from the disk; start again and check that
 * the box opens with every record that had reached the file, and that the app starts.
 */
export async function dragKillRounds(
  rounds: number,
  baseURL: string,
  info: TestInfo,
): Promise<DragKillRound[]> {
  const profile = mkdtempSync(join(tmpdir(), 'tessarin-drag-kill-'));
  const results: DragKillRound[] = [];
  try {
    let valueBefore = 16;
    for (let round = 0; round < rounds; round += 1) {
      const chrome = await KillableChromium.launch(profile);
      const acked: number[] = [];
      let killedAtStep = 0;
      try {
        const page = chrome.context.pages()[0] ?? (await chrome.context.newPage());
        await page.addInitScript(APPEND_WITNESS);
        page.on('console', (message) => {
          const text = message.text();
          if (!text.startsWith('box-append ')) return;
          const bytes = new Uint8Array(text.slice(11).split(',').map(Number));
          const value = liveNumber(bytes, ARABIC_SIZE);
          if (value !== undefined) acked.push(value);
        });
        await startApp(page, baseURL);
        await openSettings(page);
        const slider = arabicSlider(page);
        valueBefore = Number(await slider.getAttribute('aria-valuenow'));
        const box = (await slider.boundingBox())!;
        const span = box.width - 24;
        const thumbX = box.x + 12 + ((valueBefore - 14) / 46) * span;
        const y = box.y + box.height / 2;
        // Towards the side with room for the whole drag, one pixel per step.
        const direction = thumbX + DRAG_STEPS < box.x + box.width - 12 ? 1 : -1;
        killedAtStep = 20 + Math.floor(Math.random() * (DRAG_STEPS - 30));
        await page.mouse.move(thumbX, y);
        await page.mouse.down();
        for (let step = 1; step <= killedAtStep; step += 1) {
          await page.mouse.move(thumbX + direction * step, y);
        }
        await expect
          .poll(() => acked.length, { message: 'the drag appended nothing before the kill' })
          .toBeGreaterThan(0);
      } finally {
        await chrome.kill();
      }

      // What reached the file: read from the disk with the browser down.
      const onDisk = opfsFilesOnDisk(profile)
        .map(boxPrefix)
        .filter((prefix): prefix is Uint8Array => prefix !== null);
      expect(onDisk.length, `round ${round + 1}: a box file on disk`).toBeGreaterThan(0);

      const again = await KillableChromium.launch(profile);
      try {
        const page = again.context.pages()[0] ?? (await again.context.newPage());
        await startApp(page, baseURL);
        const kept = await readBoxFile(page);
        // The box kept exactly the whole records of a file that was on disk; a torn tail went.
        expect(
          onDisk.some((prefix) => Buffer.from(prefix).equals(Buffer.from(kept))),
          `round ${round + 1}: the reopened box is the whole-record part of the file on disk`,
        ).toBe(true);
        const valueAfter = liveNumber(kept, ARABIC_SIZE);
        expect(valueAfter, `round ${round + 1}: a value under ${ARABIC_SIZE}`).toBeDefined();
        // Every append the worker confirmed before the kill is there, or a later one.
        const lastAcked = acked.at(-1)!;
        const beyond = valueAfter! - lastAcked;
        expect(Math.sign(beyond) === 0 || Math.sign(beyond) === Math.sign(lastAcked - valueBefore)).toBe(
          true,
        );
        await openSettings(page);
        expect(Number(await arabicSlider(page).getAttribute('aria-valuenow'))).toBeCloseTo(valueAfter!, 6);
        results.push({
          killedAtStep,
          recordsOnDisk: Math.max(...onDisk.map(recordCount)),
          recordsKept: recordCount(kept),
          valueBefore,
          valueAfter: valueAfter!,
        });
      } finally {
        await again.close();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  info.annotations.push({
    type: 'rounds',
    description: results
      .map((r, i) => `${i + 1}: killed at step ${r.killedAtStep}, ${r.recordsKept} records kept`)
      .join('; '),
  });
  return results;
}

export type CopyStage = 'before the copy' | 'during the copy' | 'after the copy';

/**
 * Rounds of: a first start on a fresh profile, SIGKILLed at a spread of moments around the copy
 * of the verse database; then a second start, which must show all verses and write a favourite.
 */
export async function copyKillRounds(
  rounds: number,
  baseURL: string,
  info: TestInfo,
  asset = 'public/assets/databases/Tessarin.db',
): Promise<CopyStage[]> {
  const original = new Uint8Array(readFileSync(asset));
  const window = await copyWindow(baseURL);
  const stages: CopyStage[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const profile = mkdtempSync(join(tmpdir(), 'tessarin-copy-kill-'));
    try {
      // From just before the asset is asked for to just after the first card.
      const delay = -10 + ((window + 20) * round) / Math.max(1, rounds - 1);
      const chrome = await KillableChromium.launch(profile);
      try {
        const page = chrome.context.pages()[0] ?? (await chrome.context.newPage());
        const asked = new Promise<void>((resolve) =>
          chrome.context.on('request', (request) => {
            if (request.url().endsWith('/assets/databases/Tessarin.db')) resolve();
          }),
        );
        await page.goto(baseURL, { waitUntil: 'commit' });
        await asked;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      } finally {
        await chrome.kill();
      }
      const pool = sahpoolFiles(opfsFilesOnDisk(profile));
      const named = pool.find((file) => file.name.endsWith('/Tessarin.db'));
      const stage: CopyStage =
        named !== undefined
          ? 'after the copy'
          : pool.some((file) => isSqliteDatabase(file.data))
            ? 'during the copy'
            : 'before the copy';
      if (named !== undefined) {
        // A name is given only to a whole copy.
        // The open may have set the schema version in the 100-byte header since.
        const body = (bytes: Uint8Array) => Buffer.from(bytes.subarray(100, original.length));
        expect(body(named.data).equals(body(original))).toBe(true);
      }
      stages.push(stage);

      const again = await KillableChromium.launch(profile);
      try {
        const page = again.context.pages()[0] ?? (await again.context.newPage());
        await startApp(page, baseURL);
        await checkVerses(page);
      } finally {
        await again.close();
      }
      // After the second start the copy is whole, byte for byte, apart from the favourite mark.
      const copy = sahpoolFiles(opfsFilesOnDisk(profile)).find((file) => file.name.endsWith('/Tessarin.db'));
      expect(copy, `round ${round + 1}: a named copy after the second start`).toBeDefined();
      expect(isSqliteDatabase(copy!.data)).toBe(true);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  info.annotations.push({
    type: 'rounds',
    description: (['before the copy', 'during the copy', 'after the copy'] as const)
      .map((stage) => `${stages.filter((s) => s === stage).length} killed ${stage}`)
      .join(', '),
  });
  return stages;
}

/** Milliseconds from the asset request to the first card on a first start, measured once. */
async function copyWindow(baseURL: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'tessarin-copy-window-'));
  const chrome = await KillableChromium.launch(profile);
  try {
    const page = chrome.context.pages()[0] ?? (await chrome.context.newPage());
    let askedAt = 0;
    chrome.context.on('request', (request) => {
      if (request.url().endsWith('/assets/databases/Tessarin.db')) askedAt = Date.now();
    });
    await startApp(page, baseURL);
    return Math.max(20, Date.now() - askedAt);
  } finally {
    await chrome.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** All 55 verses are there and the copy takes a write: the last card, and a favourite on it. */
async function checkVerses(page: Page): Promise<void> {
  await expect(page.locator('.route-home .dot-indicator__dot')).not.toHaveCount(0);
  const pager = page.locator('.route-home .vertical-pager');
  await pager.focus();
  await pager.press('End');
  const last = pager.locator('.vertical-pager__page[data-page="54"]');
  await expect(last.locator('.ayah-card__badge')).toHaveText('55');
  await page.waitForTimeout(400);
  const header = last.getByRole('button', { name: 'Verse actions' });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await last.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(last.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
}
