/**
 * Answers composed from data that rarely changes, kept per database and dropped exactly when that data
 * changes: each entry remembers the data version it was built at (see the data_versions table, raised by
 * triggers on every write that matters), and one primary-key read tells whether it still holds.
 */
import type { Db } from './connection';

export type DataName = 'tree' | 'catalogue';

interface Entry {
  version: number;
  value: unknown;
}

const memos = new WeakMap<Db, Map<string, Entry>>();

export function dataVersion(db: Db, name: DataName): number {
  return db.prepare('SELECT version FROM data_versions WHERE name = ?').pluck().get(name) as number;
}

/** The value stored under `key` while `name`'s version is unchanged; else `compute()`, stored anew. */
export function memoized<T>(db: Db, name: DataName, key: string, compute: () => T): T {
  let entries = memos.get(db);
  if (!entries) {
    entries = new Map();
    memos.set(db, entries);
  }
  const version = dataVersion(db, name);
  const entry = entries.get(`${name}:${key}`);
  if (entry && entry.version === version) return entry.value as T;
  const value = compute();
  entries.set(`${name}:${key}`, { version, value });
  return value;
}
