import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { sqliteStore, type Query } from './store';
import { engines } from '../testing/engines';

describe('the store on SQLite beside the repositories still on better-sqlite3', () => {
  it('refuses their transaction while its own is open, and lets it run once that has ended', async () => {
    const db = openDatabase(':memory:');
    const store = sqliteStore(db);
    const legacy = db.transaction(() => db.prepare("UPDATE data_versions SET version = 7 WHERE name = 'tree'").run());
    let refusal: unknown;
    await store.transaction(async (tx) => {
      await tx.updateTable('data_versions').set({ version: 1 }).where('name', '=', 'sales').execute();
      try {
        legacy();
      } catch (error) {
        refusal = error;
      }
    });
    expect(String(refusal)).toContain('a transaction began inside a transaction of the store');
    legacy.immediate();
    const versions = await store.query.selectFrom('data_versions').select(['name', 'version']).where('name', 'in', ['tree', 'sales']).execute();
    expect(Object.fromEntries(versions.map((row) => [row.name, row.version]))).toEqual({ tree: 7, sales: 1 });
    db.close();
  });
});

describe.each(engines)('transactions of the store on $name', (engine) => {
  it.skipIf(!engine.available)('commit whole or roll back whole', async () => {
    const store = await engine.fresh();
    const tree = async () =>
      (await store.query.selectFrom('data_versions').select('version').where('name', '=', 'tree').executeTakeFirstOrThrow()).version;
    await expect(
      store.transaction(async (tx) => {
        await tx.updateTable('data_versions').set({ version: 5 }).where('name', '=', 'tree').execute();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await tree()).toBe(0);
    await store.transaction((tx) => tx.updateTable('data_versions').set({ version: 5 }).where('name', '=', 'tree').execute());
    expect(await tree()).toBe(5);
  });

  it.skipIf(!engine.available)('that lock the same rows in opposite orders both end done (the loser of a deadlock runs again)', async () => {
    const store = await engine.fresh();
    const bump = (tx: Query, name: string) =>
      store.lock(tx.selectFrom('data_versions').select('version').where('name', '=', name)).executeTakeFirstOrThrow()
        .then(({ version }) => tx.updateTable('data_versions').set({ version: version + 1 }).where('name', '=', name).execute());
    let arrived = 0;
    let bothHoldOne: () => void = () => undefined;
    const meeting = new Promise<void>((resolve) => (bothHoldOne = resolve));
    const crossing = (first: string, second: string) =>
      store.transaction(async (tx) => {
        await bump(tx, first);
        arrived += 1;
        if (arrived === 2) bothHoldOne();
        // On SQLite the second transaction waits for the first to end, so only PostgreSQL meets here.
        if (store.engine === 'postgres') await meeting;
        await bump(tx, second);
      });
    await Promise.all([crossing('tree', 'catalogue'), crossing('catalogue', 'tree')]);
    const rows = await store.query.selectFrom('data_versions').select(['name', 'version']).where('name', 'in', ['tree', 'catalogue']).execute();
    expect(Object.fromEntries(rows.map((row) => [row.name, row.version]))).toEqual({ tree: 2, catalogue: 2 });
    await sql`SELECT 1`.execute(store.query);
  });
});
