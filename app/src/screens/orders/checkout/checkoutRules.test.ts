/*
 * Pins the checkout's money rules with tables of cases: the amount due, a line's sum, and which
 * balance check stops a payment. Amounts go in as numbers or text, and the sums come back as text
 * with a yuan sign. A typed balance that cannot be read counts as 0 in the sum and passes the
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { amountDue, failingBalanceCheck, lineSum } from './checkoutRules';

describe('the amount due', () => {
  // The first row is 30 + 5 − 10 − 25 = 0; a balance of 40 would give −15 and is shown as ¥0.00.
  // Reading '-5' as a number would raise 35 to 40, and reading '1e1' as 10 would lower it to 25.
  it.each([
    ['balance and coupon cover it', 30, 5, 10, '25', '¥0.00'],
    ['five yuan are left', 30, 5, 10, '20', '¥5.00'],
    ['more balance than needed never goes below 0', 30, 5, 10, '40', '¥0.00'],
    ['no coupon and an empty balance', '12.5', '5', '', '', '¥17.50'],
    ['a balance text that is not a number counts as 0', 30, 5, 0, '12abc', '¥35.00'],
    ['a negative balance is unreadable and counts as 0, never raising the amount', 30, 5, 0, '-5', '¥35.00'],
    ['an exponent is unreadable too', 30, 5, 0, '1e1', '¥35.00'],
    ['spaces around a readable amount do not matter', 30, 5, 0, ' 5 ', '¥30.00'],
    ['decimals that binary floating point gets wrong', 0.1, 0.2, '', '0.1', '¥0.20'],
    ['a coupon given as text', '39.9', 0, '5', '0', '¥34.90'],
  ])('%s', (_case, orderAmount, transportAmount, coupon, statisNum, due) => {
    expect(amountDue(orderAmount, transportAmount, coupon, statisNum)).toBe(due);
  });
});

describe('the other sums', () => {
  // In binary floating point 3.3 × 3 falls just below 9.9, so a sum cut to two decimals would show
  // 9.89.
  it.each([
    ['3.3', 3, '¥9.90'],
    [6.9, '2', '¥13.80'],
    ['19.90', 1, '¥19.90'],
  ])('a line of %s × %s shows %s', (price, num, sum) => {
    expect(lineSum(price, num)).toBe(sum);
  });
});

describe('the balance checks, in their order', () => {
  // The first row fails all three checks at once, so its result proves the order. '35' is within
  // the balance of 40 but over the order's 30. The comparisons are strict, which lets '40.00' pass
  // against '40'.
  it.each([
    ['over the balance comes first, even over the order and for a non-member', '50', 40, 30, false, 'over-balance'],
    ['over the order comes next, even for a non-member', '35', 40, 30, false, 'over-pay'],
    ['a non-member is asked last', '10', 40, 30, false, 'not-member'],
    ['a 0 left by an earlier check still asks a non-member', '0', 40, 30, false, 'not-member'],
    ['a member within both passes', '30', 40, 30, true, undefined],
    ['an empty field skips all three', '', 0, 30, false, undefined],
    ['a text that is not a number passes all three', 'abc', 0, 30, false, undefined],
    ['a negative amount is unreadable like it and passes all three for the backend to refuse', '-5', 0, 30, false, undefined],
    ['equal amounts pass', '40.00', '40', '40', true, undefined],
  ])('%s', (_case, statisNum, statis, payAmount, isMem, check) => {
    expect(failingBalanceCheck(statisNum, statis, payAmount, isMem)).toBe(check);
  });
});
