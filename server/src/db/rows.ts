/**
 * Rows as objects named by their columns, built here from the driver's arrays. The driver makes every
 * row's key strings anew, which costs more than reading the row: the statements of the hot reads that
 * return many rows (or run on every request) go through these. The statement is left as it was found,
 * since statements are shared by their SQL text.
 *
 *   const goods = allRows<Good>(db.prepare('SELECT p.id, p.title AS title FROM products p'), {});
 */
import type Database from 'better-sqlite3';

const columnNames = new WeakMap<Database.Statement, string[]>();

function namesOf(statement: Database.Statement): string[] {
  let names = columnNames.get(statement);
  if (!names) {
    names = statement.columns().map((column) => column.name);
    columnNames.set(statement, names);
  }
  return names;
}

function named<T>(names: string[], values: unknown[]): T {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
  return row as T;
}

function asArrays<R>(statement: Database.Statement, read: () => R): R {
  statement.raw(true);
  try {
    return read();
  } finally {
    statement.raw(false);
  }
}

export function allRows<T>(statement: Database.Statement, ...params: unknown[]): T[] {
  const names = namesOf(statement);
  return asArrays(statement, () => statement.all(...params) as unknown[][]).map((values) => named<T>(names, values));
}

export function firstRow<T>(statement: Database.Statement, ...params: unknown[]): T | undefined {
  const names = namesOf(statement);
  const values = asArrays(statement, () => statement.get(...params) as unknown[] | undefined);
  return values && named<T>(names, values);
}
