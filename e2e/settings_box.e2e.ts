/*
 * Tests how the app starts on its settings file, kept in the origin's private file system, when
 * that file is held by another tab, reopened quickly or unreadable. The app's level 1 heading is
 * the sign of a successful start, and an alert the sign of a failed one. Pages in one context
 * share storage, which lets tabs compete for the file and lets a blank page plant or read files
 * around a start of the app.
 */
import { expect, type Page, test } from '@playwright/test';

// A blank page of the app's origin, for reaching its private file system without starting the app.
async function openBlank(page: Page): Promise<void> {
  // Playwright answers this address itself, but the page still belongs to the app's origin and so
  // sees the same private files.
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/__blank');
}

async function writeDocument(page: Page, name: string, bytes: number[]): Promise<void> {
  // Arguments reach the page serialized, so the bytes travel as a plain number array and become a
  // Uint8Array there.
  await page.evaluate(
    async ([fileName, data]) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const file = await documents.getFileHandle(fileName as string, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(data as number[]));
      // Written data reaches the file only when the stream closes; without this the file would
      // stay empty.
      await writable.close();
    },
    [name, bytes] as const,
  );
}

async function listDocuments(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With create set, a missing directory gives an empty listing instead of an error.
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const listing: Record<string, number[]> = {};
    // biome-ignore lint/suspicious/noExplicitAny: the DOM lib lacks the async iterator of directory handles
    for await (const [name, handle] of (documents as any).entries() as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file') {
        const file = await (handle as FileSystemFileHandle).getFile();
        listing[name] = Array.from(new Uint8Array(await file.arrayBuffer()));
      }
    }
    return listing;
  });
}

const appHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Tessarin', exact: true });

test.use({ locale: 'en-US' });

test('a second tab fails at the lock at once and says so; the first keeps working', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(appHeading(first)).toBeVisible();

  const second = await context.newPage();
  // The clock starts before navigation, so the five seconds cover loading the page as well as
  // failing at the lock.
  const started = Date.now();
  await second.goto('/');
  const alert = second.getByRole('alert');
  await expect(alert).toContainText('already open in another tab or window');
  expect(Date.now() - started).toBeLessThan(5000);
  await expect(alert.getByRole('button', { name: 'Reload' })).toBeVisible();
  // Starting with defaults is offered for an unreadable file, as in the last test, and not for one
  // that is merely in use.
  await expect(alert.getByRole('button', { name: 'Start with default settings' })).toHaveCount(0);

  await first.bringToFront();
  await first.getByRole('button', { name: 'Favorites' }).click();
  await expect(first.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await first.goBack();
  await expect(appHeading(first)).toBeVisible();
  await expect(first.getByRole('alert')).toHaveCount(0);

  // Once the first tab is gone, the second starts on its Reload button.
  await first.close();
  await second.getByRole('button', { name: 'Reload' }).click();
  await expect(appHeading(second)).toBeVisible();
});

test('twenty reloads in a row always open the box', async ({ page }) => {
  const failures: string[] = [];
  // Registered before the first navigation, so errors of the initial start count along with those
  // of the reloads.
  page.on('console', (message) => {
    // Only start-up failures count here; the page logs the error that stopped the start.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      failures.push(message.text());
    }
  });
  await page.goto('/');
  await expect(appHeading(page)).toBeVisible();
  for (let reload = 0; reload < 20; reload++) {
    await page.reload();
    await expect(appHeading(page), `reload ${reload + 1}`).toBeVisible();
    await expect(page.getByRole('alert'), `reload ${reload + 1}`).toHaveCount(0);
  }
  expect(failures).toEqual([]);
});

test('twenty reopens right after closing always open the app, never the other-tab page', async ({
  context,
}) => {
  for (let round = 1; round <= 20; round++) {
    // The closed page's workers may hold the box file a moment longer: the new start waits it out.
    const page = await context.newPage();
    await page.goto('/');
    await expect(appHeading(page), `reopen ${round}`).toBeVisible();
    // Started: the first card's actions come with the verse store's records.
    await expect(page.locator('.expansion-tile__header').first(), `reopen ${round}`).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Use it here' }), `reopen ${round}`).toHaveCount(0);
    await expect(page.getByRole('alert'), `reopen ${round}`).toHaveCount(0);
    // The next round opens its page straight after this, which is the tight handover under test.
    await page.close();
  }
});

test('an unreadable box file: start with default settings keeps the file aside', async ({ page }) => {
  // The file has to be in place before the app first starts, and the blank page puts it there
  // without the app opening it.
  await openBlank(page);
  // One good record, then a record with a correct checksum and the unassigned type id 13.
  const good = [
    0x27,
    0,
    0,
    0,
    1,
    0x14,
    ...Array.from('key_arabic_text_size', (c) => c.charCodeAt(0)),
    2,
    0,
    0,
    0,
    0,
    0,
    0,
    0x30,
    0x40,
    0x4d,
    0xd9,
    0x65,
    0x8c,
  ];
  const bad = [0x10, 0, 0, 0, 1, 1, 0x6b, 13, 0, 0, 0, 0];
  // Computes the standard reflected CRC-32: start from all ones, shift right bit by bit, invert at
  // the end. The valid checksum lets the reader get past it, so the type id is what stops it.
  const badWithCrc = await page.evaluate((bytes) => {
    let crc = 0xffffffff;
    for (const byte of bytes) {
      crc ^= byte;
      for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
    }
    // The unsigned shift turns JavaScript's signed 32-bit result into a value from 0 to
    // 0xffffffff.
    crc = (crc ^ 0xffffffff) >>> 0;
    // Appended lowest byte first. The 12 bytes given become 16, the number in the record's first
    // byte.
    return [...bytes, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24];
  }, bad);
  const unreadable = [...good, ...badWithCrc];
  await writeDocument(page, 'key_main_settings.lumo', unreadable);

  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('The reading settings file could not be read.');
  // The good record is 39 bytes long, so the bad one begins at offset 39, counted from zero.
  await expect(alert).toContainText('Unassigned type id 13 in the record at offset 39');
  await alert.getByRole('button', { name: 'Start with default settings' }).click();
  await expect(appHeading(page)).toBeVisible();

  // Leaving the app's page first means the listing shows the files as the app left them.
  await openBlank(page);
  const listing = await listDocuments(page);
  // The name set aside continues with a suffix not known here, so it is matched by its prefix.
  const aside = Object.keys(listing).filter((name) => name.startsWith('key_main_settings.lumo.unreadable-'));
  expect(aside).toHaveLength(1);
  // The old content must survive byte for byte, the good record included.
  expect(listing[aside[0]!]).toEqual(unreadable);
  // The fresh box exists under the original name and holds no bytes yet.
  expect(listing['key_main_settings.lumo']).toEqual([]);

  // The next start opens the fresh box without asking again.
  await page.goto('/');
  await expect(appHeading(page)).toBeVisible();
});
