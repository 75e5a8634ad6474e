/*
 * Runs the display filters over good, odd and unreadable input and pins down what each gives back
 * instead of throwing. Missing input gives undefined, while input that is there but unreadable
 * gives "".
 */
import { describe, expect, it } from 'vitest';
import { DateFormat, firstFilePath, firstFilePathList, imageUrl, Interception } from './filters';

const pictures = JSON.stringify([{ FilePath: '/p/a.png' }, { FilePath: '/p/b.png' }]);

describe('the picture filters', () => {
  // The first picture needs only a readable first element, but the full list needs all of them:
  // with `Path` in the second element the first address still shows and the list becomes "".
  it.each([
    ['a list of two', pictures, '/p/a.png', ['/p/a.png', '/p/b.png']],
    ['an empty list', '[]', '', []],
    ['text that is not JSON', 'not json', '', ''],
    ['JSON that is not a list', '{"FilePath":"/p/a.png"}', '', ''],
    ['the JSON null', 'null', '', ''],
    ['a list with an element without FilePath', '[{"FilePath":"/p/a.png"},{"Path":"/p/b.png"}]', '/p/a.png', ''],
    ['a list holding null', '[null]', '', ''],
    ['empty text', '', '', ''],
  ])('read %s', (_label, text, first, all) => {
    expect(imageUrl(text)).toBe(first);
    expect(firstFilePath(text)).toBe(first);
    expect(firstFilePathList(text)).toEqual(all);
  });

  it.each([undefined, null])('give nothing for %s', (text) => {
    expect(imageUrl(text)).toBeUndefined();
    expect(firstFilePathList(text)).toBeUndefined();
  });
});

describe('Interception', () => {
  // A negative length counts as 0. Passed straight to `slice`, -2 would cut from the end and leave
  // "a" of "abc".
  it.each([
    ['六个字的文本', 4, '六个字的'],
    ['六个字的文本', 6, '六个字的文本'],
    ['六个字的文本', 10, '六个字的文本'],
    [123456, 3, '123'],
    ['abc', 0, ''],
    ['abc', -2, ''],
  ])('cuts %j to %i characters', (value, length, cut) => {
    expect(Interception(value, length)).toBe(cut);
  });

  it.each([undefined, null])('gives nothing for %s', (value) => {
    expect(Interception(value, 4)).toBeUndefined();
  });
});

describe('DateFormat', () => {
  // Months count from 0, so 4 is May. The date is built from local parts, which makes the expected
  // texts hold in any time zone.
  const may3 = new Date(2024, 4, 3, 14, 5, 9);

  // Only the first run of each letter is filled, so the second "MM" stays as it is, and a single
  // "y" keeps just the last digit of 2024.
  it.each([
    ['yyyy-MM-dd hh:mm', '2024-05-03 14:05'],
    ['yyyy-M-d', '2024-5-3'],
    ['yy/MM/dd', '24/05/03'],
    ['y', '4'],
    ['hh:mm:ss', '14:05:09'],
    ['h时m分s秒', '14时5分9秒'],
    ['MM-dd MM', '05-03 MM'],
    ['无字段', '无字段'],
  ])('fills %s', (pattern, shown) => {
    expect(DateFormat(may3, pattern)).toBe(shown);
  });

  it.each([
    ['milliseconds', may3.getTime()],
    ['milliseconds as text', String(may3.getTime())],
    ['local date and time text', '2024-05-03 14:05:09'],
    ['local ISO text', '2024-05-03T14:05:09'],
    ['ISO text in universal time', may3.toISOString()],
  ])('reads %s', (_label, time) => {
    expect(DateFormat(time, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-05-03 14:05:09');
  });

  // JavaScript itself reads a bare date as midnight in universal time, which would show another
  // hour, or even another day, in most zones.
  it('reads a date without time as local midnight', () => {
    expect(DateFormat('2024-05-03', 'yyyy-MM-dd hh:mm')).toBe('2024-05-03 00:00');
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['morgen', ''],
    [true, ''],
    [false, ''],
    [{ time: 1 }, ''],
    [[2024, 5, 3], ''],
    [Number.NaN, ''],
    [Symbol('t'), ''],
  ])('shows %j as %j', (time, shown) => {
    expect(DateFormat(time, 'yyyy-MM-dd')).toBe(shown);
  });

  // The time is valid here, so the "" comes from the pattern alone.
  it.each([undefined, null, 42, {}])('gives "" for the pattern %j instead of raising', (pattern) => {
    expect(DateFormat(new Date(2024, 4, 3), pattern)).toBe('');
  });
});
