/*
 * Checks how a cart answer becomes two groups of entries, and how the totals, the select-all mark
 * and the order request are read from them. Every test builds lines with the shared fixture and
 * passes them through groupLines first, since the other functions work on its groups. The entries
 * are changed in place: selectAllLines and the tests themselves write isSelect, and cartTotals and
 * orderRequest use the marks as they stand when called.
 */
import { describe, expect, it } from 'vitest';
import { cartTotals, groupLines, orderRequest, selectAllLines, stockNotice } from './cartLines';
import { cartLine } from '../../../testing/cartLineFixture';

/**
 * The arguments are id, presell, poor, price and quantity; a quantity left out counts as 1 in the
 * totals below.
 */
const line = cartLine;

describe('the cart lines', () => {
  // Any presell other than '0' makes a pre-sale line, hence the case with '2'. A poor of 7 is
  // neither 1 nor -1 and falls through to the short-of-stock notice.
  it.each([
    ['an ordinary line in stock', line(1, '0', 1), 'noPresell', true, undefined],
    ['an ordinary line being restocked', line(1, '0', -1), 'noPresell', false, '补货中'],
    ['an ordinary line short of stock', line(1, '0', 0), 'noPresell', false, '库存不足'],
    ['an ordinary line with another stock state', line(1, '0', 7), 'noPresell', false, '库存不足'],
    ['a pre-sale line', line(1, '1', 1), 'isPresell', true, undefined],
    ['a pre-sale line whatever its stock', line(1, '2', -1), 'isPresell', true, undefined],
  ] as const)('%s goes to %s, starts selected: %s, notice %s', (_case, given, group, selected, notice) => {
    const groups = groupLines([given]);
    expect(groups[group]).toHaveLength(1);
    expect(groups[group][0].isSelect).toBe(selected);
    // stockNotice looks at poor alone and would give '补货中' for the pre-sale line with -1, so the
    // notice is compared for ordinary lines only.
    if (group === 'noPresell') expect(stockNotice(groups[group][0])).toBe(notice);
  });

  it('keeps answer order within each group', () => {
    const groups = groupLines([line(1, '1', 1), line(2, '0', 1), line(3, '1', 1), line(4, '0', -1)]);
    expect(groups.noPresell.map((entry) => entry.id)).toEqual([2, 4]);
    expect(groups.isPresell.map((entry) => entry.id)).toEqual([1, 3]);
  });

  it('keeps a quantity that arrives as text as a whole number', () => {
    const groups = groupLines([{ ...line(1, '0', 1), num: '3' as unknown as number }]);
    expect(groups.noPresell[0].num).toBe(3);
  });

  // The first total is 2.50 × 3 + 1.2 × 1 = 8.70; the restocked line at 9 starts unselected and
  // adds nothing. With no line to order the mark stays false, because `every` on an empty list
  // alone would give true.
  it.each([
    ['every line that can be ordered selected, one being restocked', [line(1, '0', 1, '2.50', 3), line(2, '0', -1, 9), line(3, '1', 1, 1.2, 1)], '8.70', true],
    ['every line selected', [line(1, '0', 1, '2.50', 2), line(2, '1', 1, '0.5', 1)], '5.50', true],
    ['only lines that cannot be ordered', [line(1, '0', -1, 9), line(2, '0', 0, 4)], '0.00', false],
    ['an empty cart', [], '0.00', false],
  ])('totals with %s', (_case, lines, totalPrice, isSelectAll) => {
    expect(cartTotals(groupLines(lines))).toEqual({ totalPrice, isSelectAll });
  });

  it('select-all takes the lines that can be ordered and leaves the restocked and short ones out; clearing clears all', () => {
    const groups = groupLines([line(1, '0', 1, 3), line(2, '0', -1, 9), line(3, '0', 0, 4), line(4, '1', -1, 2)]);
    // One orderable line is switched off and one short line on, so select-all has to write both
    // true and false to pass.
    groups.noPresell[0].isSelect = false;
    groups.noPresell[2].isSelect = true;
    selectAllLines(groups, true);
    expect([...groups.noPresell, ...groups.isPresell].map((entry) => entry.isSelect)).toEqual([true, false, false, true]);
    expect(cartTotals(groups)).toEqual({ totalPrice: '5.00', isSelectAll: true });
    selectAllLines(groups, false);
    expect([...groups.noPresell, ...groups.isPresell].map((entry) => entry.isSelect)).toEqual([false, false, false, false]);
    expect(cartTotals(groups)).toEqual({ totalPrice: '0.00', isSelectAll: false });
  });
});

describe('the order request', () => {
  it('lists the selected pre-sale lines first, then the ordinary ones, in the fields\' order', () => {
    const groups = groupLines([line(11, '0', 1), line(12, '1', 1), line(13, '0', -1), line(14, '0', 1), line(15, '1', 1)]);
    groups.isPresell[1].isSelect = false;
    const request = orderRequest(groups, '0:18', 7);
    // Compared as JSON text because toEqual ignores the order of keys.
    expect(JSON.stringify(request)).toBe(
      '{"list":[{"shopCarId":12},{"shopCarId":11},{"shopCarId":14}],"needDeliveryDate":"0:18","presellDeliveryDate":"08:00","receiveId":7}',
    );
  });

  it('has an empty list when nothing is selected', () => {
    const groups = groupLines([line(1, '0', -1)]);
    expect(orderRequest(groups, '9:05', 'a1').list).toEqual([]);
  });
});
