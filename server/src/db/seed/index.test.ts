import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, postgresEngine, sqliteEngine } from '../../testing/engines';
import { freshShop } from '../../testing/freshShop';
import { seededShop } from '../../testing/testShop';
import { noSqliteDatabase } from '../../testing/seededContext';
import { addUpBooks } from '../books';
import type { Store } from '../store';
import { setDemoFlashSale } from './flashSaleSwitch';
import { isSeeded, seedDatabase, seedIfEmpty } from './index';
import { FLASH_SALE_ID } from './shopData';

/** Tables whose rows do not depend on the moment of seeding: they must be the same, row for row, on both engines. */
const SAME_ROWS = [
  'provinces', 'cities', 'districts', 'communities', 'categories', 'products', 'stock', 'pictures', 'carousel_slides',
  'quick_entries', 'adverts', 'advert_products', 'two_yuan_products', 'flash_sales', 'flash_sale_products', 'coupons',
  'membership_prices', 'product_contents', 'product_gallery', 'popular_searches', 'articles', 'article_media',
  'title_grams', 'order_lines',
];

async function tableNames(store: Store): Promise<string[]> {
  const rows =
    store.engine === 'sqlite'
      ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(store.query)
      : await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(store.query);
  return rows.rows.map((row) => row.name).filter((name) => name !== 'migrations').sort();
}

async function countsOf(store: Store): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const name of await tableNames(store)) {
    counts[name] = Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(name)}`.execute(store.query)).rows[0]?.n);
  }
  return counts;
}

/** A row as text with its fields in name order, so rows can be sorted and compared across engines. */
function canonical(row: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(row).sort().map((key) => [key, row[key]]));
}

async function rowsOf(store: Store, table: string): Promise<string[]> {
  const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(store.query);
  return rows.map(canonical).sort();
}

describe('the demo seed on both engines', () => {
  it.skipIf(!postgresEngine.available)('gives the same shop on SQLite and on PostgreSQL, and its books add up on both', async () => {
    const [sqlite, postgres] = [await sqliteEngine.fresh(), await postgresEngine.fresh()];
    await seedDatabase(sqlite);
    await seedDatabase(postgres);

    const counts = await countsOf(sqlite);
    expect(counts.products).toBeGreaterThan(100);
    expect(await countsOf(postgres)).toEqual(counts);
    for (const table of SAME_ROWS) expect({ table, rows: await rowsOf(postgres, table) }).toEqual({ table, rows: await rowsOf(sqlite, table) });

    const books = await addUpBooks(sqlite.query);
    expect(books).toMatchObject({ balanceMismatches: [], orderMismatches: [], openPaymentsOfClosedOrders: 0 });
    expect(books.paidOrders).toBeGreaterThan(0);
    expect(books.balancesFen).toBeGreaterThan(0);
    expect(await addUpBooks(postgres.query)).toEqual(books);
  });
});

describe.each(engines)('the demo seed on $name', (engine) => {
  it.skipIf(!engine.available)('gives every table a new id above the seeded ones to the next row written without one', async () => {
    const store = await engine.fresh();
    await seedDatabase(store);
    const q = store.query;
    const before = await q.selectFrom('coupons').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
    const coupon = await q
      .insertInto('coupons')
      .values({ full_amount_fen: 100, reduce_amount_fen: 10, coupon_type: '1006', start_date: null, end_date: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(coupon.id).toBe(Number(before.id) + 1);
    const community = await q
      .insertInto('communities')
      .values({ name: '新小区', county_code: '330106', latitude: 30.28, longitude: 120.13, address: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(community.id).toBeGreaterThan(13);

    if (store.engine !== 'postgres') return;
    // Every identity of the schema: the next value its sequence gives is free.
    const identities = await sql<{ table_name: string; column_name: string }>`
      SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(q);
    expect(identities.rows.length).toBeGreaterThan(10);
    for (const { table_name: table, column_name: column } of identities.rows) {
      const { rows } = await sql<{ next: number; max: number | null }>`
        SELECT nextval(pg_get_serial_sequence(${table}, ${column})) AS next, (SELECT max(${sql.ref(column)}) FROM ${sql.table(table)}) AS max`.execute(q);
      expect({ table, free: Number(rows[0]?.next) > Number(rows[0]?.max ?? 0) }).toEqual({ table, free: true });
    }
  });

  it.skipIf(!engine.available)('seeds an empty database once: again, or twice at the same moment, leaves the one shop', async () => {
    const store = await engine.fresh();
    expect(await isSeeded(store)).toBe(false);
    const firsts = await Promise.all([seedIfEmpty(store), seedIfEmpty(store), seedIfEmpty(store)]);
    expect(firsts.filter(Boolean)).toHaveLength(1);
    expect(await seedIfEmpty(store)).toBe(false);
    expect(await isSeeded(store)).toBe(true);
    const users = await store.query.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(users.n)).toBe(1);
  });

  it.skipIf(!engine.available)('leaves planner statistics of the seeded tables, and opens and closes the demo flash sale', async () => {
    const store = await engine.seeded();
    const statistics =
      store.engine === 'sqlite'
        ? sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_stat1 WHERE tbl = 'stock'`
        : sql<{ n: number }>`SELECT reltuples AS n FROM pg_class WHERE relname = 'stock'`;
    expect(Number((await statistics.execute(store.query)).rows[0]?.n)).toBeGreaterThan(0);

    const closed = async () => (await store.query.selectFrom('flash_sales').select('closed').where('id', '=', FLASH_SALE_ID).executeTakeFirstOrThrow()).closed;
    expect(await closed()).toBe(0);
    await setDemoFlashSale(store, 'closed');
    expect(await closed()).toBe(1);
    await setDemoFlashSale(store, 'open');
    expect(await closed()).toBe(0);
  });

  it.skipIf(!engine.available)('serves the seeded shop, with customers made through the store', async () => {
    const shop = await freshShop({}, engine);
    const answer = await shop.anonymous.send('POST', '/system/GetShop', { ShopId: 1 });
    expect(answer.rst).toMatchObject({ _id: 1, shop_name: '栗园生鲜·翠苑一区店', goods_total_num: expect.any(Number) });
    const [first, second] = [await shop.newCustomer(), await shop.newCustomer(null)];
    expect(second.userId).toBeGreaterThan(first.userId);
    const users = await shop.ctx.store.query.selectFrom('users').select(['id', 'stay_cell_id']).where('id', 'in', [first.userId, second.userId]).orderBy('id').execute();
    expect(users).toEqual([
      { id: first.userId, stay_cell_id: 1 },
      { id: second.userId, stay_cell_id: null },
    ]);
    expect(await first.app.get('/shopCar/queryTotal')).toMatchObject({ status: 1001, rst: 0 });
    if (engine.name === 'PostgreSQL') expect(() => shop.ctx.db.prepare('SELECT 1')).toThrow(/PostgreSQL/);
  });
});

describe.each(engines)('the seeded shop of every test on $name', (engine) => {
  const shop = seededShop(engine);
  it.skipIf(!engine.available)('is made afresh: a customer of one test is gone in the next', async () => {
    const who = await shop.newCustomer();
    expect(who.userId).toBe(2);
  });
  it.skipIf(!engine.available)('is made afresh: the next customer gets the same id again', async () => {
    const who = await shop.newCustomer(null);
    expect(who.userId).toBe(2);
    const answer = await shop.main().inject({ method: 'POST', url: '/system/GetShop', payload: { ShopId: 2 } });
    expect(answer.json().rst).toMatchObject({ _id: 2, shop_name: '栗园生鲜·文三新村店' });
  });
});

describe('the better-sqlite3 stand-in of a context whose data is elsewhere', () => {
  it('refuses every use, but is no promise and prints', async () => {
    const db = noSqliteDatabase();
    expect(() => db.prepare('SELECT 1')).toThrow('ctx.db.prepare was used, but this shop');
    expect(() => db.close()).toThrow(/ctx\.db\.close/);
    expect(await Promise.resolve(db)).toBe(db);
  });
});
