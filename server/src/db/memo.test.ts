/*
 * Exercises the kept answers against an in-memory database, with compute functions that count or
 * record their runs, so a test can tell a kept value from one built anew.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { MEMO_ENTRIES, memoized } from './memo';

describe('the kept answers', () => {
  it('are built once while their data is unchanged, and anew after a write raises a version', () => {
    const db = openDatabase(':memory:');
    let builds = 0;
    // Returns the number of the build, so equal results mean that the second read came from the
    // kept entry.
    const read = () => memoized(db, ['catalogue', 'stock:1'], 'page', () => ++builds);
    expect([read(), read()]).toEqual([1, 1]);
    db.prepare("UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue'").run();
    expect(read()).toBe(2);
    // A version that no write has raised yet reads as 0; its first raise makes the row.
    db.prepare("INSERT INTO data_versions (name, version) VALUES ('stock:1', 1)").run();
    expect([read(), read()]).toEqual([3, 3]);
  });

  it('keep at most their number, dropping the one used longest ago', () => {
    const db = openDatabase(':memory:');
    const builds: string[] = [];
    const read = (key: string) => memoized(db, 'catalogue', key, () => builds.push(key));
    for (let i = 0; i < MEMO_ENTRIES; i++) read(`k${i}`);
    // This hit moves k0 to the end of the order, so k1 is now the oldest and the next new key
    // pushes it out.
    read('k0');
    read('one more');
    builds.length = 0;
    read('k0');
    read('k1');
    expect(builds).toEqual(['k1']);
  });

  it('keep the searches apart, so that many keywords push out no other answer', () => {
    const db = openDatabase(':memory:');
    let builds = 0;
    const home = () => memoized(db, 'catalogue', 'home', () => ++builds);
    home();
    // Runs MEMO_ENTRIES + 1 times, enough to overflow the searches pool itself.
    for (let i = 0; i <= MEMO_ENTRIES; i++) memoized(db, 'catalogue', `keyword ${i}`, () => i, 'searches');
    expect(home()).toBe(1);
  });
});
