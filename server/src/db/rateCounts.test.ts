/*
 * Checks the fixed-window request counter on each database engine: counting under concurrency, the
 * exact moment a window ends, giving back and clearing up. Time is passed in as plain
 * milliseconds, so the tests step to a boundary without waiting.
 */
import { describe, expect, it } from 'vitest';
import { countRequest, forgetEndedWindows, giveBackRequest, readRequests } from './rateCounts';
import { engines } from '../testing/engines';

const WINDOW = 60_000;

describe.each(engines)('request counts on $name', (engine) => {
  it.skipIf(!engine.available)('counts each of many requests at once exactly once', async () => {
    const store = await engine.fresh();
    const counts = await Promise.all(Array.from({ length: 40 }, () => countRequest(store, 'sms send: 10.0.0.1', 1_000, WINDOW)));
    // Sorted, the answers must be 1 to 40: a lost update would show as a repeated number.
    expect(counts.map((count) => count.hits).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(await readRequests(store, 'sms send: 10.0.0.1', 1_000)).toEqual({ hits: 40, ttlMs: WINDOW });
  });

  it.skipIf(!engine.available)('starts a new window once the last one has ended, and keeps keys apart', async () => {
    const store = await engine.fresh();
    await countRequest(store, 'a', 0, WINDOW);
    // The second request does not extend the window: it still ends at 60000, 1 ms after 59999.
    expect(await countRequest(store, 'a', WINDOW - 1, WINDOW)).toEqual({ hits: 2, ttlMs: 1 });
    expect(await countRequest(store, 'b', WINDOW - 1, WINDOW)).toEqual({ hits: 1, ttlMs: WINDOW });
    // A window has ended at its very end time, so a request at 60000 starts the next one, until
    // 120000.
    expect(await countRequest(store, 'a', WINDOW, WINDOW)).toEqual({ hits: 1, ttlMs: WINDOW });
    expect(await readRequests(store, 'a', 2 * WINDOW)).toEqual({ hits: 0, ttlMs: 0 });
  });

  it.skipIf(!engine.available)('gives back a counted request, never below none, and forgets ended windows', async () => {
    const store = await engine.fresh();
    await countRequest(store, 'a', 0, WINDOW);
    expect(await giveBackRequest(store, 'a', 10)).toEqual({ hits: 0, ttlMs: WINDOW - 10 });
    // A second return stays at 0 and leaves the end of the window alone.
    expect(await giveBackRequest(store, 'a', 10)).toEqual({ hits: 0, ttlMs: WINDOW - 10 });
    expect(await giveBackRequest(store, 'unknown', 10)).toEqual({ hits: 0, ttlMs: 0 });
    await countRequest(store, 'b', WINDOW, WINDOW);
    // The window of 'a' ended at 60000, before 60001, and is removed; that of 'b' runs until
    // 120000 and stays.
    expect(await forgetEndedWindows(store, WINDOW + 1)).toBe(1);
    expect(await readRequests(store, 'b', WINDOW + 1)).toEqual({ hits: 1, ttlMs: WINDOW - 1 });
  });
});
