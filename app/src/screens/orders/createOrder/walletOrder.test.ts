/*
 * Checks the wallet order's rules on plain data, without a screen: the total over lines of mixed
 * status, answers that hold no list, and the marks left on an address list after a choice.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmedLine, OlderAddress } from '../../../core/api/secondaryShopTypes';
import { choose, linesOf, walletTotal } from './walletOrder';

const line = (status: number, counter: number, price: number): ConfirmedLine => ({
  status,
  counter,
  product: { productNo: 1, productName: '香蕉', price, image_url: [] },
});

const address = (id: number, Selected: number): OlderAddress => ({
  _id: id,
  nickName: '张三',
  Phone: '13900000000',
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  Address: `${id}幢`,
  Selected,
});

describe('the wallet order total', () => {
  // In the second row 3 × 3.3 + 1 × 0.1 must give exactly 10.00, although 3 × 3.3 in binary
  // floating point falls just short of 9.9.
  it.each([
    ['statuses 9, 9, 3; quantities 2, 1, 5; prices 3.5, 10, 1', [line(9, 2, 3.5), line(9, 1, 10), line(3, 5, 1)], '17.00'],
    ['prices that binary fractions get wrong', [line(9, 3, 3.3), line(9, 1, 0.1)], '10.00'],
    ['no confirmed line', [line(3, 2, 5)], '0.00'],
    ['no line at all', [], '0.00'],
  ])('%s', (_case, lines, total) => {
    expect(walletTotal(lines)).toBe(total);
  });

  it.each([
    ['an empty text', ''],
    ['nothing', null],
  ])('an answer with %s has no lines', (_case, data) => {
    expect(linesOf(data as '' | null)).toEqual([]);
  });
});

describe('choosing an address', () => {
  it('marks the chosen one 1 and every other 9', () => {
    const list = [address(1, 1), address(2, 9), address(3, 9)];
    // choose() compares by reference and changes the list in place, so the entry itself is passed;
    // an equal copy would match nothing and leave every mark at 9.
    choose(list, list[1]);
    expect(list.map((entry) => entry.Selected)).toEqual([9, 1, 9]);
  });
});
