/*
 * Freezes the clock and checks the text endHM returns, including arrivals that cross an hour or
 * midnight.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endHM } from './deliveryTime';

describe('the delivery time of ordinary goods', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['8:37', [8, 37], '9:05'],
    ['14:02', [14, 2], '14:30'],
    ['23:44', [23, 44], '0:12'],
    ['23:50', [23, 50], '0:18'],
    ['9:32, across the hour', [9, 32], '10:00'],
    ['0:00', [0, 0], '0:28'],
  ])('is 28 minutes after %s: %s', (_label, [hour, minute], expected) => {
    vi.useFakeTimers();
    // The last millisecond of the minute shows that seconds are cut, not rounded: 8:37:59.999
    // gives 9:05, not 9:06.
    vi.setSystemTime(new Date(2024, 4, 3, hour, minute, 59, 999));
    expect(endHM()).toBe(expected);
  });
});
