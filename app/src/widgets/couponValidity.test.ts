/*
 * Checks that type 1006 counts as long-term as number or text, even with dates present, and that a
 * missing day leaves its side empty.
 */
import { describe, expect, it } from 'vitest';
import { couponValidity } from './couponValidity';

describe('a coupon\'s validity', () => {
  it.each([
    [1006, '2024.05.01', '2024.06.30', '长期有效'],
    ['1006', '', '', '长期有效'],
    ['1001', '2024.05.01', '2024.06.30', '2024.05.01-2024.06.30'],
    [1001, '2024.05.01', undefined, '2024.05.01-'],
  ])('type %s from %s to %s reads %s', (couponType, startStr, endStr, text) => {
    expect(couponValidity({ couponType, startStr, endStr })).toBe(text);
  });
});
