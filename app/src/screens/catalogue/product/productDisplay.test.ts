/*
 * Pins the fixed rules of the product detail as plain functions, with no screen mounted. The swipe
 * table includes both ends, where the tab stays put, and the star table covers the cut to 0 and 5
 * and 3.9 dropping to 3.
 */
import { describe, expect, it } from 'vitest';
import { containerTab, starCount, swipedTab } from './productDisplay';

describe('the product detail', () => {
  it('an unknown tab id is reported as "未知TabId"', () => {
    expect(() => containerTab('shop')).toThrow('未知TabId');
  });

  it.each([
    ['mainLayout', 'left', 'goodDetail'],
    ['goodDetail', 'left', 'goodcommentList'],
    ['goodcommentList', 'left', 'goodcommentList'],
    ['goodDetail', 'right', 'mainLayout'],
    ['mainLayout', 'right', 'mainLayout'],
  ] as const)('a swipe to the %2$s from %1$s opens %3$s', (from, direction, to) => {
    expect(swipedTab(from, direction)).toBe(to);
  });

  it.each([
    [4, 4],
    [5, 5],
    [7, 5],
    [-1, 0],
    [3.9, 3],
  ])('a comment with star %s shows %s star icons', (star, icons) => {
    expect(starCount(star)).toBe(icons);
  });
});
