/** The shop's popular searches: the words the search bar offers before anything is typed. */
import type { Db } from './connection';
import type { Store } from './store';

/** The shop's popular searches, in the order they are shown. */
export async function listPopularSearches(store: Store): Promise<string[]> {
  const rows = await store.query.selectFrom('popular_searches').select('keyword').orderBy('sort').execute();
  return rows.map((row) => row.keyword);
}

/** The seed's, on better-sqlite3 until the seed moves to the store. */
export function savePopularSearches(db: Db, keywords: readonly string[]): void {
  const insert = db.prepare('INSERT INTO popular_searches (sort, keyword) VALUES (?, ?)');
  keywords.forEach((keyword, sort) => insert.run(sort, keyword));
}
