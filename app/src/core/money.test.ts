/*
 * Checks the exact decimal arithmetic behind the shown prices, from delivered value to text. Sums
 * run through totalOf, or through amountOf, plus and minus into yuanText; comparisons put amounts
 * of different scales side by side; the last group covers the figure with and without its currency
 * sign. Rounding happens only in yuanText, so the rounding cases expect texts.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, compare, minus, money, moneyFigure, plus, totalOf, yuanText } from './money';

type Line = { price: number | string | null | undefined; quantity: number | string | null | undefined };

describe('money sums', () => {
  // The lines are summed before rounding: 0.0025 × 2 is 50 at scale 4, and yuanText gives (50 × 2
  // + 100) / 200 = 1, so "0.01". Rounding each 0.0025 first would give 0.00.
  it.each<[string, Line[], string]>([
    ['a half rounds up on the decimal value', [{ price: 1.005, quantity: 1 }], '1.01'],
    ['the same when the price is text', [{ price: '1.005', quantity: 1 }], '1.01'],
    ['just under a half rounds down', [{ price: '1.004', quantity: 1 }], '1.00'],
    ['a text and a number price together', [{ price: '2.50', quantity: 3 }, { price: 1.2, quantity: 1 }], '8.70'],
    ['a price that binary floating point cannot hold, times 3', [{ price: 3.3, quantity: 3 }], '9.90'],
    ['0.1 + 0.2', [{ price: 0.1, quantity: 1 }, { price: 0.2, quantity: 1 }], '0.30'],
    ['a quantity given as text', [{ price: '19.9', quantity: '2' }], '39.80'],
    ['a half reached only by the sum', [{ price: '0.0025', quantity: 2 }], '0.01'],
    ['nothing', [], '0.00'],
    ['an unreadable or missing price counts as 0', [{ price: 'abc', quantity: 2 }, { price: null, quantity: 1 }, { price: '', quantity: 1 }], '0.00'],
    ['an unreadable quantity counts as 0', [{ price: '5', quantity: 'x' }], '0.00'],
    ['a large amount keeps every digit', [{ price: '12345678901.23', quantity: 1000 }], '12345678901230.00'],
  ])('%s', (_case, lines, total) => {
    expect(totalOf(lines)).toBe(total);
  });

  // For 0 minus 0.005 the amount is -5 at scale 3; yuanText rounds the magnitude, (5 × 2 + 10) /
  // 20 = 1, then puts the minus back.
  it.each([
    ['10', '0.015', '9.99'],
    ['0', '0.005', '-0.01'],
    ['5.5', '5.50', '0.00'],
  ])('%s minus %s gives %s (halves away from zero)', (from, taken, text) => {
    expect(yuanText(minus(amountOf(from), amountOf(taken)))).toBe(text);
  });

  it('reads numbers written with an exponent', () => {
    // 1e21 turns into the text "1e+21", whose negative scale amountOf replaces by 21 more zeros;
    // 5e-7 becomes 5 at scale 7, too small to change the two decimals.
    expect(yuanText(plus(amountOf(1e21), amountOf(5e-7)))).toBe('1000000000000000000000.00');
  });
});

describe('comparisons', () => {
  // Both sides are brought to the larger scale first, so 40 becomes 4000 at scale 2 and equals
  // 40.00.
  it.each([
    ['50', '40', 1],
    ['40', '40.00', 0],
    ['0.1', 0.2, -1],
    ['100', '99.999', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(compare(amountOf(a), amountOf(b))).toBe(sign);
  });
});

describe('the one money format of the screens', () => {
  it.each<[string, Parameters<typeof money>[0], string]>([
    ['a delivered number with one decimal', 47.7, '¥47.70'],
    ['a delivered whole number', 200, '¥200.00'],
    ['zero', 0, '¥0.00'],
    ['a delivered text', '47.70', '¥47.70'],
    ['a text with blanks', ' 5 ', '¥5.00'],
    ['a computed amount', plus(amountOf('12.5'), amountOf(5)), '¥17.50'],
    ['a negative amount puts the minus before the sign', -2, '-¥2.00'],
    ['a half of a fen rounds up', '0.125', '¥0.13'],
    ['a missing value', undefined, '¥0.00'],
    ['an unreadable text', 'abc', '¥0.00'],
  ])('%s', (_case, value, text) => {
    expect(money(value)).toBe(text);
  });

  it('gives the figure alone for a layout that sets the sign apart', () => {
    expect(moneyFigure('10')).toBe('10.00');
  });
});
