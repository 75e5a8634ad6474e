/*
 * Checks how metres are rounded and worded, and where a community's distance comes from.
 */
import { describe, expect, it } from 'vitest';
import { communityDistance, distanceText } from './distance';

describe('a community\'s distance', () => {
  // Rounding to whole metres comes before the choice of unit: 999.5 becomes 1000 and reads 1.0km,
  // while 999.4 stays 999m.
  it.each([
    [0, '0m'],
    [349.6, '350m'],
    [999.4, '999m'],
    [999.5, '1.0km'],
    [1234, '1.2km'],
    [12_350, '12.4km'],
  ])('%f m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  const cuiyuan = { latitude: 30.2868, longitude: 120.1305 };
  const phone = { latitude: 30.284, longitude: 120.133 };

  it('is the backend\'s when it gave one, measured from the phone otherwise, and none without a position', () => {
    // The backend's 400 wins over the measured 393.
    expect(communityDistance({ ...cuiyuan, distance: 400 }, phone)).toBe(400);
    expect(communityDistance(cuiyuan, phone)).toBeCloseTo(393, 0);
    expect(communityDistance(cuiyuan, undefined)).toBeUndefined();
  });
});
