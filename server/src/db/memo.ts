/**
 * Answers composed from data that rarely changes, kept per database and dropped exactly when that data
 * changes: each entry remembers the data versions it was built at (see the data_versions table, raised by
 * triggers on every write that matters), and one primary-key read per version tells whether it still
 * holds. Each pool keeps at most MEMO_ENTRIES entries, the one used longest ago going first; title searches
 * have a pool of their own, so that searches for ever new keywords never push out the other answers.
 */
import type { Db } from './connection';

/**
 * tree: the category tree; catalogue: the goods, where they are offered, the home content;
 * stock:<community>: the stock counts of a community.
 */
export type DataName = 'tree' | 'catalogue' | `stock:${number}`;

/** Enough for every community's home content and its most read category pages. */
export const MEMO_ENTRIES = 2000;

export type MemoPool = 'answers' | 'searches';

interface Entry {
  versions: number[];
  value: unknown;
}

const memos = new WeakMap<Db, Record<MemoPool, Map<string, Entry>>>();

/** The version of the data; 0 while no write has raised it. */
export function dataVersion(db: Db, name: DataName): number {
  return (db.prepare('SELECT version FROM data_versions WHERE name = ?').pluck().get(name) as number | undefined) ?? 0;
}

/** The value stored under `key` while the versions of `names` are unchanged; else `compute()`, stored anew. */
export function memoized<T>(
  db: Db,
  names: DataName | readonly DataName[],
  key: string,
  compute: () => T,
  pool: MemoPool = 'answers',
): T {
  let pools = memos.get(db);
  if (!pools) {
    pools = { answers: new Map(), searches: new Map() };
    memos.set(db, pools);
  }
  const entries = pools[pool];
  const versions = typeof names === 'string' ? [dataVersion(db, names)] : names.map((name) => dataVersion(db, name));
  const entry = entries.get(key);
  // A hit moves the entry to the end of the map's order, where the most recently used are.
  entries.delete(key);
  if (entry && entry.versions.length === versions.length && entry.versions.every((version, i) => version === versions[i])) {
    entries.set(key, entry);
    return entry.value as T;
  }
  const value = compute();
  entries.set(key, { versions, value });
  if (entries.size > MEMO_ENTRIES) entries.delete(entries.keys().next().value as string);
  return value;
}
