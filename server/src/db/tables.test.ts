import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { describeTables, tablesSource, type ColumnFacts } from './tableTypes';
import { engines, type Engine } from '../testing/engines';
import type { Query } from './store';

const sqliteTables = (() => {
  const db = openDatabase(':memory:');
  try {
    return describeTables(db);
  } finally {
    db.close();
  }
})();

describe('the description of the schema', () => {
  it('is what the SQLite migrations make (npm run db:tables writes it)', () => {
    expect(readFileSync(new URL('./tables.ts', import.meta.url), 'utf8')).toBe(tablesSource(sqliteTables));
  });

  const postgres = engines.find((engine) => engine.name === 'PostgreSQL') as Engine;
  it.skipIf(!postgres.available)('holds for the PostgreSQL migrations: the same tables, columns, types and empty columns', async () => {
    const store = (await postgres.fresh()).query;
    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>`
      SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name <> 'migrations' ORDER BY table_name, ordinal_position`.execute(store);
    const found = new Map<string, Omit<ColumnFacts, 'generated'>[]>();
    for (const row of rows) {
      const type = ['bigint', 'double precision'].includes(row.data_type) ? 'number' : row.data_type === 'bytea' ? 'Buffer' : 'string';
      found.set(row.table_name, [...(found.get(row.table_name) ?? []), { name: row.column_name, type, nullable: row.is_nullable === 'YES' }]);
    }
    const sortByName = <T extends { name: string }>(columns: T[]) => [...columns].sort((a, b) => a.name.localeCompare(b.name));
    const expected = new Map(
      [...sqliteTables].map(([table, columns]) => [table, sortByName(columns.map(({ name, type, nullable }) => ({ name, type, nullable })))]),
    );
    expect(new Map([...found].map(([table, columns]) => [table, sortByName(columns)]))).toEqual(expected);
  });
});

async function versions(store: Query): Promise<Record<string, number>> {
  const rows = await store.selectFrom('data_versions').select(['name', 'version']).execute();
  return Object.fromEntries(rows.map((row) => [row.name, row.version]));
}

async function placeAndCategory(store: Query): Promise<void> {
  await store.insertInto('provinces').values({ code: '11', name: '北京市' }).execute();
  await store.insertInto('cities').values({ code: '1101', province_code: '11', name: '北京市' }).execute();
  await store.insertInto('districts').values({ code: '110105', city_code: '1101', name: '朝阳区' }).execute();
  await store.insertInto('communities').values({ id: 1, name: '栗园小区', county_code: '110105', latitude: 39.9, longitude: 116.4 }).execute();
  await store.insertInto('categories').values({ id: 1, code: 'fruit', level: 1, name: '水果' }).execute();
}

describe.each(engines)('the schema on $name', (engine) => {
  it.skipIf(!engine.available)('raises the data versions of what a write changes, and only those', async () => {
    const store = (await engine.fresh()).query;
    await placeAndCategory(store);
    const before = await versions(store);
    await store.insertInto('products').values({ id: 1, category_id: 1, title: 'Apple 苹果', price_fen: 500 }).execute();
    await store.insertInto('stock').values({ community_id: 1, product_id: 1, num: 5 }).execute();
    const afterGoods = await versions(store);
    expect(afterGoods.catalogue).toBeGreaterThan(before.catalogue);
    expect(afterGoods.tree).toBe(before.tree);

    // A stock count changing within its row raises the community's stock version, not the catalogue's.
    await store.updateTable('stock').set({ num: 4 }).where('product_id', '=', 1).execute();
    const afterCount = await versions(store);
    expect(afterCount.catalogue).toBe(afterGoods.catalogue);
    expect(afterCount['stock:1']).toBe((afterGoods['stock:1'] ?? 0) + 1);

    await store.insertInto('users').values({ id: 7, mobile_phone: '13500000007', user_name: 'u', created_at: 0 }).execute();
    await store.insertInto('users').values({ id: 8, mobile_phone: '13500000008', user_name: 'v', created_at: 0 }).execute();
    await store.insertInto('cart_lines').values({ id: 1, user_id: 7, community_id: 1, product_id: 1, num: 1, created_at: 0 }).execute();
    const withLine = await versions(store);
    // A line moved to another user changes both carts.
    await store.updateTable('cart_lines').set({ user_id: 8 }).where('id', '=', 1).execute();
    const moved = await versions(store);
    expect(moved['cart:7']).toBe(withLine['cart:7'] + 1);
    expect(moved['cart:8']).toBe(1);
    await store.deleteFrom('cart_lines').execute();
    expect((await versions(store))['cart:8']).toBe(2);
  });

  it.skipIf(!engine.available)('keeps the title search index with the titles', async () => {
    const store = (await engine.fresh()).query;
    await placeAndCategory(store);
    await store.insertInto('products').values({ id: 1, category_id: 1, title: 'Ab苹果', price_fen: 500 }).execute();
    const grams = async () =>
      (await store.selectFrom('title_grams').select('gram').where('product_id', '=', 1).orderBy('gram').execute()).map((row) => row.gram);
    expect(await grams()).toEqual(['a', 'ab', 'ab苹', 'b', 'b苹', 'b苹果', '果', '苹', '苹果'].sort());
    await store.updateTable('products').set({ title: '梨' }).where('id', '=', 1).execute();
    expect(await grams()).toEqual(['梨']);
    await store.deleteFrom('products').where('id', '=', 1).execute();
    expect(await grams()).toEqual([]);
  });

  it.skipIf(!engine.available)('refuses a balance that moves without its ledger row, and ledger rows changed or removed', async () => {
    const store = (await engine.fresh()).query;
    await store.insertInto('users').values({ id: 7, mobile_phone: '13500000007', user_name: 'u', created_at: 0 }).execute();
    await expect(store.updateTable('users').set({ balance_fen: 100 }).where('id', '=', 7).execute()).rejects.toThrow(
      'a balance changed without its ledger row',
    );
    await expect(
      store.insertInto('users').values({ id: 8, mobile_phone: '13500000008', user_name: 'v', created_at: 0, balance_fen: 5 }).execute(),
    ).rejects.toThrow('an account starts with a balance of 0');
    await store.insertInto('ledger').values({ user_id: 7, amount_fen: 100, reason: 'adjustment', created_at: 0 }).execute();
    await store.updateTable('users').set({ balance_fen: 100 }).where('id', '=', 7).execute();
    await expect(store.updateTable('ledger').set({ amount_fen: 1 }).execute()).rejects.toThrow('ledger rows are never changed');
    await expect(store.deleteFrom('ledger').execute()).rejects.toThrow('ledger rows are never removed');
  });
});
