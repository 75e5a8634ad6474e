/*
 * Exercises `logIn` on every available engine, from a first login through refusals to many
 * attempts at once. Rows for a sent code and for the number's day are seeded directly, an attempt
 * is made, and both the answer and the rows left behind are checked. A success answers with the
 * user as an object and a refusal with a string, which is how the tests tell them apart. The clock
 * is a fixed instant, so expiry depends on the seeded rows alone.
 */
import { describe, expect, it } from 'vitest';
import { logIn, type LoginAttempt } from './login';
import type { Store } from './store';
import { engines } from '../testing/engines';

const PHONE = '13900000001';
const DAY = '2024-05-01';
const LIMITS = { failedAttempts: 5, wrongCodesPerDay: 10 };
/**
 * Lies between the `sent_at` of 0 and the `expires_at` of 2_000_000 seeded below, so a code is
 * live unless a test overrides it.
 */
const NOW = new Date(1_000_000);

/** An attempt with the right code (`right`) or a wrong one, each with a token of its own. */
const attempt = (right: boolean, i = 0): LoginAttempt => ({
  phone: PHONE,
  day: DAY,
  now: NOW,
  // The seeded `code_hash` is the plain text 'right', so no real hashing is involved; `right`
  // decides whether the attempt matches it.
  isRightCode: (stored) => right && stored === 'right',
  newUserName: '用户0001',
  tokenHash: `token ${i}`,
  tokenIdleMs: 30 * 86_400_000,
});

/**
 * `code` is spread last in the values, so a test can override a single column of an otherwise
 * usable code.
 */
async function withCode(store: Store, code: { used?: number; failed_attempts?: number; expires_at?: number } = {}) {
  await store.query
    .insertInto('sms_codes')
    .values({ phone: PHONE, code_hash: 'right', sent_at: 0, expires_at: 2_000_000, ...code })
    .execute();
  await store.query.insertInto('sms_days').values({ phone: PHONE, day: DAY, sends: 1 }).execute();
}

/**
 * `code` and `day` are undefined when there is no such row, while users and tokens are plain
 * counts.
 */
const counts = async (store: Store) => ({
  users: (await store.query.selectFrom('users').select('id').execute()).length,
  tokens: (await store.query.selectFrom('tokens').select('hash').execute()).length,
  code: await store.query.selectFrom('sms_codes').select(['used', 'failed_attempts']).executeTakeFirst(),
  day: await store.query.selectFrom('sms_days').select('wrong_codes').where('day', '=', DAY).executeTakeFirst(),
});

describe.each(engines)('logging in with a code on $name', (engine) => {
  it.skipIf(!engine.available)('makes the account on the first login and finds it on the next, a token each time', async () => {
    const store = await engine.fresh();
    await withCode(store);
    const first = await logIn(store, attempt(true, 1), LIMITS);
    expect(first).toMatchObject({ mobilePhone: PHONE, userName: '用户0001', isMem: false });
    expect(await logIn(store, attempt(true, 2), LIMITS)).toBe('spent');
    // Revives the same code instead of sending another, so that the second login differs in
    // nothing but the account already existing.
    await store.query.updateTable('sms_codes').set({ used: 0 }).execute();
    const second = await logIn(store, attempt(true, 3), LIMITS);
    // The `typeof` checks narrow the type for `id` and also fail the test if either login was
    // refused.
    expect(typeof second === 'object' && typeof first === 'object' && second.id === first.id).toBe(true);
    // Three attempts but two tokens: the one answered 'spent' left none.
    expect(await counts(store)).toMatchObject({ users: 1, tokens: 2, code: { used: 1, failed_attempts: 0 } });
  });

  // The last case sets `expires_at` to exactly NOW, so a code is already too old at the instant it
  // expires.
  it.skipIf(!engine.available).each([
    ['no code was sent', null, 'noCode'],
    ['the code was used', { used: 1 }, 'spent'],
    ['the code had five wrong tries', { failed_attempts: 5 }, 'spent'],
    ['the code is too old', { expires_at: NOW.getTime() }, 'expired'],
  ] as const)('refuses a right code when %s, changing nothing', async (_case, code, refusal) => {
    const store = await engine.fresh();
    if (code) await withCode(store, code);
    expect(await logIn(store, attempt(true), LIMITS)).toBe(refusal);
    expect(await counts(store)).toMatchObject({ users: 0, tokens: 0 });
  });

  it.skipIf(!engine.available)('lets one of many logins with one right code at once in; the others find it spent', async () => {
    const store = await engine.fresh();
    await withCode(store);
    // Each attempt carries its own token hash, so a second login let in would show up as a second
    // token and not as a clash of keys.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => logIn(store, attempt(true, i), LIMITS)));
    expect(answers.filter((answer) => typeof answer === 'object')).toHaveLength(1);
    expect(answers.filter((answer) => answer === 'spent')).toHaveLength(11);
    expect(await counts(store)).toMatchObject({ users: 1, tokens: 1 });
  });

  it.skipIf(!engine.available)('counts five wrong codes of many at once and ends the code with the fifth', async () => {
    const store = await engine.fresh();
    await withCode(store);
    const answers = await Promise.all(Array.from({ length: 15 }, (_, i) => logIn(store, attempt(false, i), LIMITS)));
    // The 15 answers split into four plain wrong ones, the fifth that locks the code, and ten that
    // find it ended.
    expect(answers.filter((answer) => answer === 'wrong')).toHaveLength(4);
    expect(answers.filter((answer) => answer === 'locked')).toHaveLength(1);
    expect(answers.filter((answer) => answer === 'spent')).toHaveLength(10);
    // Both counters stand at 5, not 15: tries against a code that has ended are not counted, on
    // the code or on the day.
    expect(await counts(store)).toMatchObject({ users: 0, code: { failed_attempts: 5 }, day: { wrong_codes: 5 } });
  });

  it.skipIf(!engine.available)("ends the number's day with its tenth wrong code, on a code sent the day before too", async () => {
    const store = await engine.fresh();
    await store.query.insertInto('sms_codes').values({ phone: PHONE, code_hash: 'right', sent_at: 0, expires_at: 2_000_000 }).execute();
    // Nine wrong codes, one below the daily limit of 10; the row is written here because
    // `withCode` adds a day row without them.
    await store.query.insertInto('sms_days').values({ phone: PHONE, day: DAY, wrong_codes: 9 }).execute();
    expect(await logIn(store, attempt(false), LIMITS)).toBe('lockedToday');
    // The day's limit outranks a right code.
    expect(await logIn(store, attempt(true), LIMITS)).toBe('lockedToday');
    // `now` stays the same, so the code has not expired; the new day alone lifts the lock, as the
    // wrong codes are counted per day.
    expect(await logIn(store, { ...attempt(true), day: '2024-05-02' }, LIMITS)).toMatchObject({ mobilePhone: PHONE });
  });
});
