/*
 * Checks the red-packet draw, the sign-in bonus and the day arithmetic under them. The date cases
 * call pure functions. The others run against real stores, where drawing or signing the same day
 * again must leave one recorded day and one credit. Concurrent calls go through Promise.all on one
 * store, and a separate SQLite case opens one file through two connections. Money is checked from
 * the returned answers, the ledger rows and the account's counters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { sqliteStore } from './store';
import { ledgerOf } from './ledger';
import { accountCounters, consecutiveDays, dayBefore, drawRedPacket, SIGN_IN_BONUS_FEN, signIn } from './rewards';
import { addUser } from './users';
import { engines } from '../testing/engines';
import { expectBooksAddUp, fixtureCustomer } from '../testing/moneyFixture';

describe('days signed in a row', () => {
  // The count starts at today and stops at the first gap. In the missed-day case 05-01 and 04-30
  // are found and 04-29 is not, so the answer is 2 and 04-28 is never reached.
  it.each([
    ['only today', ['2024-05-01'], '2024-05-01', 1],
    ['three days up to today', ['2024-04-29', '2024-04-30', '2024-05-01'], '2024-05-01', 3],
    ['a missed day breaks the row', ['2024-04-28', '2024-04-30', '2024-05-01'], '2024-05-01', 2],
    ['yesterday but not today', ['2024-04-30'], '2024-05-01', 0],
    ['across the end of a month', ['2024-02-28', '2024-02-29', '2024-03-01'], '2024-03-01', 3],
    ['across the end of a year', ['2023-12-31', '2024-01-01'], '2024-01-01', 2],
    ['later days do not count', ['2024-05-01', '2024-05-02'], '2024-05-01', 1],
  ])('%s', (_case, days, today, expected) => {
    expect(consecutiveDays(days, today)).toBe(expected);
  });

  // Day 0 of a month rolls back to the last day of the month before: 2024-03-01 asks for day 0 of
  // March and gets 02-29, while 2023 gives 02-28.
  it.each([
    ['2024-03-01', '2024-02-29'],
    ['2023-03-01', '2023-02-28'],
    ['2024-01-01', '2023-12-31'],
    ['2024-05-10', '2024-05-09'],
  ])('the day before %s is %s', (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });
});

describe('the red packet across two connections to one SQLite file (SQLite only: the file is the thing tested)', () => {
  it('two processes drawing on one database file credit once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'liyuan-draw-'));
    try {
      const file = path.join(dir, 'shop.db');
      const first = openDatabase(file);
      const second = openDatabase(file);
      const now = new Date('2024-05-01T09:00:00+08:00');
      const user = await addUser(sqliteStore(first).query, { mobilePhone: '13900000009', userName: '栗子' }, now);
      // The awaits inside the array run in order, so the first draw has ended before the second
      // connection tries. The differing amounts show whose credit stayed: 50, not 70.
      const draws = [await drawRedPacket(sqliteStore(first), user.id, '2024-05-01', 50, now), await drawRedPacket(sqliteStore(second), user.id, '2024-05-01', 70, now)];
      expect(draws.map((draw) => draw.signed)).toEqual([false, true]);
      expect((await accountCounters(sqliteStore(second).query, user.id)).balanceFen).toBe(50);
      // Both connections close before the folder is removed, since some systems refuse to delete
      // an open file.
      first.close();
      second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.each(engines)('the daily rewards on $name', (engine) => {
  const at = (day: string) => new Date(`${day}T09:00:00+08:00`);

  it.skipIf(!engine.available)('the red packet drawn many times at once credits once, with one ledger row; the next day draws again', async () => {
    const store = await engine.fresh();
    await fixtureCustomer(store, { id: 7, balanceFen: 100 });
    // Eight different amounts let the ledger check below tie the credited row to the very draw
    // that answered signed: false.
    const draws = await Promise.all([50, 60, 70, 80, 90, 100, 110, 120].map((fen) => drawRedPacket(store, 7, '2024-05-01', fen, at('2024-05-01'))));
    const credited = draws.filter((draw) => !draw.signed);
    expect(credited).toHaveLength(1);
    expect(draws.filter((draw) => draw.signed).every((draw) => draw.amountFen === 0)).toBe(true);
    expect(await drawRedPacket(store, 7, '2024-05-02', 30, at('2024-05-02'))).toEqual({ signed: false, amountFen: 30 });
    expect((await ledgerOf(store.query, 7)).map((row) => [row.reason, row.amountFen])).toEqual([
      ['opening', 100],
      ['red_packet', credited[0].amountFen],
      ['red_packet', 30],
    ]);
    // 130 is the opening 100 plus the second day's 30.
    expect(await accountCounters(store.query, 7)).toEqual({ balanceFen: 130 + credited[0].amountFen, points: 0 });
    await expectBooksAddUp(store.query);
  });

  it.skipIf(!engine.available)('the seventh day in a row signed many times at once is recorded once and credits the bonus once', async () => {
    const store = await engine.fresh();
    await fixtureCustomer(store, { id: 7 });
    // Days 1 to 6 credit nothing, as none is a multiple of seven; the seventh is left for the
    // race.
    for (let date = 1; date <= 6; date += 1) {
      const day = `2024-05-0${date}`;
      expect(await signIn(store, 7, day, at(day))).toEqual({ signed: false, days: date });
    }
    const answers = await Promise.all(Array.from({ length: 8 }, () => signIn(store, 7, '2024-05-07', at('2024-05-07'))));
    expect(answers.filter((answer) => !answer.signed)).toHaveLength(1);
    // Losing calls also answer 7, because signIn counts the rows after its insert attempt,
    // whichever call wrote the day.
    expect(answers.every((answer) => answer.days === 7)).toBe(true);
    expect((await ledgerOf(store.query, 7)).map((row) => [row.reason, row.amountFen])).toEqual([['sign_in_bonus', SIGN_IN_BONUS_FEN]]);
    // A missed day starts the row again.
    expect(await signIn(store, 7, '2024-05-09', at('2024-05-09'))).toEqual({ signed: false, days: 1 });
    expect((await accountCounters(store.query, 7)).balanceFen).toBe(SIGN_IN_BONUS_FEN);
    await expectBooksAddUp(store.query);
  });
});
