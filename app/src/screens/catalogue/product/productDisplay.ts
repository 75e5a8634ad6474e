/** The product detail's fixed rules: its tabs and the stars. */
export type ContainerTab = 'mainLayout' | 'goodDetail' | 'goodcommentList';
export type DetailTab = 'description' | 'skuContent' | 'service';

export const CONTAINER_TABS: readonly { id: ContainerTab; title: string }[] = [
  { id: 'mainLayout', title: '商品' },
  { id: 'goodDetail', title: '详情' },
  { id: 'goodcommentList', title: '评价' },
];

export const DETAIL_TABS: readonly { id: DetailTab; title: string }[] = [
  { id: 'description', title: '产品介绍' },
  { id: 'skuContent', title: '规格参数' },
  { id: 'service', title: '包装售后' },
];

export const UNKNOWN_TAB = '未知TabId';

/** The tab of that id; any other id is a programming error. */
export function containerTab(id: string): (typeof CONTAINER_TABS)[number] {
  const tab = CONTAINER_TABS.find((entry) => entry.id === id);
  if (!tab) throw new Error(UNKNOWN_TAB);
  return tab;
}

/** The neighbouring tab a sideways swipe opens (the first and last stay where they are). */
export function swipedTab(current: ContainerTab, direction: 'left' | 'right'): ContainerTab {
  const index = CONTAINER_TABS.findIndex((tab) => tab.id === current) + (direction === 'left' ? 1 : -1);
  return CONTAINER_TABS[Math.min(CONTAINER_TABS.length - 1, Math.max(0, index))].id;
}

/** The number of star icons a comment shows: its whole `star`, within 0 and 5. */
export const starCount = (star: number): number => Math.min(5, Math.max(0, Math.trunc(Number(star) || 0)));
