/**
 * Request counts of the rate limits in the database, so that every instance of the backend counts against
 * the same limit: one row per limit and key, counting the requests of a fixed window. Each count is one
 * statement, which the database runs one after another for the same key.
 */
import type { Store } from './store';

export interface RateCount {
  /** Requests counted in the window, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/**
 * Counts one request under `key` at `now` (ms): the first of a window starts one of `windowMs`, a request
 * after the window has ended starts the next.
 */
export async function countRequest(store: Store, key: string, now: number, windowMs: number): Promise<RateCount> {
  const endsAt = now + windowMs;
  const row = await store.query
    .insertInto('rate_counts')
    .values({ key, hits: 1, window_ends_at: endsAt })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_counts.window_ends_at', '<=', now);
        return {
          hits: eb.case().when(ended).then(1).else(eb('rate_counts.hits', '+', 1)).end(),
          window_ends_at: eb.case().when(ended).then(endsAt).else(eb.ref('rate_counts.window_ends_at')).end(),
        };
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, ttlMs: row.window_ends_at - now };
}

/** Gives back one request counted in the window still running (a request that turned out not to count). */
export async function giveBackRequest(store: Store, key: string, now: number): Promise<RateCount> {
  const row = await store.query
    .updateTable('rate_counts')
    .set((eb) => ({ hits: eb.case().when('hits', '>', 0).then(eb('hits', '-', 1)).else(0).end() }))
    .where('key', '=', key)
    .where('window_ends_at', '>', now)
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirst();
  return row ? { hits: row.hits, ttlMs: row.window_ends_at - now } : { hits: 0, ttlMs: 0 };
}

/** The count of the window still running, without counting. */
export async function readRequests(store: Store, key: string, now: number): Promise<RateCount> {
  const row = await store.query
    .selectFrom('rate_counts')
    .select(['hits', 'window_ends_at'])
    .where('key', '=', key)
    .where('window_ends_at', '>', now)
    .executeTakeFirst();
  return row ? { hits: row.hits, ttlMs: row.window_ends_at - now } : { hits: 0, ttlMs: 0 };
}

/** Removes the rows of windows that ended before `before`; answers how many. */
export async function forgetEndedWindows(store: Store, before: number): Promise<number> {
  const result = await store.query.deleteFrom('rate_counts').where('window_ends_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
