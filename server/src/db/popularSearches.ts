/** The shop's popular searches: the words the search bar offers before anything is typed. */
import type { Store } from './store';

/** The shop's popular searches, in the order they are shown. */
export async function listPopularSearches(store: Store): Promise<string[]> {
  const rows = await store.query.selectFrom('popular_searches').select('keyword').orderBy('sort').execute();
  return rows.map((row) => row.keyword);
}

