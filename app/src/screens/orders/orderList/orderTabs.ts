/** The order list's four tabs, the state text of a card and which cards offer their buttons. */
import { ORDER_STATUS, PARENT_ORDER_MARK } from '../../../../../contract/orderCodes';

export type TabValue = '0' | '1' | '2' | '3';

export interface OrderTab {
  value: TabValue;
  label: string;
  /** The state asked for with each page; none for "全部". */
  status?: (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];
}

export const ORDER_TABS: readonly OrderTab[] = [
  { value: '0', label: '全部' },
  { value: '1', label: '待付款', status: ORDER_STATUS.unpaid },
  { value: '2', label: '待配送', status: ORDER_STATUS.awaitingDelivery },
  { value: '3', label: '已完成', status: ORDER_STATUS.completed },
];

/** Orders as many at once as the list asks for. */
export const ORDER_PAGE_ROWS = 20;

const isTab = (value: string): value is TabValue => ORDER_TABS.some((tab) => tab.value === value);

/** The entry tab: the query value `id`, else the path parameter `tab`, else "全部". */
export function entryTab(queryId: unknown, pathTab: unknown): TabValue {
  const given = queryId !== undefined && queryId !== null ? queryId : pathTab;
  const text = Array.isArray(given) ? String(given[0]) : given === undefined || given === null ? '' : String(given);
  return isTab(text) ? text : '0';
}

/** The text after "状态："; only "全部" names a cancelled order. */
export function stateText(tab: TabValue, status: string): string {
  if (status === ORDER_STATUS.completed) return '已完成';
  if (status === ORDER_STATUS.unpaid) return '未支付';
  if (status === ORDER_STATUS.cancelled && tab === '0') return '已取消';
  return '待配送';
}

const SETTLED: readonly string[] = [ORDER_STATUS.awaitingDelivery, ORDER_STATUS.completed, ORDER_STATUS.cancelled];

/** Whether a card shows "去支付" and "取消订单". */
export function showsButtons(tab: TabValue, order: { status: string; notParentOrder?: string }): boolean {
  if (order.notParentOrder === PARENT_ORDER_MARK) return false;
  if (tab === '0') return !SETTLED.includes(order.status);
  return tab === '1';
}

/**
 * A cancel, on whichever tab it was made, as every tab shows it afterwards: the order leaves "待付款" and
 * stands as "已取消" (without buttons) under "全部", where the backend lists cancelled orders too.
 */
export function showCancelled<Order extends { id: unknown; status: string }>(lists: Record<TabValue, Order[]>, id: unknown): void {
  const unpaid = lists['1'];
  const at = unpaid.findIndex((entry) => entry.id === id);
  if (at >= 0) unpaid.splice(at, 1);
  const all = lists['0'];
  all.forEach((entry, index) => {
    if (entry.id === id) all[index] = { ...entry, status: ORDER_STATUS.cancelled };
  });
}
