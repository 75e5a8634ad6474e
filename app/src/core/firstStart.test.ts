/*
 * Checks that an empty or index hash, in either case or with a query, leads to the welcome page
 * only while the guidance is unseen.
 */
import { describe, expect, it } from 'vitest';
import { firstStartAddress } from './firstStart';

describe('the address a start opens', () => {
  // `#/indexes` guards against matching by prefix alone.
  it.each([
    ['', false, '#/welcome'],
    ['#', false, '#/welcome'],
    ['#/', false, '#/welcome'],
    ['#/index', false, '#/welcome'],
    ['#/Index?from=x', false, '#/welcome'],
    ['#/category', false, undefined],
    ['#/login', false, undefined],
    ['#/indexes', false, undefined],
    ['', true, undefined],
    ['#/index', true, undefined],
  ])('%j with the guidance seen %s: %j', (hash, seen, address) => {
    expect(firstStartAddress(hash, seen)).toBe(address);
  });
});
