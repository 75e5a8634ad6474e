/*
 * Checks the two steps from a touch to a tab: the start and end points give a direction, and the
 * direction moves the active tab by at most one place.
 */
import { describe, expect, it } from 'vitest';
import { neighbourTab, swipeDirection } from './swipe';

describe('swipes over the feed', () => {
  it.each([
    [{ x: 300, y: 200 }, { x: 200, y: 210 }, 1],
    [{ x: 100, y: 200 }, { x: 200, y: 190 }, -1],
    [{ x: 300, y: 200 }, { x: 250, y: 200 }, 0],
    [{ x: 300, y: 200 }, { x: 200, y: 300 }, 0],
    [{ x: 300, y: 200 }, { x: 300, y: 500 }, 0],
  ])('from %j to %j goes %i', (start, end, direction) => {
    // The zeros cover both limits: 50 px sideways is under 60, and 100 px sideways with 100 px
    // down is under 1.5 × 100 = 150.
    expect(swipeDirection(start, end)).toBe(direction);
  });

  it.each([
    ['tab-container1', 1, 'tab-container2'],
    ['tab-container3', 1, 'tab-container4'],
    ['tab-container4', 1, 'tab-container4'],
    ['tab-container2', -1, 'tab-container1'],
    ['tab-container1', -1, 'tab-container1'],
    ['tab-container2', 0, 'tab-container2'],
  ] as const)('from %s going %i reaches %s', (from, direction, to) => {
    // Going 1 from the fourth tab gives index 4, which is held at 3, so the ends do not wrap
    // around.
    expect(neighbourTab(from, direction)).toBe(to);
  });
});
