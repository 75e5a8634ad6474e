import { describe, expect, it } from 'vitest';
import { passwordProvedRight, recordWrongPassword, savePaymentPasswordHash, walletLocked, walletOf } from './wallet';
import { engines } from '../testing/engines';
import { fixtureCustomer } from '../testing/moneyFixture';

const LIMIT = 5;
const LOCK_UNTIL = 1_000_000;

describe.each(engines)('the wallet on $name', (engine) => {
  it.skipIf(!engine.available)('holds the balance and, once set, the password; a customer without one has none', async () => {
    const store = await engine.fresh();
    await fixtureCustomer(store, { id: 7, balanceFen: 1234 });
    expect(await walletOf(store.query, 7)).toEqual({ balanceFen: 1234, passwordHash: null, passwordSalt: null, failedAttempts: 0, lockedUntil: 0 });
    expect(await walletOf(store.query, 8)).toEqual({ balanceFen: 0, passwordHash: null, passwordSalt: null, failedAttempts: 0, lockedUntil: 0 });
    expect(await recordWrongPassword(store.query, 7, LIMIT, LOCK_UNTIL)).toBe('wrong');
    expect((await walletOf(store.query, 7)).failedAttempts).toBe(0);

    await savePaymentPasswordHash(store.query, 7, 'h1', 's1');
    for (let attempt = 0; attempt < 3; attempt += 1) await recordWrongPassword(store.query, 7, LIMIT, LOCK_UNTIL);
    expect((await walletOf(store.query, 7)).failedAttempts).toBe(3);
    // A new password starts the run over.
    await savePaymentPasswordHash(store.query, 7, 'h2', 's2');
    expect(await walletOf(store.query, 7)).toEqual({ balanceFen: 1234, passwordHash: 'h2', passwordSalt: 's2', failedAttempts: 0, lockedUntil: 0 });
  });

  it.skipIf(!engine.available)('counts wrong passwords in a row: the fifth locks until the given time and starts the run over; a right one ends it', async () => {
    const store = await engine.fresh();
    await fixtureCustomer(store, { id: 7 });
    await savePaymentPasswordHash(store.query, 7, 'h', 's');
    const outcomes = [];
    for (let attempt = 0; attempt < 6; attempt += 1) outcomes.push(await recordWrongPassword(store.query, 7, LIMIT, LOCK_UNTIL));
    expect(outcomes).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked', 'wrong']);
    const wallet = await walletOf(store.query, 7);
    expect(wallet).toMatchObject({ failedAttempts: 1, lockedUntil: LOCK_UNTIL });
    expect(walletLocked(wallet, new Date(LOCK_UNTIL - 1))).toBe(true);
    expect(walletLocked(wallet, new Date(LOCK_UNTIL))).toBe(false);
    await passwordProvedRight(store.query, 7);
    expect(await walletOf(store.query, 7)).toMatchObject({ failedAttempts: 0, lockedUntil: LOCK_UNTIL });
  });

  it.skipIf(!engine.available)('wrong passwords counted at once are each counted: twelve give two locks and a run of two', async () => {
    const store = await engine.fresh();
    await fixtureCustomer(store, { id: 7 });
    await savePaymentPasswordHash(store.query, 7, 'h', 's');
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => recordWrongPassword(store.query, 7, LIMIT, LOCK_UNTIL)));
    expect(outcomes.filter((outcome) => outcome === 'locked')).toHaveLength(2);
    expect((await walletOf(store.query, 7)).failedAttempts).toBe(2);
  });
});
