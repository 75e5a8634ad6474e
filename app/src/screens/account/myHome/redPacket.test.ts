/*
 * Checks the sum for text, numbers and a missing balance, including 0.10 + 0.20, which
 * floating-point addition does not give exactly.
 */
import { describe, expect, it } from 'vitest';
import { balanceAfterRedPacket } from './redPacket';

describe('the balance after a red packet', () => {
  it.each([
    ['12', '0.5', '12.50'],
    [12, 0.5, '12.50'],
    ['0.00', '1.23', '1.23'],
    ['0.10', '0.20', '0.30'],
    ['99.99', '0.01', '100.00'],
    [undefined, '0.50', '0.50'],
  ])('%s + %s shows %s', (balance, val, shown) => {
    expect(balanceAfterRedPacket(balance, val)).toBe(shown);
  });
});
