/*
 * Checks the avatar's size arithmetic and its limits on plain numbers and objects, so no real
 * picture or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { avatarFileRefusal, avatarSize, drawable } from './picture';

describe('the avatar picture', () => {
  // Heights are rounded down: 300×100 gives 200 × 100 / 300 = 66.67, so 66, and 1000×1 gives 0.2,
  // so 0, a height `drawable` refuses.
  it.each([
    [800, 600, 200, 150],
    [200, 200, 200, 200],
    [300, 100, 200, 66],
    [1000, 1, 200, 0],
    [50, 80, 200, 320],
    [100, 1000, 200, 2000],
    [100, 1001, 200, 2002],
  ])('%i×%i is scaled to %i×%i', (width, height, scaledWidth, scaledHeight) => {
    expect(avatarSize(width, height)).toEqual({ width: scaledWidth, height: scaledHeight });
  });

  it.each([
    [150, true],
    [2000, true],
    [2001, false],
    [0, false],
  ])('a scaled height of %i is drawable: %s', (height, expected) => {
    expect(drawable({ width: 200, height })).toBe(expected);
  });

  // The byte limit is inclusive: 104,857,600 is taken, one more is not.
  it.each([
    ['image/png', 1000, undefined],
    ['image/jpeg', 1000, undefined],
    ['image/gif', 1000, undefined],
    ['image/webp', 1000, 'type'],
    ['image/heic', 1000, 'type'],
    ['image/svg+xml', 1000, 'type'],
    ['', 1000, 'type'],
    ['image/png', 104_857_600, undefined],
    ['image/png', 104_857_601, 'size'],
  ])('a file of type "%s" and %i bytes is refused for: %s', (type, size, expected) => {
    expect(avatarFileRefusal({ type, size })).toBe(expected);
  });
});
