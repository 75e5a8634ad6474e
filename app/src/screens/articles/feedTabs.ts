/** The feed's four tabs: their values, labels, the `Type` each asks for, and the card each shows. */
import type { ArticleListItem, ArticleType } from '../../../../contract/articles';

export const FEED_TABS = [
  { value: 'tab-container1', label: '精选', type: null },
  { value: 'tab-container2', label: '生活', type: 'life' },
  { value: 'tab-container3', label: '视频', type: 'video' },
  { value: 'tab-container4', label: '数码', type: 'digital' },
] as const satisfies ReadonlyArray<{ value: string; label: string; type: ArticleType | null }>;

export type TabValue = (typeof FEED_TABS)[number]['value'];
export type CardLayout = 'text' | 'video';

export const FIRST_TAB: TabValue = 'tab-container1';
export const UNKNOWN_TAB_MSG = '未知TabId';

/** The `Type` a tab asks for (null: every type); any other tab value is a programming error. */
export function tabType(value: string): ArticleType | null {
  const tab = FEED_TABS.find((t) => t.value === value);
  if (!tab) throw new Error(UNKNOWN_TAB_MSG);
  return tab.type;
}

/** "精选" shows each article by its own type; the other tabs show their one kind of card. */
export function cardLayout(value: TabValue, article: Pick<ArticleListItem, 'type'>): CardLayout {
  if (value === 'tab-container1') return article.type === 'video' ? 'video' : 'text';
  return value === 'tab-container3' ? 'video' : 'text';
}
