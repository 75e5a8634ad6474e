/**
 * Answers composed from data that rarely changes, kept per store (each instance of the server its own)
 * and dropped exactly when that data changes: each entry remembers the data versions it was built at (see the data_versions table, raised by
 * triggers on every write that matters), and one primary-key read per version tells whether it still
 * holds (all of an entry's versions in one statement). An entry may also hold only until a moment (an
 * answer that the clock changes, such as a price within a flash sale's daily window). Each pool keeps at
 * most MEMO_ENTRIES entries, the one used longest ago going first; title searches and the users' carts have
 * pools of their own, so that searches for ever new keywords or many shoppers never push out the answers
 * that everyone reads.
 */
import { sql } from 'kysely';
import { fixedRow, type Query, type Store } from './store';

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

/** Per store: each instance of the server keeps its own, and each asks the database whether they still hold. */
const memos = new WeakMap<Store, Record<MemoPool, Map<string, Entry>>>();

type VersionsRow = Record<`v${number}`, number>;

/** The query that reads n versions, made once for each n. */
const versionsQueries: ((query: Query, ...names: DataName[]) => Promise<VersionsRow | undefined>)[] = [];

function versionsQuery(n: number) {
  return (versionsQueries[n] ??= fixedRow((query: Query, ...names: DataName[]) =>
    query.selectNoFrom(
      names.map((name, i) =>
        sql<number>`coalesce((SELECT version FROM data_versions WHERE name = ${name}), 0)`.as(`v${i}`),
      ),
    ),
  ));
}

/**
 * The versions of the data (0 while no write has raised one), read from the database in one statement,
 * a primary-key read each: a write through any instance raises them for all.
 */
async function dataVersions(store: Store, names: readonly DataName[]): Promise<number[]> {
  const row = await versionsQuery(names.length)(store.query, ...names);
  return names.map((_, i) => row?.[`v${i}`] ?? 0);
}

/** A value and the moment (ms since 1970) until which it holds. */
export interface Lasting<T> {
  value: T;
  until: number;
}

/** The value stored under `key` while the versions of `names` are unchanged; else `compute()`, stored anew. */
export function memoized<T>(
  store: Store,
  names: DataName | readonly DataName[],
  key: string,
  compute: () => T | Promise<T>,
  pool: MemoPool = 'answers',
): Promise<T> {
  const lasting = async () => ({ value: await compute(), until: Infinity });
  return kept(store, typeof names === 'string' ? [names] : names, key, 0, lasting, pool, -Infinity);
}

/**
 * The same for a value that also depends on the clock: built at `now`, it holds while the versions are
 * unchanged and the clock stays between `now` and the `until` that `compute` gives with it.
 */
export function memoizedUntil<T>(
  store: Store,
  names: readonly DataName[],
  key: string,
  now: Date,
  compute: () => Lasting<T> | Promise<Lasting<T>>,
  pool: MemoPool = 'answers',
): Promise<T> {
  const at = now.getTime();
  return kept(store, names, key, at, compute, pool, at);
}

async function kept<T>(
  store: Store,
  names: readonly DataName[],
  key: string,
  at: number,
  compute: () => Lasting<T> | Promise<Lasting<T>>,
  pool: MemoPool,
  from: number,
): Promise<T> {
  let pools = memos.get(store);
  if (!pools) {
    pools = { answers: new Map(), searches: new Map(), carts: new Map() };
    memos.set(store, pools);
  }
  const entries = pools[pool];
  // Read before the value is built: a write after this read leaves a value stored under the versions
  // before it, which the next read then finds changed.
  const versions = await dataVersions(store, names);
  const entry = entries.get(key);
  if (
    entry &&
    entry.from <= at &&
    at < entry.until &&
    entry.versions.length === versions.length &&
    entry.versions.every((version, i) => version === versions[i])
  ) {
    // A hit moves the entry to the end of the map's order, where the most recently used are.
    entries.delete(key);
    entries.set(key, entry);
    return entry.value as T;
  }
  const { value, until } = await compute();
  entries.delete(key);
  entries.set(key, { versions, value, from, until });
  if (entries.size > MEMO_ENTRIES) entries.delete(entries.keys().next().value as string);
  return value;
}
