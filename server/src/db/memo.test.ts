/*
 * Checks when a kept answer is reused and when it is built again: after a version rises, after its
 * time span ends, after a write through another connection, and after a full pool drops it. The
 * compute callbacks count or log their own runs, so the value returned or the list of keys shows
 * whether an answer was rebuilt. The first group runs on each available engine, the other two on
 * SQLite alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { MEMO_ENTRIES, memoized, memoizedUntil } from './memo';
import { sqliteStore } from './store';
import { engines } from '../testing/engines';

describe.each(engines)('the kept answers on $name', (engine) => {
  it.skipIf(!engine.available)('are built once while their data is unchanged, and anew after any write raises a version', async () => {
    const store = await engine.fresh();
    let builds = 0;
    // The entry depends on two versions, and the tests below raise them one at a time: a change in
    // either is enough to rebuild the page.
    const read = () => memoized(store, ['catalogue', 'stock:1'], 'page', async () => ++builds);
    expect([await read(), await read()]).toEqual([1, 1]);
    await store.query.updateTable('data_versions').set((eb) => ({ version: eb('version', '+', 1) })).where('name', '=', 'catalogue').execute();
    expect(await read()).toBe(2);
    // A version that no write has raised yet reads as 0; its first raise makes the row.
    await store.query.insertInto('data_versions').values({ name: 'stock:1', version: 1 }).execute();
    expect([await read(), await read()]).toEqual([3, 3]);
    // A write of the catalogue itself, by any code on the database (the triggers raise the version).
    await sql`INSERT INTO carousel_slides (name, picture) VALUES ('x', 'x.png')`.execute(store.query);
    expect(await read()).toBe(4);
  });

  it.skipIf(!engine.available)('hold a value that the clock changes only within its span', async () => {
    const store = await engine.fresh();
    let builds = 0;
    const at = (ms: number) => memoizedUntil(store, ['sales'], 'sale', new Date(ms), async () => ({ value: ++builds, until: 2000 }));
    expect([await at(1000), await at(1999)]).toEqual([1, 1]);
    // The end of the span is exclusive: 1999 is still answered from the entry, 2000 is not. This
    // rebuild also ends at 2000, so its span is empty.
    expect(await at(2000)).toBe(2);
    // Built at 2000, it holds for nothing earlier.
    expect(await at(1500)).toBe(3);
  });
});

describe('the kept answers of two instances on one database', () => {
  it("are dropped on the one when the other writes", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'liyuan-memo-'));
    // Both connections must open the same file, since two in-memory databases would share no data.
    // Each gets its own store and so its own memo; the version row is all that links them.
    const [one, other] = [openDatabase(path.join(dir, 'shop.db')), openDatabase(path.join(dir, 'shop.db'))];
    try {
      const [first, second] = [sqliteStore(one), sqliteStore(other)];
      let builds = 0;
      const read = () => memoized(first, 'tree', 'tree', () => ++builds);
      expect([await read(), await read()]).toEqual([1, 1]);
      await second.query.updateTable('data_versions').set({ version: 1 }).where('name', '=', 'tree').execute();
      expect(await read()).toBe(2);
    } finally {
      one.close();
      other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the kept answers, their number', () => {
  it('keep at most their number, dropping the one used longest ago', async () => {
    const store = sqliteStore(openDatabase(':memory:'));
    const builds: string[] = [];
    const read = (key: string) => memoized(store, 'catalogue', key, () => builds.push(key));
    for (let i = 0; i < MEMO_ENTRIES; i++) await read(`k${i}`);
    // The loop has filled the pool exactly, k0 being the oldest. This hit moves k0 to the end,
    // which leaves k1 as the entry that the next new key pushes out.
    await read('k0');
    await read('one more');
    builds.length = 0;
    await read('k0');
    // Read after k0 on purpose: rebuilding k1 pushes out another entry, which must not happen
    // before k0 has been checked.
    await read('k1');
    expect(builds).toEqual(['k1']);
  });

  it('keep the searches apart, so that many keywords push out no other answer', async () => {
    const store = sqliteStore(openDatabase(':memory:'));
    let builds = 0;
    const home = () => memoized(store, 'catalogue', 'home', () => ++builds);
    await home();
    // The loop stores 2001 searches, one more than a pool holds; in the pool of the home answer
    // they would have pushed it out.
    for (let i = 0; i <= MEMO_ENTRIES; i++) await memoized(store, 'catalogue', `keyword ${i}`, () => i, 'searches');
    expect(await home()).toBe(1);
  });
});
