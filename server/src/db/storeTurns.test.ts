import { describe, expect, it } from 'vitest';
import { postgresStore, type Store } from './store';
import { engines, freshPostgresDatabase, postgresUrl } from '../testing/engines';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs tasks through the stores and tells how many of each key were under way at most at one time. */
async function mostAtOnce(stores: Store[], keys: number[]): Promise<Map<number, number>> {
  const running = new Map<number, number>();
  const most = new Map<number, number>();
  await Promise.all(
    keys.map((key, i) =>
      stores[i % stores.length].oneAtATime('test', key, async () => {
        running.set(key, (running.get(key) ?? 0) + 1);
        most.set(key, Math.max(most.get(key) ?? 0, running.get(key)!));
        // The task uses the store as it runs, as the password check does.
        await stores[i % stores.length].query.selectFrom('users').select('id').execute();
        await pause(5);
        running.set(key, running.get(key)! - 1);
      }),
    ),
  );
  return most;
}

describe.each(engines)('tasks of one key one at a time on $name', (engine) => {
  it.skipIf(!engine.available)('run one after another per key, keys side by side, a failure holding up nothing', async () => {
    const store = await engine.fresh();
    const most = await mostAtOnce([store], [1, 1, 1, 1, 2, 2, 2, 2]);
    expect([...most.values()]).toEqual([1, 1]);
    await expect(store.oneAtATime('test', 1, async () => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
    expect(await store.oneAtATime('test', 1, async () => 'next')).toBe('next');
  });
});

describe('tasks of one key across instances on PostgreSQL', () => {
  it.skipIf(!postgresUrl)('run one at a time whichever instance runs them, even with more keys than connections', async () => {
    const url = await freshPostgresDatabase(postgresUrl!);
    // Small pools: more keys under way at once than connections, as many users paying at once would be.
    const stores = [postgresStore(url, 2), postgresStore(url, 2)];
    try {
      // Seven keys over two stores: every key reaches both.
      const keys = Array.from({ length: 49 }, (_, i) => i % 7);
      const most = await mostAtOnce(stores, keys);
      expect(most.size).toBe(7);
      expect([...most.values()].every((count) => count === 1)).toBe(true);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  });

  it.skipIf(!postgresUrl)('refuse a key that is no 32-bit integer', async () => {
    const store = postgresStore(await freshPostgresDatabase(postgresUrl!), 1);
    try {
      expect(() => store.oneAtATime('test', 2 ** 31, async () => undefined)).toThrow('32-bit integer');
    } finally {
      await store.close();
    }
  });
});
