/*
 * Checks the order list's tab rules as tables: which tab an entry opens, what state a card names
 * and when it offers its buttons. Statuses are written as literal codes, so a changed constant
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { entryTab, showsButtons, stateText, type TabValue } from './orderTabs';

describe('the entry tab', () => {
  // The query id wins over the path tab, and a repeated query value counts by its first entry.
  // Unknown values open '0'.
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
  // On tab '0' the unknown status 9999 still shows buttons, because only the settled statuses are
  // excluded; the mark 'N' hides them on either tab that could offer them.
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
