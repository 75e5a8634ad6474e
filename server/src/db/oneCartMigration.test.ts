/*
 * Checks that migrating an older database carries the lines of older_cart_lines into cart_lines
 * and then drops the older table. The helper builds the older state from a temporary copy of the
 * schema folder without the later migrations, and seeds it. The test adds two older lines, one for
 * a product already in the cart and one for a product that is not, then migrates with the full
 * schema and compares.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './connection';
import { sqliteStore } from './store';
import { seedDatabase } from './seed/index';
import { DEMO_PHONE } from './seed/places';

const SCHEMA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema');
const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

/** A seeded database as it was while the older cart had a table of its own. */
async function databaseWithOlderCart() {
  const older = mkdtempSync(path.join(tmpdir(), 'schema-'));
  folders.push(older);
  // Every migration but the one cart's and the later one that rewrites the cart line's key, which come
  // last, in their order (today's seed needs the other later tables).
  const later = new Set(['12-one-cart.sql', '16-cart-line-key.sql']);
  for (const name of readdirSync(SCHEMA_DIR).filter((file) => file.endsWith('.sql') && !later.has(file))) copyFileSync(path.join(SCHEMA_DIR, name), path.join(older, name));
  const db = openDatabase(':memory:', older);
  await seedDatabase(sqliteStore(db));
  return db;
}

describe('the older cart joining the main cart in an older SQLite file (SQLite only: it migrates an older data file)', () => {
  it("moves the older lines into the cart, adding to a line of the same product, and drops the older table", async () => {
    const db = await databaseWithOlderCart();
    const { id: userId } = db.prepare('SELECT id FROM users WHERE mobile_phone = ?').get(DEMO_PHONE) as { id: number };
    // Queries afresh on each call, so the same helper gives the count before and after the
    // migration. It leaves out flash sale lines, which are separate lines of the same product.
    const line = (productId: number) =>
      db.prepare('SELECT num FROM cart_lines WHERE user_id = ? AND community_id = 1 AND product_id = ? AND flash_sale_id IS NULL').get(userId, productId) as
        | { num: number }
        | undefined;
    const inCart = db.prepare('SELECT product_id AS productId FROM cart_lines WHERE user_id = ? AND flash_sale_id IS NULL LIMIT 1').get(userId) as { productId: number };
    const before = line(inCart.productId)!.num;
    // The product must be in none of the user's cart lines, so that the migration has to make a
    // new line for it instead of adding to one.
    const fresh = (db.prepare('SELECT min(id) AS id FROM products WHERE id NOT IN (SELECT product_id FROM cart_lines WHERE user_id = ?)').get(userId) as { id: number }).id;
    const insert = db.prepare('INSERT INTO older_cart_lines (user_id, community_id, product_id, counter, status, created_at) VALUES (?, 1, ?, ?, 9, 0)');
    insert.run(userId, inCart.productId, 2);
    insert.run(userId, fresh, 3);

    // The older lines have to be inserted before this call, because it drops their table.
    migrate(db);

    // The older line's 2 pieces are added to the count already there; replacing it would lose what
    // the cart held.
    expect(line(inCart.productId)?.num).toBe(before + 2);
    expect(line(fresh)?.num).toBe(3);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'older_cart_lines'").get()).toBeUndefined();
  });
});
