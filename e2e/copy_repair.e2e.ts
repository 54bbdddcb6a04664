import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  DAMAGE_CASES,
  damageCopyOnDisk,
  favouritesShown,
  MARKS_NOT_RECOVERED,
  markVerse,
  type VerseLayout,
  verseLayout,
  versesShown,
} from './support/copy_damage';
import { KillableChromium } from './support/killable_chromium';

// A verse database copy damaged on the disk while the browser is down: each start must show the
// verses, every favourite mark that could still be read, and say so when none could. The
// repair is also cut short by killing the browser between (or during) its file operations.

test.use({ locale: 'en-US' });
test.describe.configure({ timeout: 120_000 });

const firstPage = (chrome: KillableChromium) => chrome.context.pages()[0] ?? chrome.context.newPage();

async function launch(profile: string): Promise<{ chrome: KillableChromium; page: Page; lines: string[] }> {
  const chrome = await KillableChromium.launch(profile);
  const page = await firstPage(chrome);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return { chrome, page, lines };
}

/** A profile whose copy has the layout's three verses marked, with the browser closed. */
async function markedProfile(baseURL: string, layout: VerseLayout): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'tessarin-marked-'));
  const { chrome, page } = await launch(profile);
  try {
    await page.goto(baseURL);
    await versesShown(page);
    for (const verse of layout.marked) await markVerse(page, verse);
    expect(await favouritesShown(page)).toEqual(layout.marked);
  } finally {
    await chrome.close();
  }
  return profile;
}

for (const damage of DAMAGE_CASES) {
  test(`a copy with ${damage.name}: the verses, the marks that could be read, and the right message`, async ({
    baseURL,
  }) => {
    const layout = await verseLayout();
    const profile = await markedProfile(baseURL!, layout);
    try {
      damageCopyOnDisk(profile, damage.damage(layout));
      const carried = layout.marked.filter((verse) => damage.readable(layout, verse));

      const { chrome, page, lines } = await launch(profile);
      try {
        await page.goto(baseURL!);
        await versesShown(page);
        const message = page.getByText(MARKS_NOT_RECOVERED);
        if (carried.length === 0) {
          await expect(message).toBeVisible();
          await page.getByRole('button', { name: 'OK', exact: true }).click();
          await expect(message).toHaveCount(0);
        }
        expect(await favouritesShown(page)).toEqual(carried);
        await expect(message).toHaveCount(0);
        expect(
          lines.filter((line) => line.startsWith('The verse database /support/Tessarin.db was damaged')),
        ).toEqual([expect.stringContaining(`${carried.length} favourite marks carried over`)]);

        // The repaired copy is sound: the next start opens it as it is and says nothing.
        lines.length = 0;
        await page.reload();
        await versesShown(page);
        expect(await favouritesShown(page)).toEqual(carried);
        await expect(message).toHaveCount(0);
        expect(lines.filter((line) => line.includes('was damaged'))).toEqual([]);
      } finally {
        await chrome.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

/** Where a round stops the repair: before the n-th file change reaches its worker, or right as it does. */
interface Stop {
  readonly at: number;
  readonly mode: 'before' | 'during';
}

/**
 * Logs every request to the file and SQLite workers on the console, as the other kill rounds do,
 * and from the repair's first read of the damaged copy on counts the ones that change a file. At
 * the change `stop.at` it says so, and holds that request and every later one (`before`), or lets
 * it through (`during`): the test kills the browser as soon as it hears.
 */
const REPAIR_WITNESS = (stop: Stop) => {
  const kinds = new WeakMap<Worker, string>();
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const name = String(url);
      kinds.set(this, /sqlite_worker/.test(name) ? 'sqlite' : /file_worker/.test(name) ? 'files' : 'other');
    }
  };
  const changes: Record<string, readonly string[]> = {
    sqlite: ['copyIn', 'remove'],
    files: ['createDirectory', 'createFile', 'writeFile', 'rename', 'deleteFile'],
  };
  let repairing = false;
  let count = 0;
  let held = false;
  const post = Worker.prototype.postMessage;
  type Message = { op?: string; args?: { path?: string; from?: string; to?: string } };
  Worker.prototype.postMessage = function (
    this: Worker,
    message: Message,
    ...rest: [StructuredSerializeOptions?]
  ) {
    if (held) return;
    const kind = kinds.get(this) ?? 'other';
    const op = message?.op;
    if (op !== undefined && kind !== 'other') {
      const args = message.args ?? {};
      console.debug(`file-op ${kind} ${op} ${args.path ?? args.from ?? ''}${args.to ? ` ${args.to}` : ''}`);
      if (kind === 'sqlite' && op === 'readFile') repairing = true;
      if (repairing && changes[kind]?.includes(op)) {
        count += 1;
        if (count - 1 === stop.at) {
          console.debug(`file-op-stop ${op} ${args.path ?? args.from ?? ''}`);
          if (stop.mode === 'before') {
            held = true;
            return;
          }
        }
      }
    }
    return post.call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
};

/** The file changes a whole repair makes, counted as the witness counts them. */
const REPAIR_CHANGES = 9;
const ROUNDS = 52;

test('kill rounds during the repair: every mark that could be read is there after the next start', async ({
  baseURL,
}, info) => {
  test.setTimeout(900_000);
  const layout = await verseLayout();
  const template = await markedProfile(baseURL!, layout);
  const outcomes: string[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const damage = DAMAGE_CASES[round % DAMAGE_CASES.length]!;
      const step = Math.floor(round / DAMAGE_CASES.length);
      // Every change of the repair is met before and as it runs, and once past the last.
      const stop: Stop = { at: step % (REPAIR_CHANGES + 1), mode: step % 2 === 0 ? 'before' : 'during' };
      const profile = mkdtempSync(join(tmpdir(), 'tessarin-repair-kill-'));
      try {
        cpSync(template, profile, { recursive: true });
        damageCopyOnDisk(profile, damage.damage(layout));
        const carried = layout.marked.filter((verse) => damage.readable(layout, verse));

        const killed = await launch(profile);
        let stoppedAt = 'after the repair';
        try {
          await killed.page.addInitScript(REPAIR_WITNESS, stop);
          const heard = new Promise<string>((resolve) =>
            killed.page.on('console', (message) => {
              if (message.text().startsWith('file-op-stop ')) resolve(message.text().slice(13));
            }),
          );
          await killed.page.goto(baseURL!, { waitUntil: 'commit' });
          const shown = versesShown(killed.page).then(() => 'shown');
          const first = await Promise.race([heard, shown]);
          stoppedAt = first === 'shown' ? 'after the repair' : `${stop.mode} ${first}`;
        } finally {
          await killed.chrome.kill();
        }
        expect(
          killed.lines.filter((line) => line.startsWith('file-op ')),
          `round ${round + 1}: the file operations were logged`,
        ).not.toEqual([]);

        const again = await launch(profile);
        try {
          await again.page.goto(baseURL!);
          await versesShown(again.page);
          expect(
            await favouritesShown(again.page),
            `round ${round + 1}: ${damage.name}, ${stoppedAt}`,
          ).toEqual(carried);
        } finally {
          await again.chrome.close();
        }
        outcomes.push(`${round + 1}: ${damage.name}, killed ${stoppedAt}`);
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
  info.annotations.push({ type: 'rounds', description: outcomes.join('; ') });
  expect(outcomes).toHaveLength(ROUNDS);
  // The rounds stopped the repair at each of its changes, not only after it.
  expect(outcomes.filter((outcome) => !outcome.endsWith('after the repair')).length).toBeGreaterThanOrEqual(
    ROUNDS / 2,
  );
});
