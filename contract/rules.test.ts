/*
 * Tables of sample texts fix which mobile numbers, nicknames and money amounts pass, each judged
 * exactly as given.
 */
import { describe, expect, it } from 'vitest';
import { isMobilePhone as isMobileNumber, isMoneyText, isNickname } from './rules';

describe('the mobile number rule', () => {
  // One sample for each accepted second digit: 3, 4, 5, 7, 8 and 9.
  it.each(['13800138000', '14512345678', '15012345678', '17712345678', '18612345678', '19912345678'])('accepts %s', (number) => {
    expect(isMobileNumber(number)).toBe(true);
  });

  // The space and newline rows would break if the rule began trimming its input; the full-width
  // row holds it to ASCII digits.
  it.each([
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['a second digit 2', '12800138000'],
    ['a second digit 6', '16800138000'],
    ['a second digit 0', '10800138000'],
    ['a first digit other than 1', '23800138000'],
    ['a space inside', '138 0013800'],
    ['a trailing space', '13800138000 '],
    ['a leading space', ' 13800138000'],
    ['a trailing newline', '13800138000\n'],
    ['a +86 prefix', '+8613800138000'],
    ['an 86 prefix', '8613800138000'],
    ['letters', '1380013800a'],
    ['full-width digits', '１３８００１３８０００'],
    ['nothing', ''],
  ])('refuses %s', (_label, number) => {
    expect(isMobileNumber(number)).toBe(false);
  });
});

describe('the nickname rule', () => {
  // Seven emoji are only seven code points but 14 UTF-16 units, so counting code points would
  // wrongly accept them.
  it.each([
    ['one character', '栗', true],
    ['twelve characters', '一二三四五六七八九十一二', true],
    ['thirteen characters', '一二三四五六七八九十一二三', false],
    ['nothing', '', false],
    ['six emoji of two units each', '🍎🍎🍎🍎🍎🍎', true],
    ['seven emoji of two units each', '🍎🍎🍎🍎🍎🍎🍎', false],
  ])('%s: %s', (_label, name, accepted) => {
    expect(isNickname(name)).toBe(accepted);
  });
});

describe('the money format', () => {
  // Exactly two decimals are required and a minus is allowed, unlike `MONEY_TEXT`, which takes
  // "12" and "2.5" but no sign.
  it.each([
    ['2.50', true],
    ['0.00', true],
    ['-0.30', true],
    ['12', false],
    ['2.5', false],
    ['2.500', false],
    ['¥2.50', false],
  ])('%s: %s', (text, accepted) => {
    expect(isMoneyText(text)).toBe(accepted);
  });
});
