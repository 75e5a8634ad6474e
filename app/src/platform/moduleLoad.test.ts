/*
 * Checks which errors count as a failed fetch of a lazily loaded module or style sheet, and which
 * do not.
 */
import { describe, expect, it } from 'vitest';
import { isModuleLoadFailure } from './moduleLoad';

describe('a module that could not be fetched', () => {
  // The style sheet case is a plain Error known by how its message begins. The backend's refusal
  // is no Error at all, so it gives false whatever its text.
  it.each<[string, unknown, boolean]>([
    ['a dynamic import without a connection', new TypeError('Failed to fetch dynamically imported module: /assets/CategoryScreen.js'), true],
    ['the same in another engine', new TypeError('Importing a module script failed.'), true],
    ['a style sheet of the screen', new Error('Unable to preload CSS for /assets/CategoryScreen.css'), true],
    ['a fault in the screen\'s code', new Error('Cannot read properties of undefined'), false],
    ['a refusal of the backend', { status: 1002, msg: '库存不足' }, false],
  ])('%s: %s', (_label, error, expected) => {
    expect(isModuleLoadFailure(error)).toBe(expected);
  });
});
