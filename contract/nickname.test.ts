/*
 * Runs two separate text checks over tables of input and expected result: the nickname's length
 * limit and the search for control characters.
 */
import { describe, expect, it } from 'vitest';
import { hasForbiddenCharacters, isNickname } from './rules';

describe('the nickname rule', () => {
  // Length counts UTF-16 units: six emoji make 12 and pass, while eleven letters plus one emoji
  // make 13 and fail.
  it.each([
    ['one character', '栗', true],
    ['twelve characters', 'abcdefghijkl', true],
    ['thirteen characters', 'abcdefghijklm', false],
    ['twelve Chinese characters', '一二三四五六七八九十一二', true],
    ['thirteen Chinese characters', '一二三四五六七八九十一二三', false],
    ['empty (also the untouched field)', '', false],
    ['six emoji, two units each', '🍎🍎🍎🍎🍎🍎', true],
    ['eleven letters and an emoji (13 units)', 'abcdefghijk🍎', false],
    ['only spaces, kept as typed', '   ', true],
  ])('%s: %s', (_case, text, allowed) => {
    expect(isNickname(text)).toBe(allowed);
  });

  // U+00A0 lies just past the C1 controls, which end at U+009F, so it must not be found.
  it.each([
    ['a plain name', '小栗子', false],
    ['a line break', 'a\nb', true],
    ['a tab', 'a\tb', true],
    ['DEL', 'a\u007f', true],
    ['a C1 control', '\u0085x', true],
    ['a no-break space', 'a\u00a0b', false],
  ])('%s has forbidden characters: %s', (_case, text, found) => {
    expect(hasForbiddenCharacters(text)).toBe(found);
  });
});
