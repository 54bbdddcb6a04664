import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import {
  cutToHalf,
  type Damage,
  garblePage,
  overwrite,
  pageSizeOf,
  pagesHolding,
  zeroEveryPage,
} from '../../src/testing/pool_damage.ts';
import { favoritesScreen, mainScreen, pageTo } from './screens';

// The verse database copy damaged on the disk of a Chromium profile while the browser is down, as
// a failing disk or a stray write would leave it; and the verses the damage tests mark.

export const ASSET = 'public/assets/databases/Tessarin.db';
const COPY = '/support/Tessarin.db';
const SLOT_DATA_OFFSET = 4096;
const SLOT_NAME_BYTES = 512;

/** Every data file of the profile's origin private file systems, by its path on disk. */
function opfsFilePaths(profile: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, inData: boolean) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'Paths') walk(path, inData || name === 't');
      } else if (inData && !name.startsWith('.')) found.push(path);
    }
  };
  walk(join(profile, 'Default', 'File System'), false);
  return found;
}

/** The pool slot file on disk that holds the verse database copy. */
export function copySlotOnDisk(profile: string): string {
  const slots = opfsFilePaths(profile).filter((path) => {
    const head = readFileSync(path).subarray(0, SLOT_NAME_BYTES);
    const end = head.indexOf(0);
    return Buffer.from(head.subarray(0, end < 0 ? head.length : end)).toString('utf8') === COPY;
  });
  if (slots.length !== 1) throw new Error(`Expected one pool slot holding ${COPY}, found ${slots.length}.`);
  return slots[0]!;
}

/** Applies `damage` to the copy's database bytes in its slot file; returns the damaged bytes. */
export function damageCopyOnDisk(profile: string, damage: Damage): Uint8Array {
  const slot = copySlotOnDisk(profile);
  const whole = new Uint8Array(readFileSync(slot));
  const damaged = damage(whole.slice(SLOT_DATA_OFFSET));
  const out = new Uint8Array(SLOT_DATA_OFFSET + damaged.byteLength);
  out.set(whole.subarray(0, SLOT_DATA_OFFSET));
  out.set(damaged, SLOT_DATA_OFFSET);
  writeFileSync(slot, out);
  return damaged;
}

/** Where the asset keeps the three verses the tests mark: on its first, a middle and its last leaf page. */
export interface VerseLayout {
  /** Verse numbers (1-based), in order. */
  readonly marked: readonly number[];
  readonly pageSize: number;
  readonly pageCount: number;
  pageOf(verse: number): number;
}

export async function verseLayout(): Promise<VerseLayout> {
  const asset = new Uint8Array(readFileSync(ASSET));
  const SQL = await initSqlJs();
  const db = new SQL.Database(asset);
  const [result] = db.exec('SELECT _id, ayah_translation_ru, ayah_source FROM Table_of_ayahs');
  db.close();
  const pages = new Map<number, number>();
  for (const [id, translation, source] of result!.values) {
    const holding = pagesHolding(asset, translation as string);
    const shared = holding.filter((page) => pagesHolding(asset, source as string).includes(page));
    if (shared.length === 1 && holding.length === 1) pages.set(id as number, shared[0]!);
  }
  const leafPages = [...new Set(pages.values())].sort((a, b) => a - b);
  const onPage = (page: number) => [...pages].find(([, p]) => p === page)![0];
  const chosen = [leafPages[0]!, leafPages[Math.floor(leafPages.length / 2)]!, leafPages.at(-1)!];
  const pageSize = pageSizeOf(asset);
  return {
    marked: chosen.map(onPage),
    pageSize,
    pageCount: asset.byteLength / pageSize,
    pageOf: (verse) => pages.get(verse)!,
  };
}

/** A kind of damage, and which of the marked verses can still be read after it. */
export interface DamageCase {
  readonly name: string;
  damage(layout: VerseLayout): Damage;
  readable(layout: VerseLayout, verse: number): boolean;
}

export const DAMAGE_CASES: readonly DamageCase[] = [
  { name: 'header bytes overwritten', damage: () => overwrite(0, 16, 0x5a), readable: () => true },
  {
    name: 'a middle page garbled',
    damage: (at) => garblePage(at.pageOf(at.marked[1]!), at.pageSize),
    readable: (at, verse) => at.pageOf(verse) !== at.pageOf(at.marked[1]!),
  },
  { name: 'every page zeroed', damage: () => zeroEveryPage, readable: () => false },
  {
    name: 'truncated to half',
    damage: () => cutToHalf,
    readable: (at, verse) => at.pageOf(verse) <= at.pageCount / 2,
  },
];

const card = (page: Page, index: number) =>
  mainScreen(page).locator(`.vertical-pager__page[data-page="${index}"]`);

/** Marks verse `verse` (1-based) from the main screen. */
export async function markVerse(page: Page, verse: number): Promise<void> {
  await pageTo(page, verse - 1);
  const header = card(page, verse - 1).getByRole('button', { name: 'Verse actions' });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await card(page, verse - 1)
    .getByRole('button', { name: 'Add to favorites' })
    .click();
  await expect(card(page, verse - 1).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
}

export const MARKS_NOT_RECOVERED =
  'The verse database was damaged and has been restored, but your favorites could not be recovered.';

/**
 * The app shows all 55 verses from the database (their actions are enabled, which they are not
 * on the built-in texts shown before the database answers), and no failure.
 */
export async function versesShown(page: Page): Promise<void> {
  await expect(mainScreen(page).locator('.dot-indicator__dot')).toHaveCount(55, { timeout: 15_000 });
  await expect(mainScreen(page).getByRole('button', { name: 'Verse actions' }).first()).toBeEnabled({
    timeout: 15_000,
  });
  await expect(page.getByText('Failed to load data')).toHaveCount(0);
  await expect(page.locator('.startup-failure')).toHaveCount(0);
}

/** The verse numbers on the favourites screen; none when it says there is no favourite. */
export async function favouritesShown(page: Page): Promise<number[]> {
  await mainScreen(page).getByRole('button', { name: 'Favorites', exact: true }).click();
  const screen = favoritesScreen(page);
  const badges = screen.locator('.ayah-card__badge');
  await expect(badges.first().or(screen.getByText('No favorite'))).toBeVisible();
  const numbers = (await badges.allTextContents()).map(Number);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(favoritesScreen(page)).toHaveCount(0);
  return numbers;
}
