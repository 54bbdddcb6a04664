// A page with the app's verse store and nothing else, for the verse store benchmark. The engine
// starts at once, as in the app's start-up; the benchmark then asks for the figures.
import { DatabaseQuery } from '../../src/data/local/database/service/database_query';
import { DatabaseService, SQLITE_STORAGE } from '../../src/data/local/database/service/database_service';
import { sqliteEngine } from '../../src/platform/platform_services';
import { services } from '../../src/platform/service_registry';
import { registerWebServices } from '../../src/platform/web_services';

registerWebServices(services(), { sqliteStorage: SQLITE_STORAGE });
sqliteEngine();

export interface VerseStoreBench {
  /** Milliseconds from navigation start until the connection is open. */
  provision(): Promise<number>;
  /** Round trips of the same number of `getAllAyahs` calls and of a one-value query. */
  roundTrips(count: number): Promise<{ getAllAyahs: number[]; selectOne: number[]; verses: number }>;
}

declare global {
  interface Window {
    verseStoreBench?: VerseStoreBench;
  }
}

window.verseStoreBench = {
  async provision() {
    await DatabaseService.instance().db;
    return performance.now();
  },
  async roundTrips(count) {
    const query = new DatabaseQuery();
    const db = await DatabaseService.instance().db;
    const getAllAyahs: number[] = [];
    const selectOne: number[] = [];
    let verses = 0;
    for (let i = 0; i < count; i += 1) {
      let start = performance.now();
      verses = (await query.getAllAyahs()).length;
      getAllAyahs.push(performance.now() - start);
      start = performance.now();
      await db.rawQuery('SELECT 1');
      selectOne.push(performance.now() - start);
    }
    return { getAllAyahs, selectOne, verses };
  },
};
