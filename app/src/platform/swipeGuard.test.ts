/*
 * Checks the swipe guard's decision alone, from a finger's travel and the room left in the rows
 * under it, so no touch events or layout are needed.
 */
import { describe, expect, it } from 'vitest';
import { holdsBackSwipe } from './swipeGuard';

describe('the sideways swipe guard', () => {
  // Room is looked for in every row: the inner row has 0 to its left, but the outer one has 40, so
  // the swipe passes.
  it.each([
    ['a rightward swipe over no row', 60, 5, [], true],
    ['a leftward swipe over no row', -60, 5, [], true],
    ['a rightward swipe over a row at its left end', 60, 0, [{ left: 0, right: 300 }], true],
    ['a leftward swipe over a row at its right end', -60, 0, [{ left: 300, right: 0 }], true],
    ['a rightward swipe over a row scrolled along', 60, 0, [{ left: 120, right: 80 }], false],
    ['a leftward swipe over a row at its left end', -60, 0, [{ left: 0, right: 300 }], false],
    ['a swipe over an inner row at its end inside an outer row with room', 60, 0, [{ left: 0, right: 50 }, { left: 40, right: 0 }], false],
    ['a mostly vertical move', 30, 80, [], false],
    ['a move too small to tell', 3, 0, [], false],
  ] as const)('%s', (_case, dx, dy, rows, held) => {
    expect(holdsBackSwipe(dx, dy, rows)).toBe(held);
  });
});
