import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { sqliteStore } from './store';
import { accountCounters, consecutiveDays, dayBefore, drawRedPacket } from './rewards';
import { createUser } from './users';

describe('days signed in a row', () => {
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

  it.each([
    ['2024-03-01', '2024-02-29'],
    ['2023-03-01', '2023-02-28'],
    ['2024-01-01', '2023-12-31'],
    ['2024-05-10', '2024-05-09'],
  ])('the day before %s is %s', (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });
});

describe('the red packet across connections', () => {
  it('two processes drawing on one database file credit once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'liyuan-draw-'));
    try {
      const file = path.join(dir, 'shop.db');
      const first = openDatabase(file);
      const second = openDatabase(file);
      const now = new Date('2024-05-01T09:00:00+08:00');
      const user = createUser(first, { mobilePhone: '13900000009', userName: '栗子' }, now);
      const draws = [drawRedPacket(first, user.id, '2024-05-01', 50, now), drawRedPacket(second, user.id, '2024-05-01', 70, now)];
      expect(draws.map((draw) => draw.signed)).toEqual([false, true]);
      expect((await accountCounters(sqliteStore(second).query, user.id)).balanceFen).toBe(50);
      first.close();
      second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
