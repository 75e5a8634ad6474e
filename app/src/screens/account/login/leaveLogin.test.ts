/*
 * Calls `leaveLogin` with a navigation object that records its calls, on both sides of the limit:
 * two entries still push, three go back.
 */
import { describe, expect, it } from 'vitest';
import { leaveLogin } from './leaveLogin';

describe('the login screen\'s way back', () => {
  it.each([
    [1, ['push /']],
    [2, ['push /']],
    [3, ['back']],
    [12, ['back']],
  ])('with %i history entries: %j', (historyLength, expected) => {
    const done: string[] = [];
    leaveLogin({ push: (path) => done.push(`push ${path}`), back: () => done.push('back') }, historyLength);
    expect(done).toEqual(expected);
  });
});
