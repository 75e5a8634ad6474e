// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { getLasting, getSession, readJson, removeLasting, removeSession, setLasting, setSession } from './storage';

describe('the two storage areas', () => {
  // Both areas outlive a single test, so without clearing, a key left by one test would break the
  // absent-key checks of another.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  // Text must not gain JSON quotes, and false must read back as "false", the text boundCommunity
  // in handover.ts takes as having no community.
  it.each([
    ['a text stays as it is', 'abc', 'abc'],
    ['false becomes "false"', false, 'false'],
    ['true becomes "true"', true, 'true'],
    ['a number becomes its decimal text', 12.5, '12.5'],
    ['null becomes "null"', null, 'null'],
    ['a list becomes its JSON text', [{ keywords: '苹果', Date: '2026-01-02T03:04:05.678Z' }], '[{"keywords":"苹果","Date":"2026-01-02T03:04:05.678Z"}]'],
    ['an object becomes its JSON text', { a: 1 }, '{"a":1}'],
  ])('%s', (_rule, value, stored) => {
    setSession('mhId', value);
    setLasting('typeData', value);
    expect(getSession('mhId')).toBe(stored);
    expect(getLasting('typeData')).toBe(stored);
  });

  it('ignores an empty or absent key in every operation', () => {
    // The cast gets an empty key past the key types, to reach the guard that works at run time.
    setLasting('' as never, 'x');
    setSession(undefined, 'x');
    expect(localStorage.length + sessionStorage.length).toBe(0);
    expect(getLasting('' as never)).toBeUndefined();
    expect(getSession(null)).toBeUndefined();
    // Written straight to localStorage so that there is an entry to lose: a removal with an empty
    // key must leave it alone.
    localStorage.setItem('token', 't');
    removeLasting('' as never);
    removeSession(undefined);
    expect(localStorage.getItem('token')).toBe('t');
  });

  it('gives absent for a key that is not there, and removes a key', () => {
    expect(getLasting('token')).toBeUndefined();
    setLasting('token', 'abc');
    removeLasting('token');
    expect(getLasting('token')).toBeUndefined();
  });

  // JSON.stringify(undefined) gives no text, and setItem would turn that into "undefined", so
  // storing undefined has to remove an earlier value instead, here "abc".
  it('stores no text for no value: the key becomes absent', () => {
    setLasting('token', 'abc');
    setLasting('token', undefined);
    setSession('isMem', undefined);
    expect(getLasting('token')).toBeUndefined();
    expect(getSession('isMem')).toBeUndefined();
  });

  // The fallback comes back unchanged in both cases, and broken JSON does not throw, so a damaged
  // entry cannot stop a screen that reads it.
  it('reads JSON text with a fallback for absent or unreadable text', () => {
    expect(readJson('[1,2]', [])).toEqual([1, 2]);
    expect(readJson(undefined, 'none')).toBe('none');
    expect(readJson('{not json', 'none')).toBe('none');
  });
});
