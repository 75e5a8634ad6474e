/*
 * Checks the table of feed tabs and the two lookups built on it: which `Type` a tab value asks
 * for, and which card an article gets there. The cases pair tabs with article types that do not
 * belong to them, to show that only the first tab looks at the article itself.
 */
import { describe, expect, it } from 'vitest';
import { cardLayout, FEED_TABS, tabType, type TabValue } from './feedTabs';

describe('the feed tabs', () => {
  it.each([
    ['tab-container1', '精选', null],
    ['tab-container2', '生活', 'life'],
    ['tab-container3', '视频', 'video'],
    ['tab-container4', '数码', 'digital'],
  ])('%s is "%s" and asks for Type %j', (value, label, type) => {
    expect(FEED_TABS.find((tab) => tab.value === value)?.label).toBe(label);
    expect(tabType(value)).toBe(type);
  });

  // The lookup compares whole values with case, so neighbouring numbers, the empty text and
  // capitals all throw instead of falling back to a tab.
  it.each(['tab-container5', 'tab-container0', '', 'TAB-CONTAINER1'])('refuses the tab value %j with "未知TabId"', (value) => {
    expect(() => tabType(value)).toThrow('未知TabId');
  });

  it.each<[TabValue, string, 'text' | 'video']>([
    ['tab-container1', 'video', 'video'],
    ['tab-container1', 'life', 'text'],
    ['tab-container1', 'digital', 'text'],
    ['tab-container2', 'life', 'text'],
    ['tab-container2', 'video', 'text'],
    ['tab-container3', 'video', 'video'],
    ['tab-container3', 'life', 'video'],
    ['tab-container4', 'digital', 'text'],
    ['tab-container4', 'video', 'text'],
  ])('on %s an article of type %s shows as a %s card', (tab, type, layout) => {
    // The cast only satisfies the parameter type, as the table holds plain strings; the real type
    // reaches `cardLayout` unchanged.
    expect(cardLayout(tab, { type: type as 'life' })).toBe(layout);
  });
});
