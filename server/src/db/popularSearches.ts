/** The shop's popular searches: the words the search bar offers before anything is typed. */
import type { Db } from './connection';

/** The shop's popular searches, in the order they are shown. */
export function listPopularSearches(db: Db): string[] {
  return (db.prepare('SELECT keyword FROM popular_searches ORDER BY sort').all() as { keyword: string }[]).map((row) => row.keyword);
}

export function savePopularSearches(db: Db, keywords: readonly string[]): void {
  const insert = db.prepare('INSERT INTO popular_searches (sort, keyword) VALUES (?, ?)');
  keywords.forEach((keyword, sort) => insert.run(sort, keyword));
}
