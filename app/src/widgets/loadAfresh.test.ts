/*
 * Checks which failed module loads get a second address: the failure's text must name a script of
 * the app's own origin, and the attempt number then becomes its query. A failure without such an
 * address gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { freshAddress } from './loadAfresh';

describe('the address of a later try', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://shop.example/assets/SearchOverlay-Dk3_a1.js', 'https://shop.example/assets/SearchOverlay-Dk3_a1.js?retry=2'],
    ['Firefox', 'error loading dynamically imported module: http://127.0.0.1:3031/assets/richText-x9.js', 'http://127.0.0.1:3031/assets/richText-x9.js?retry=2'],
    ['a browser that names no file', 'Importing a module script failed.', undefined],
    ['a style sheet of the part', 'Unable to preload CSS for https://shop.example/assets/SearchOverlay-Dk3_a1.css', undefined],
    ['a failure naming another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/x.js', undefined],
  ])('after a failure in %s: %s', (_browser, message, address) => {
    // The origin follows the row's message, except for the last row, whose address lies outside it
    // and is refused.
    const origin = message.includes('127.0.0.1') ? 'http://127.0.0.1:3031' : 'https://shop.example';
    expect(freshAddress(new TypeError(message), 2, origin)).toBe(address);
  });
});
