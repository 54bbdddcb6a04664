import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { KillableChromium } from './killable_chromium';
import { motionless } from './motion';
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
  await motionless(page);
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
  const boxHandleReplies = new Set<number>();
  // The records of each write request to an append handle: one for `write`, any for `writeEach`.
  const writes = new Map<number, number[][]>();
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
      type Reply = { id: number; ok: boolean; result: unknown };
      // The file worker sends the answers it held back together, as a list.
      const heard = ({ id, ok, result }: Reply) => {
        const open = opens.get(id);
        if (open !== undefined) {
          opens.delete(id);
          if (ok && open.append && open.path.endsWith('.lumo')) appendHandles.add(result as number);
        }
        // The box's open and its compactions name its new append handle in their answers.
        if (boxHandleReplies.has(id)) {
          boxHandleReplies.delete(id);
          const answer = (ok ? result : undefined) as
            | {
                opened?: { append: number };
                rewritten?: { append: number };
                failed?: { reopened?: { append: number } };
              }
            | undefined;
          const append =
            answer?.opened?.append ?? answer?.rewritten?.append ?? answer?.failed?.reopened?.append;
          if (append !== undefined) appendHandles.add(append);
        }
        const written = writes.get(id);
        if (written !== undefined) {
          writes.delete(id);
          // `writeEach` answers with each record's failure, null for one written.
          const failures = Array.isArray(result) ? (result as unknown[]) : [];
          if (ok)
            written.forEach((record, index) => {
              if ((failures[index] ?? null) === null) console.debug(`box-append ${record.join(',')}`);
            });
        }
      };
      this.addEventListener('message', (event: MessageEvent<Reply | Reply[] | undefined>) => {
        const data = event.data;
        if (Array.isArray(data)) data.forEach(heard);
        else if (data !== undefined) heard(data);
      });
    }
    if (message?.op === 'open') opens.set(message.id, message.args as { path: string; append: boolean });
    if (
      (message?.op === 'openLocked' || message?.op === 'rewrite') &&
      String(message.args?.file).endsWith('.lumo')
    ) {
      boxHandleReplies.add(message.id);
    }
    if (message?.op === 'write' && appendHandles.has(message.args?.handle as number)) {
      writes.set(message.id, [Array.from(message.args?.bytes as Uint8Array)]);
    }
    if (message?.op === 'writeEach' && appendHandles.has(message.args?.handle as number)) {
      const bytes = (message.args?.bytes ?? new Uint8Array()) as Uint8Array;
      let start = 0;
      writes.set(
        message.id,
        ((message.args?.lengths ?? []) as number[]).map((length) => {
          start += length;
          return Array.from(bytes.subarray(start - length, start));
        }),
      );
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
 * Tells the test on the console when the app hands the verse database to the SQLite worker to
 * copy in, and when the worker says the copy is done.
 */
const COPY_WITNESS = () => {
  const copies = new Set<number>();
  const watched = new WeakSet<Worker>();
  const post = Worker.prototype.postMessage;
  type Message = { id: number; op?: string };
  Worker.prototype.postMessage = function (
    this: Worker,
    message: Message,
    ...rest: [StructuredSerializeOptions?]
  ) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (event: MessageEvent<{ id: number }>) => {
        if (copies.delete(event.data?.id)) console.debug('copy-done');
      });
    }
    if (message?.op === 'copyIn') {
      copies.add(message.id);
      console.debug('copy-in');
    }
    return post.call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
};

/**
 * Starts the app on a fresh profile; `copying` resolves at the moment the copy is handed to the
 * worker, `copied` once the worker says it is done.
 */
async function firstStart(
  chrome: KillableChromium,
  baseURL: string,
  given?: Page,
): Promise<{ page: Page; copying: Promise<number>; copied: Promise<number> }> {
  const page = given ?? chrome.context.pages()[0] ?? (await chrome.context.newPage());
  await page.addInitScript(COPY_WITNESS);
  const heard = (text: string) =>
    new Promise<number>((resolve) =>
      page.on('console', (message) => {
        if (message.text() === text) resolve(performance.now());
      }),
    );
  const copying = heard('copy-in');
  const copied = heard('copy-done');
  await page.goto(baseURL, { waitUntil: 'commit' });
  return { page, copying, copied };
}

/** Where a round stops the copy to kill the browser: before its bytes, before its name, or not at all. */
type CopyStop = 'before the bytes' | 'before the name' | 'after the copy';
const STOPS: readonly CopyStop[] = ['before the bytes', 'before the name', 'after the copy'];

/**
 * The place in the built SQLite worker where the pool's import writes the database's bytes, or
 * gives the written copy its name: found by the journal-mode bytes the import writes between the
 * two, at offset 4114 of the pool file.
 */
function copyBreakpoint(stop: Exclude<CopyStop, 'after the copy'>): {
  lineNumber: number;
  columnNumber: number;
} {
  const dir = 'dist/assets';
  const file = readdirSync(dir).find((name) => /^sqlite_worker-.*\.js$/.test(name));
  if (file === undefined) throw new Error('No SQLite worker in the build: run vite build first.');
  const code = readFileSync(join(dir, file), 'utf8');
  // The whole-array import truncates right before it; the chunked one does not.
  const markers: number[] = [];
  for (let at = code.indexOf('{at:4114}'); at >= 0; at = code.indexOf('{at:4114}', at + 1)) markers.push(at);
  const whole = markers.filter((at) => code.lastIndexOf('.truncate(', at) > at - 60);
  if (whole.length !== 1) throw new Error('Cannot find the import of the SQLite pool in the built worker.');
  const marker = whole[0]!;
  // The statement that writes the bytes opens with the handle's `.write(` before the marker's
  // `.truncate(`; the one that names the copy is the `.setClientPath(` after it.
  const truncate = code.lastIndexOf('.truncate(', marker);
  const at =
    stop === 'before the bytes'
      ? code.lastIndexOf('.write(', truncate)
      : code.indexOf('setClientPath(', marker);
  // Back to the start of the expression: the identifier before the dot.
  let start = stop === 'before the bytes' ? at : code.lastIndexOf('this.', at);
  while (stop === 'before the bytes' && start > 0 && /[\w$]/.test(code[start - 1]!)) start -= 1;
  const before = code.slice(0, start);
  const lineNumber = before.split('\n').length - 1;
  return { lineNumber, columnNumber: start - (before.lastIndexOf('\n') + 1) };
}

/**
 * Pauses the app's SQLite worker at `stop` in the copy; resolves once it is paused there. The
 * worker is caught as it appears, long before its engine has started and asked to copy.
 */
async function pauseInCopy(chrome: KillableChromium, stop: Exclude<CopyStop, 'after the copy'>) {
  const where = copyBreakpoint(stop);
  const cdp = await chrome.browser.newBrowserCDPSession();
  let nextId = 1;
  const paused = new Promise<void>((resolve) => {
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      if ((JSON.parse(message) as { method?: string }).method === 'Debugger.paused') resolve();
    });
  });
  cdp.on('Target.targetCreated', async ({ targetInfo }) => {
    // A new worker has no URL yet: every one gets the breakpoint, which only the SQLite worker's
    // script can meet.
    if (targetInfo.type !== 'worker') return;
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: false,
    });
    const send = (method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: nextId++, method, params }),
      });
    await send('Debugger.enable');
    await send('Debugger.setBreakpointByUrl', { urlRegex: 'sqlite_worker-[^/]*\\.js$', ...where });
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  // Wrapped: an async function would adopt the promise and wait for the pause itself.
  return { paused };
}

/**
 * Rounds of: a first start on a fresh profile, SIGKILLed in the middle of the copy of the verse
 * database (the SQLite worker held by the debugger before the copy's bytes or before its name)
 * or just after it; then a second start, which must show all verses and take a favourite.
 */
export async function copyKillRounds(
  rounds: number,
  baseURL: string,
  info: TestInfo,
  asset = 'public/assets/databases/Tessarin.db',
): Promise<CopyStage[]> {
  const original = new Uint8Array(readFileSync(asset));
  const stages: CopyStage[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const profile = mkdtempSync(join(tmpdir(), 'tessarin-copy-kill-'));
    try {
      const stop = STOPS[round % STOPS.length]!;
      const chrome = await KillableChromium.launch(profile);
      try {
        const page = chrome.context.pages()[0] ?? (await chrome.context.newPage());
        const paused = stop === 'after the copy' ? undefined : (await pauseInCopy(chrome, stop)).paused;
        const { copied } = await firstStart(chrome, baseURL, page);
        if (paused !== undefined) {
          await Promise.race([
            paused,
            new Promise((_, reject) =>
              setTimeout(() => reject(new Error(`The copy never stopped ${stop}.`)), 20_000),
            ),
          ]);
        } else {
          // Killed as soon as the worker says the copy is done: however long it took under load.
          await copied;
        }
      } finally {
        await chrome.kill();
      }
      const pool = sahpoolFiles(opfsFilesOnDisk(profile));
      const named = pool.find((file) => file.name.endsWith('/Tessarin.db'));
      const stage: CopyStage =
        named !== undefined
          ? 'after the copy'
          : pool.some((file) => file.data.some((byte) => byte !== 0))
            ? 'during the copy'
            : 'before the copy';
      // The disk shows the moment of the kill: nothing, the bytes without a name, or a named copy.
      const expected: Record<CopyStop, CopyStage> = {
        'before the bytes': 'before the copy',
        'before the name': 'during the copy',
        'after the copy': 'after the copy',
      };
      expect(stage, `round ${round + 1}: killed ${stop}`).toBe(expected[stop]);
      if (named !== undefined) {
        // A name is given only to a whole copy. The open may have set the schema version in the
        // 100-byte header since.
        const body = (bytes: Uint8Array) => Buffer.from(bytes.subarray(100, original.length));
        expect(body(named.data).equals(body(original)), `round ${round + 1}: the named copy is whole`).toBe(
          true,
        );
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

/** All 55 verses are there and the copy takes a write: the last card, and a favourite on it. */
async function checkVerses(page: Page): Promise<void> {
  await expect(page.locator('.route-home .dot-indicator__dot')).not.toHaveCount(0);
  const pager = page.locator('.route-home .vertical-pager');
  await pager.focus();
  await pager.press('End');
  const last = pager.locator('.vertical-pager__page[data-page="54"]');
  await expect(last.locator('.ayah-card__badge')).toHaveText('55');
  await motionless(page);
  const header = last.getByRole('button', { name: 'Verse actions' });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await last.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(last.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
}
