/*
 * Pins the order list's tab rules with tables of plain inputs, mounting no screen. The first three
 * groups feed the entry tab, state text and button functions and compare one result per row. The
 * last group joins them: it cancels an order in sample lists, then reads the changed order back
 * through the same text and button functions. Statuses are written as raw codes, so a changed
 * contract constant shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { entryTab, showCancelled, showsButtons, stateText, type TabValue } from './orderTabs';

describe('the entry tab', () => {
  // With both values given the query wins, '1' over '2'. The number 3 and the array ['2'] become
  // text first; '7' and 'x' match no tab and fall back to '0'.
  it.each([
    [undefined, undefined, '0'],
    [undefined, '2', '2'],
    ['3', undefined, '3'],
    [3, '1', '3'],
    ['1', '2', '1'],
    [['2'], undefined, '2'],
    ['7', undefined, '0'],
    [undefined, 'x', '0'],
  ])('query id %j and path tab %j open %s', (queryId, pathTab, tab) => {
    expect(entryTab(queryId, pathTab)).toBe(tab);
  });
});

describe('the state text by tab', () => {
  it.each<[TabValue, string, string]>([
    ['0', '1000', '已完成'],
    ['0', '1001', '未支付'],
    ['0', '1002', '待配送'],
    ['0', '2001', '已取消'],
    ['0', '9999', '待配送'],
    ['1', '1001', '未支付'],
    ['1', '2001', '待配送'],
    ['2', '1002', '待配送'],
    ['2', '2001', '待配送'],
    ['3', '1000', '已完成'],
    ['3', '2001', '待配送'],
  ])('tab %s, status %s: "%s"', (tab, status, text) => {
    expect(stateText(tab, status)).toBe(text);
  });
});

describe('the buttons by status and parent mark', () => {
  // The unknown status 9999 keeps its buttons under '0', which hides them just for listed
  // statuses. 'N' hides them even on an unpaid order, while a missing mark does not.
  it.each<[TabValue, string, string | undefined, boolean]>([
    ['0', '1001', 'Y', true],
    ['0', '1001', undefined, true],
    ['0', '1001', 'N', false],
    ['0', '1002', 'Y', false],
    ['0', '1000', 'Y', false],
    ['0', '2001', 'Y', false],
    ['0', '9999', 'Y', true],
    ['1', '1001', 'Y', true],
    ['1', '1001', 'N', false],
    ['2', '1002', 'Y', false],
    ['3', '1000', 'Y', false],
  ])('tab %s, status %s, notParentOrder %s: %s', (tab, status, notParentOrder, shown) => {
    expect(showsButtons(tab, { status, notParentOrder })).toBe(shown);
  });
});

describe('a cancelled order on every tab', () => {
  const order = (id: number, status = '1001') => ({ id, status });
  // A function, because showCancelled changes the lists it is given; the expectations call it
  // again for an untouched copy.
  const lists = () => ({ '0': [order(1), order(2, '1002'), order(3)], '1': [order(1), order(3)], '2': [order(2, '1002')], '3': [] });

  it.each([1, 3])('order %i leaves "待付款" and stands cancelled, without buttons, under "全部"', (id) => {
    const shown: Record<TabValue, { id: number; status: string }[]> = lists();
    showCancelled(shown, id);
    expect(shown['1'].map((entry) => entry.id)).toEqual([1, 3].filter((other) => other !== id));
    const cancelled = shown['0'].find((entry) => entry.id === id)!;
    expect(stateText('0', cancelled.status)).toBe('已取消');
    expect(showsButtons('0', cancelled)).toBe(false);
    expect(shown['0'].filter((entry) => entry.id !== id)).toEqual(lists()['0'].filter((entry) => entry.id !== id));
    expect(shown['2']).toEqual(lists()['2']);
  });

  it('an order no tab holds changes nothing', () => {
    const shown: Record<TabValue, { id: number; status: string }[]> = lists();
    showCancelled(shown, 9);
    expect(shown).toEqual(lists());
  });
});
