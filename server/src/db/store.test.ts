/*
 * Exercises the store's transactions, kept statements and fixed queries against real databases.
 * The suites run per engine take a store from `engine.fresh()` and are skipped where that engine
 * is not available; the SQLite ones open an in-memory connection themselves, so they can reach the
 * statements beneath the store. The `data_versions` table serves as the shared ground: its rows
 * start at version 0, and the expected numbers count up from there. Where order matters, promises
 * resolved inside a transaction's work hold the other side back until the wanted overlap exists.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { fixedQuery, fixedRow, keptStatements, sqliteStore, type Query } from './store';
import { compiledWhile } from '../testing/compiledStatements';
import { engines } from '../testing/engines';

describe.each(engines)('transactions of the store on $name', (engine) => {
  it.skipIf(!engine.available)('commit whole or roll back whole', async () => {
    const store = await engine.fresh();
    const tree = async () =>
      (await store.query.selectFrom('data_versions').select('version').where('name', '=', 'tree').executeTakeFirstOrThrow()).version;
    await expect(
      store.transaction(async (tx) => {
        await tx.updateTable('data_versions').set({ version: 5 }).where('name', '=', 'tree').execute();
        // Throwing out of the work is what makes the store roll back; the same error then reaches
        // the caller, after the update above has already run.
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await tree()).toBe(0);
    await store.transaction((tx) => tx.updateTable('data_versions').set({ version: 5 }).where('name', '=', 'tree').execute());
    expect(await tree()).toBe(5);
  });

  it.skipIf(!engine.available)('that lock the same rows in opposite orders both end done (the loser of a deadlock runs again)', async () => {
    const store = await engine.fresh();
    // Reads under the row lock and then writes that value plus one. Without the lock, two
    // transactions could read the same version on PostgreSQL and one increment would be lost.
    const bump = (tx: Query, name: string) =>
      store.lock(tx.selectFrom('data_versions').select('version').where('name', '=', name)).executeTakeFirstOrThrow()
        .then(({ version }) => tx.updateTable('data_versions').set({ version: version + 1 }).where('name', '=', name).execute());
    let arrived = 0;
    let bothHoldOne: () => void = () => undefined;
    // The executor runs at once, so `bothHoldOne` is the real resolver before either transaction
    // starts.
    const meeting = new Promise<void>((resolve) => (bothHoldOne = resolve));
    const crossing = (first: string, second: string) =>
      store.transaction(async (tx) => {
        await bump(tx, first);
        arrived += 1;
        // With both here, each holds the row the other wants next, which is a certain deadlock on
        // PostgreSQL. The loser's second run raises `arrived` to 3, but the meeting is already
        // resolved, so it passes straight through.
        if (arrived === 2) bothHoldOne();
        // On SQLite the second transaction waits for the first to end, so only PostgreSQL meets here.
        if (store.engine === 'postgres') await meeting;
        await bump(tx, second);
      });
    await Promise.all([crossing('tree', 'catalogue'), crossing('catalogue', 'tree')]);
    const rows = await store.query.selectFrom('data_versions').select(['name', 'version']).where('name', 'in', ['tree', 'catalogue']).execute();
    // Each row gets one increment from each committed transaction, 0 + 1 + 1 = 2. The loser's
    // first increment was rolled back, so a 3 would mean it had survived.
    expect(Object.fromEntries(rows.map((row) => [row.name, row.version]))).toEqual({ tree: 2, catalogue: 2 });
    await sql`SELECT 1`.execute(store.query);
  });
});

describe('the statements the store keeps on SQLite', () => {
  it('compiles a text once, keeps at most its bound (the one used longest ago goes) and never shares a busy statement', () => {
    const db = openDatabase(':memory:');
    const prepare = keptStatements(db, 2);
    const [a, b, c] = ['SELECT 1', 'SELECT 2', 'SELECT 3'];
    const first = prepare(a);
    expect(prepare(a)).toBe(first);
    const second = prepare(b);
    // Using a again puts it behind b in the order (b, a). Adding c makes three against a bound of
    // 2, so the front one, b, is dropped.
    prepare(a);
    prepare(c);
    // b was used longest ago: it went, and is compiled anew; a stays.
    expect(prepare(a)).toBe(first);
    expect(prepare(b)).not.toBe(second);
    // Two rows, so after one `next()` the iteration is still open and the statement counts as
    // busy.
    const counting = prepare('SELECT value FROM json_each(json_array(1, 2))');
    const iterating = counting.iterate();
    iterating.next();
    expect(prepare('SELECT value FROM json_each(json_array(1, 2))')).not.toBe(counting);
    // Ends the iteration; better-sqlite3 refuses to close a connection while a statement is being
    // iterated.
    iterating.return?.();
    db.close();
  });

  it('runs its queries on statements it compiled once', async () => {
    const db = openDatabase(':memory:');
    const store = sqliteStore(db);
    const compiled = await compiledWhile(async () => {
      // The names n0, n1 and n2 are bound parameters, so the three runs share one SQL text and
      // hence one statement.
      for (let i = 0; i < 3; i++) await store.query.selectFrom('data_versions').select('version').where('name', '=', `n${i}`).execute();
    });
    expect(compiled).toHaveLength(1);
    await store.close();
    db.close();
  });
});

describe('a fixed query on SQLite beside a transaction of the store', () => {
  it('reads what is committed, never what an open transaction has written and then undoes', async () => {
    const db = openDatabase(':memory:');
    const store = sqliteStore(db);
    const version = fixedQuery((query: Query, name: string) => query.selectFrom('data_versions').select('version').where('name', '=', name));
    const one = fixedRow((query: Query, name: string) => query.selectFrom('data_versions').select('version').where('name', '=', name));
    const read = async () => {
      const [rows, row] = [await version(store.query, 'tree'), await one(store.query, 'tree')];
      expect(row).toEqual(rows[0]);
      return rows[0].version;
    };
    let written!: () => void;
    const writing = new Promise<void>((resolve) => (written = resolve));
    const undone = store.transaction(async (tx) => {
      await tx.updateTable('data_versions').set({ version: 41 }).where('name', '=', 'tree').execute();
      written();
      // The transaction stays open across this turn of the event loop, then fails.
      await new Promise((resolve) => setTimeout(resolve, 10));
      throw new Error('undone');
    });
    await writing;
    // Not awaited yet: the transaction holds the connection, so this read goes through Kysely and
    // waits for the rollback. The next line has to be listening for the rejection of `undone`
    // before it comes.
    const during = read();
    await expect(undone).rejects.toThrow('undone');
    expect([await during, await read()]).toEqual([0, 0]);
    // A fixed write goes through the builder as any query does.
    const raise = fixedQuery((query: Query, name: string) => query.updateTable('data_versions').set({ version: 7 }).where('name', '=', name));
    await raise(store.query, 'tree');
    expect(await read()).toBe(7);
    db.close();
  });
});

describe.each(engines)('a fixed query on $name', (engine) => {
  it.skipIf(!engine.available)("runs with each call's arguments in their places, in and out of transactions", async () => {
    const store = await engine.fresh();
    await store.query.updateTable('data_versions').set({ version: 4 }).where('name', '=', 'tree').execute();
    await store.query.updateTable('data_versions').set({ version: 9 }).where('name', '=', 'sales').execute();
    const between = fixedQuery((query: Query, low: number, high: number) =>
      query.selectFrom('data_versions').select('name').where('version', '>=', low).where('version', '<=', high).where('name', '!=', 'catalogue').orderBy('name'),
    );
    const names = async (query: Query, low: number, high: number) => (await between(query, low, high)).map((row) => row.name);
    expect(await names(store.query, 1, 5)).toEqual(['tree']);
    // Reuses the SQL compiled for the call before. Bounds left over from that call (1 to 5) would
    // give tree, at 4, instead of sales, at 9.
    expect(await names(store.query, 5, 10)).toEqual(['sales']);
    expect(await store.transaction((tx) => names(tx, 1, 10))).toEqual(['sales', 'tree']);
    const version = fixedRow((query: Query, name: string) => query.selectFrom('data_versions').select(['name', 'version']).where('name', '=', name));
    // A missing row must come out as undefined on both engines, although SQLite's direct read
    // marks it as null internally.
    expect([await version(store.query, 'sales'), await version(store.query, 'none')]).toEqual([{ name: 'sales', version: 9 }, undefined]);
    expect(await store.transaction((tx) => version(tx, 'tree'))).toEqual({ name: 'tree', version: 4 });
  });
});
