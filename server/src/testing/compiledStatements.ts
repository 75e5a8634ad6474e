/**
 * For tests on SQLite: the SQL texts that better-sqlite3 compiles while `run` runs, as the store compiles
 * them (through the prototype's prepare, see keptStatements in db/store.ts).
 */
import Database from 'better-sqlite3';
import { vi } from 'vitest';

export async function compiledWhile(run: () => Promise<unknown>): Promise<string[]> {
  const texts: string[] = [];
  const prepare = Database.prototype.prepare;
  const spy = vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, text: string) {
    texts.push(text);
    return prepare.call(this, text);
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return texts;
}
