/** Opening the database: WAL journal, foreign keys on, then every migration not yet applied. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const SCHEMA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema');

/** Opens (and creates) the database file, or an in-memory database for ':memory:', and migrates it. */
export function openDatabase(file: string, schemaDir: string = SCHEMA_DIR): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  configure(db);
  migrate(db, schemaDir);
  refreshStatistics(db);
  return db;
}

/** An in-memory database holding a copy of `image` (a database's `serialize()`), set up as `openDatabase` sets one up. */
export function openDatabaseCopy(image: Buffer): Db {
  const db = new Database(image);
  configure(db);
  return db;
}

function configure(db: Db): void {
  // Every committed transaction reaches the disk before the answer goes out.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/**
 * The tables whose size the seed sets and whose rows change rarely: the catalogue, the places, the home
 * content, the articles. Statistics are kept for these only. Tables that grow with use (accounts, tokens,
 * carts, orders, addresses…) keep none, so the planner takes them as large and finds their rows by key:
 * figures taken while they are small would have it scan them, and they would only grow from there.
 */
export const SETTLED_TABLES: readonly string[] = [
  'provinces', 'cities', 'districts', 'communities', 'categories', 'products', 'stock', 'pictures', 'carousel_slides',
  'quick_entries', 'adverts', 'advert_products', 'two_yuan_products', 'flash_sales', 'flash_sale_products',
  'coupons', 'membership_prices', 'product_gallery', 'product_contents', 'articles', 'article_media', 'data_versions',
  'title_grams',
];

/**
 * Table and index statistics for the query planner (sqlite_stat1) of the settled tables. The per-value
 * samples of sqlite_stat4 are dropped: with them SQLite compiles a statement anew on every run whose
 * parameters might change its plan, which made every indexed lookup with a parameter ten times slower
 * than the lookup itself.
 */
export function refreshStatistics(db: Db): void {
  db.exec('ANALYZE');
  db.prepare(`DELETE FROM sqlite_stat1 WHERE tbl NOT IN (${SETTLED_TABLES.map(() => '?').join(', ')})`).run(...SETTLED_TABLES);
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat4'").get()) db.exec('DELETE FROM sqlite_stat4');
  // Reloads the statistics that the planner reads.
  db.exec('ANALYZE sqlite_master');
}

/** Applies the schema files in file-name order, each once and each in its own transaction. */
export function migrate(db: Db, schemaDir: string = SCHEMA_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((row) => row.name));
  const pending = readdirSync(schemaDir)
    .filter((name) => name.endsWith('.sql') && !applied.has(name))
    .sort();
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = readFileSync(path.join(schemaDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Date.now());
    })();
  }
  return pending;
}
