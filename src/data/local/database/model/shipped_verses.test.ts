/*
 * Compares the verse texts built into the app with those the real service and query read from the
 * database asset, so that the cards painted first cannot differ from the records that replace
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadDatabaseAsset } from '../../../../platform/assets';
import { getExternalStorageDirectory } from '../../../../platform/directories';
import { closeTestEngines, testEngine } from '../../../../testing/sqlite_engines';
import { DatabaseQuery } from '../service/database_query';
import { DATABASE_ASSET_PATH, DatabaseService } from '../service/database_service';
import { shippedVerses } from './shipped_verses';

afterEach(() => closeTestEngines());

describe('shippedVerses', () => {
  it('are the texts the app reads from its own database asset, verse for verse, without marks', async () => {
    const engine = testEngine();
    const query = new DatabaseQuery(
      new DatabaseService({
        engine: () => engine,
        platform: () => ({ os: 'linux', host: 'browser', separator: '/' }),
        // The time in the name gives the run a directory of its own, so the service has to make
        // its copy from the asset.
        getApplicationSupportDirectory: async () => `/shipped_verses_${Date.now()}`,
        getExternalStorageDirectory,
        // The asset as the app is served it, read through the real copy and open.
        loadAsset: (path) => loadDatabaseAsset(path),
      }),
    );
    const records = await query.getAllAyahs();
    expect(DATABASE_ASSET_PATH).toBe('assets/databases/Tessarin.db');
    expect(records).toHaveLength(55);
    expect(shippedVerses).toEqual(
      records.map(({ ayahId, arabicText, translationRu, sourceText }) => ({
        ayahId,
        arabicText,
        translationRu,
        sourceText,
      })),
    );
    // `toEqual` ignores keys whose value is undefined, so the absence of the mark is checked by
    // key.
    expect(shippedVerses.every((verse) => !('favoriteFlag' in verse))).toBe(true);
  });
});
