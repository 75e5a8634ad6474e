/*
 * Runs shortOfStockText on names around its length limit, comparing exact texts.
 */
import { describe, expect, it } from 'vitest';
import { shortOfStockText } from './cart';

describe('the refusal of an order whose good is short', () => {
  // The suffix takes 4 of the 20 characters, leaving 16, so a 17-character name keeps 15 plus "…".
  it.each([
    ['names the good', '原切牛腩 500g', '原切牛腩 500g库存不足'],
    ['keeps a name that just fits', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六库存不足'],
    ['cuts a longer name so the text stays showable', '一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五…库存不足'],
    ['drops blanks around the name', ' 香蕉 ', '香蕉库存不足'],
  ])('%s', (_case, name, text) => {
    expect(shortOfStockText(name)).toBe(text);
    expect(text.length).toBeLessThanOrEqual(20);
  });
});
