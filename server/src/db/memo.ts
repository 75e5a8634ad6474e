/**
 * Answers composed from data that rarely changes, kept per database and dropped exactly when that data
 * changes: each entry remembers the data versions it was built at (see the data_versions table, raised by
 * triggers on every write that matters), and one primary-key read per version tells whether it still
 * holds (all of an entry's versions in one statement). An entry may also hold only until a moment (an
 * answer that the clock changes, such as a price within a flash sale's daily window). Each pool keeps at
 * most MEMO_ENTRIES entries, the one used longest ago going first; title searches and the users' carts have
 * pools of their own, so that searches for ever new keywords or many shoppers never push out the answers
 * that everyone reads.
 */
import type { Db } from './connection';

/**
 * tree: the category tree; catalogue: the goods, where they are offered, the home content;
 * stock:<community>: the stock counts of a community; sales: the flash sales and their prices;
 * places: the served communities; cart:<user>: the user's cart lines.
 */
export type DataName = 'tree' | 'catalogue' | 'sales' | 'places' | `stock:${number}` | `cart:${number}`;

/** Enough for every community's home content and its most read category pages. */
export const MEMO_ENTRIES = 2000;

export type MemoPool = 'answers' | 'searches' | 'carts';

interface Entry {
  versions: number[];
  value: unknown;
  /** The span of time (ms) in which the value holds: from the moment it was built until `until`. */
  from: number;
  until: number;
}

const memos = new WeakMap<Db, Record<MemoPool, Map<string, Entry>>>();

/** The statement text that reads n versions, made once for each n (a text made anew is hashed anew). */
const versionsSql: string[] = [];

/** The versions of the data (0 while no write has raised one), read in one statement: a primary-key read each. */
function dataVersions(db: Db, names: readonly DataName[]): number[] {
  const sql = (versionsSql[names.length] ??= `SELECT ${names.map(() => 'IFNULL((SELECT version FROM data_versions WHERE name = ?), 0)').join(', ')}`);
  return db.prepare(sql).raw(true).get(...names) as number[];
}

/** A value and the moment (ms since 1970) until which it holds. */
export interface Lasting<T> {
  value: T;
  until: number;
}

/** The value stored under `key` while the versions of `names` are unchanged; else `compute()`, stored anew. */
export function memoized<T>(
  db: Db,
  names: DataName | readonly DataName[],
  key: string,
  compute: () => T,
  pool: MemoPool = 'answers',
): T {
  const lasting = () => ({ value: compute(), until: Infinity });
  return kept(db, typeof names === 'string' ? [names] : names, key, 0, lasting, pool, -Infinity);
}

/**
 * The same for a value that also depends on the clock: built at `now`, it holds while the versions are
 * unchanged and the clock stays between `now` and the `until` that `compute` gives with it.
 */
export function memoizedUntil<T>(
  db: Db,
  names: readonly DataName[],
  key: string,
  now: Date,
  compute: () => Lasting<T>,
  pool: MemoPool = 'answers',
): T {
  const at = now.getTime();
  return kept(db, names, key, at, compute, pool, at);
}

function kept<T>(
  db: Db,
  names: readonly DataName[],
  key: string,
  at: number,
  compute: () => Lasting<T>,
  pool: MemoPool,
  from: number,
): T {
  let pools = memos.get(db);
  if (!pools) {
    pools = { answers: new Map(), searches: new Map(), carts: new Map() };
    memos.set(db, pools);
  }
  const entries = pools[pool];
  const versions = dataVersions(db, names);
  const entry = entries.get(key);
  // A hit moves the entry to the end of the map's order, where the most recently used are.
  entries.delete(key);
  if (
    entry &&
    entry.from <= at &&
    at < entry.until &&
    entry.versions.length === versions.length &&
    entry.versions.every((version, i) => version === versions[i])
  ) {
    entries.set(key, entry);
    return entry.value as T;
  }
  const { value, until } = compute();
  entries.set(key, { versions, value, from, until });
  if (entries.size > MEMO_ENTRIES) entries.delete(entries.keys().next().value as string);
  return value;
}
