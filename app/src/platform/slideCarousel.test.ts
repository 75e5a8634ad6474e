/*
 * Checks the carousel's slide arithmetic on plain numbers, without a page: a scroll offset is
 * rounded to the nearest slide and kept in range, and the following slide wraps round to the
 * first.
 */
import { describe, expect, it } from 'vitest';
import { nextSlide, slideAt } from './slideCarousel';

describe('the carousel\'s slides', () => {
  // 190 / 375 is about 0.51 and rounds up to slide 1; 900 / 375 is 2.4, slide 2.
  it.each([
    [0, 375, 3, 0],
    [190, 375, 3, 1],
    [750, 375, 3, 2],
    [900, 375, 3, 2],
    [-40, 375, 3, 0],
    [200, 0, 3, 0],
  ])('scrolled %i px with slides %i px wide out of %i: slide %i', (left, width, count, slide) => {
    expect(slideAt(left, width, count)).toBe(slide);
  });

  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after slide %i of %i comes %i', (active, count, next) => {
    expect(nextSlide(active, count)).toBe(next);
  });
});
