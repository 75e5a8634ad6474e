import { describe, expect, it } from 'vitest';
import { hasForbiddenCharacters, isBlankText, isCleanText, isMobilePhone as isMobileNumber, isMoneyText, isPhoneNumber } from './rules';

describe('the phone rule of a contact number', () => {
  it.each([
    ['13812345678', true],
    ['16612345678', true],
    ['138-1234-5678', true],
    ['0571-88886666', true],
    ['057188886666', true],
    ['010-66668888', true],
    ['010-66668888-123', true],
    ['88886666', true],
    ['6668888', true],
    ['400-820-0000', true],
    ['4008200000', true],
    ['', false],
    ['abc', false],
    ['1381234567', false],
    ['12812345678', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['138--1234-5678', false],
    ['-13812345678', false],
    ['0571-', false],
    ['12345', false],
    ['08886666', false],
    ['１３８１２３４５６７８', false],
    ['13812345678\n', false],
  ])('%j is a phone number: %s', (text, accepted) => {
    expect(isPhoneNumber(text)).toBe(accepted);
  });
});

describe('the text rule of names and addresses', () => {
  it.each([
    ['张三', true],
    ['3幢2单元501室', true],
    ['Anna-Lena O’Neill', true],
    ['小明 😀', true],
    ['家👨‍👩‍👧', true],
    ['  前后有空格  ', true],
    ['Ω\u0301', true],
    ['a\u0000b', false],
    ['a\tb', false],
    ['第一行\n第二行', false],
    ['a\u007fb', false],
    ['a\u0085b', false],
    ['a\u2028b', false],
    ['a\ud800b', false],
    ['a\udc00', false],
    ['\u202eevil', false],
    ['a\u202ab', false],
    ['\u2066isolate\u2069', false],
    ['', false],
    ['   ', false],
    ['\u3000\u3000', false],
    ['\u200b', false],
    ['\u200b\u200c\u200d\u2060\ufeff', false],
    ['\u00a0\u2003', false],
    ['\u00ad', false],
    ['\u3164', false],
    ['\u2800', false],
    ['\ufe0f', false],
    ['\u200e', false],
  ])('%j is a clean text: %s', (text, accepted) => {
    expect(isCleanText(text)).toBe(accepted);
  });

  it('tells forbidden characters from blank texts', () => {
    expect([hasForbiddenCharacters('a\u202eb'), isBlankText('a\u202eb')]).toEqual([true, false]);
    expect([hasForbiddenCharacters('\u200b '), isBlankText('\u200b ')]).toEqual([false, true]);
    expect([hasForbiddenCharacters('\u{1F600}'), isBlankText('\u{1F600}')]).toEqual([false, false]);
  });
});

describe('the mobile number rule', () => {
  it.each(['13800138000', '14512345678', '15012345678', '17712345678', '18612345678', '19912345678'])('accepts %s', (number) => {
    expect(isMobileNumber(number)).toBe(true);
  });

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

describe('the money format', () => {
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
