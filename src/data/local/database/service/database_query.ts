import type { SqliteRows } from '../../../../platform/sqlite/sqlite_rows';
import { MainListItemModel } from '../model/main_list_item_model';
import type { CopyRepair } from './copy_repair';
import { DatabaseService, type RepairListener } from './database_service';

export const AYAHS_TABLE = 'Table_of_ayahs';
const FAVORITE_CONDITION = 'favorite_state == 1';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A read that found no rows: the app treats it as a failure, not as an empty list. */
export class EmptyResultError extends Error {
  override name = 'EmptyResultError';
}

/** The integer in decimal digits; anything that is not a signed 64-bit integer is refused. */
function decimalInteger(value: bigint | number, what: string): string {
  if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX)
      throw new RangeError(`${what} ${value} is outside the 64-bit range.`);
    return value.toString(10);
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(
      `${what} must be an integer, got ${typeof value === 'number' ? value : typeof value}.`,
    );
  }
  // -0 writes as "0"; a safe integer never writes in exponent form.
  return BigInt(value).toString(10);
}

function toModels(rows: SqliteRows, emptyMessage: string): MainListItemModel[] {
  if (rows.length === 0) throw new EmptyResultError(emptyMessage);
  // One faulty row fails the whole read, so no partial list is ever produced.
  return MainListItemModel.listFromRows(rows);
}

/** The app's three statements on the verse table. */
export class DatabaseQuery {
  readonly #service: DatabaseService;

  constructor(service: DatabaseService = DatabaseService.instance()) {
    this.#service = service;
  }

  /** Every verse, in row order. */
  async getAllAyahs(): Promise<MainListItemModel[]> {
    const db = await this.#service.db;
    return toModels(await db.selectRows(AYAHS_TABLE), `${AYAHS_TABLE} has no rows.`);
  }

  /** The favourite verses, in row order; fails when there are none. */
  async getFavoriteAyahs(): Promise<MainListItemModel[]> {
    const db = await this.#service.db;
    return toModels(
      await db.selectRows(AYAHS_TABLE, FAVORITE_CONDITION),
      `No row of ${AYAHS_TABLE} matches ${FAVORITE_CONDITION}.`,
    );
  }

  /** Checks the copy once, after the first cards show; a damaged copy is repaired (see `DatabaseService`). */
  checkIntegrity(): Promise<void> {
    return this.#service.checkIntegrity();
  }

  /** The repairs of a damaged copy so far. */
  get repairs(): readonly CopyRepair[] {
    return this.#service.repairs;
  }

  /** Hears of each later repair of a damaged copy; returns the function that stops it. */
  onRepaired(listener: RepairListener): () => void {
    return this.#service.onRepaired(listener);
  }

  /** Sets the favourite mark of verse `id` to `newState` (1 marks, 0 unmarks). */
  async addRemoveFavoriteChapter(newState: bigint | number, id: bigint | number): Promise<void> {
    // Only decimal digits reach the statement; checked before anything runs.
    const state = decimalInteger(newState, 'The favourite state');
    const verse = decimalInteger(id, 'The verse id');
    const db = await this.#service.db;
    await db.rawQuery(`UPDATE ${AYAHS_TABLE} SET favorite_state = ${state} WHERE _id == ${verse}`);
  }
}
