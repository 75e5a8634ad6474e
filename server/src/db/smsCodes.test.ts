/*
 * Checks how sends of login codes are taken and given back for one phone number, on each available
 * engine. Taking a send answers null when it is allowed and a reason otherwise; the tests compare
 * those answers with the number's day row and its stored code, also when many sends arrive
 * together.
 */
import { describe, expect, it } from 'vitest';
import { giveBackSmsSend, takeSmsSend, type NewSmsCode } from './smsCodes';
import type { Store } from './store';
import { engines } from '../testing/engines';

const LIMITS = { sendsPerDay: 3, wrongCodesPerDay: 10, resendIntervalMs: 60_000 };
const PHONE = '13900000001';
/**
 * `i` is the minute of sending, and a code lasts five more: code(2) is sent at 120000 and expires
 * at 420000.
 */
const code = (i: number, day = '2024-05-01'): NewSmsCode => ({ phone: PHONE, codeHash: `hash ${i}`, day, sentAt: i * 60_000, expiresAt: i * 60_000 + 300_000 });

async function dayOf(store: Store, day = '2024-05-01') {
  return store.query.selectFrom('sms_days').select(['sends', 'wrong_codes']).where('phone', '=', PHONE).where('day', '=', day).executeTakeFirst();
}

describe.each(engines)('sending login codes on $name', (engine) => {
  it.skipIf(!engine.available)('takes one of many sends of one number at one moment; the others are too soon', async () => {
    const store = await engine.fresh();
    // The hashes differ but the sending time is the same, so the resend interval lets only one
    // through.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => takeSmsSend(store, { ...code(1), codeHash: `hash ${i}` }, LIMITS)));
    expect(answers.filter((answer) => answer === null)).toHaveLength(1);
    expect(answers.filter((answer) => answer === 'tooSoon')).toHaveLength(19);
    expect(await dayOf(store)).toEqual({ sends: 1, wrong_codes: 0 });
  });

  it.skipIf(!engine.available)('takes no more sends in a day than the limit, however many arrive at once', async () => {
    const store = await engine.fresh();
    // Sending times lie two minutes apart, wider than the one-minute interval, so the daily limit
    // is what decides.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => takeSmsSend(store, code(i * 2), LIMITS)));
    expect(answers.filter((answer) => answer === null)).toHaveLength(LIMITS.sendsPerDay);
    expect(await dayOf(store)).toMatchObject({ sends: LIMITS.sendsPerDay });
  });

  it.skipIf(!engine.available)('refuses a number whose day has had too many wrong codes, and forgets the days before', async () => {
    const store = await engine.fresh();
    // Ten equals the limit: reaching it already locks the day.
    await store.query.insertInto('sms_days').values({ phone: PHONE, day: '2024-05-01', wrong_codes: 10 }).execute();
    expect(await takeSmsSend(store, code(1), LIMITS)).toBe('lockedToday');
    expect(await takeSmsSend(store, code(1, '2024-05-02'), LIMITS)).toBeNull();
    // Taking the next day's send removed the older day's row.
    expect(await dayOf(store)).toBeUndefined();
  });

  it.skipIf(!engine.available)('gives back a send that did not go out, leaving a newer code in place', async () => {
    const store = await engine.fresh();
    await takeSmsSend(store, code(1), LIMITS);
    await takeSmsSend(store, code(2), LIMITS);
    // The stored code is already the second one, so giving back the first must not delete it.
    await giveBackSmsSend(store, code(1));
    const stored = await store.query.selectFrom('sms_codes').select('code_hash').where('phone', '=', PHONE).execute();
    expect(stored).toEqual([{ code_hash: 'hash 2' }]);
    await giveBackSmsSend(store, code(2));
    // Repeated on purpose: two sends were taken and three given back, yet the count ends at 0, not
    // below.
    await giveBackSmsSend(store, code(2));
    expect(await dayOf(store)).toMatchObject({ sends: 0 });
    expect(await store.query.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
  });
});
