import type { DatabaseQuery } from '../../data/local/database/service/database_query';

/** The favourite toggle of a card: the mark is stored, then the verse screens hear of it. */
export class FavoriteWrites {
  readonly #query: DatabaseQuery;
  readonly #stored: () => void;

  /** `stored` runs once each mark is stored (it notifies the screens). */
  constructor(query: DatabaseQuery, stored: () => void) {
    this.#query = query;
    this.#stored = stored;
  }

  /** Sets the favourite mark of verse `id` to `newMark` (1 or 0); `stored` runs once it is. */
  async write(newMark: number, id: number): Promise<void> {
    await this.#query.addRemoveFavoriteChapter(newMark, id);
    this.#stored();
  }
}
