/** The cart's lines as the screen keeps them: the two groups, the selection marks, the totals and the order. */
import type { CartLine, Id, OrderRequest } from '../../../core/api/types';
import { quantityOf, totalOf } from '../../../core/money';
import { PRESELL_DELIVERY_TIME } from './deliveryTime';

/** A cart line with the selection mark that only the screen keeps. */
export interface CartEntry extends CartLine {
  isSelect: boolean;
}

export interface CartGroups {
  /** Ordinary goods, delivered the same day, in answer order. */
  noPresell: CartEntry[];
  /** Pre-sale goods, delivered the next morning, in answer order. */
  isPresell: CartEntry[];
}

export const IN_STOCK = 1;
export const RESTOCKING = -1;

export function isPresellLine(line: Pick<CartLine, 'presell'>): boolean {
  return String(line.presell) !== '0';
}

/** The notice over an ordinary line that is not in stock; none for a line in stock. */
export function stockNotice(line: Pick<CartLine, 'poor'>): '补货中' | '库存不足' | undefined {
  const poor = Number(line.poor);
  if (poor === IN_STOCK) return undefined;
  return poor === RESTOCKING ? '补货中' : '库存不足';
}

/** A line that an order can take: a pre-sale line, or an ordinary line in stock. */
export function canOrder(line: Pick<CartLine, 'presell' | 'poor'>): boolean {
  return isPresellLine(line) || stockNotice(line) === undefined;
}

/**
 * Splits the answer into the two groups; a line starts selected when it can be ordered. The
 * quantity is kept as a whole number, also when it arrives as text.
 */
export function groupLines(lines: readonly CartLine[]): CartGroups {
  const groups: CartGroups = { noPresell: [], isPresell: [] };
  for (const line of lines) {
    const entry = { ...line, num: Number(quantityOf(line.num)) };
    (isPresellLine(line) ? groups.isPresell : groups.noPresell).push({ ...entry, isSelect: canOrder(line) });
  }
  return groups;
}

export interface CartTotals {
  totalPrice: string;
  isSelectAll: boolean;
}

/**
 * The total of the selected lines, and the select-all mark: set while every line that can be ordered is
 * selected (and there is one). A line being restocked or short of stock never keeps it cleared.
 */
export function cartTotals(groups: CartGroups): CartTotals {
  const lines = [...groups.noPresell, ...groups.isPresell];
  const selected = lines.filter((line) => line.isSelect);
  const orderable = lines.filter(canOrder);
  return {
    totalPrice: totalOf(selected.map((line) => ({ price: line.price, quantity: line.num }))),
    isSelectAll: orderable.length > 0 && orderable.every((line) => line.isSelect),
  };
}

/** Select-all: `mark` selects every line that can be ordered and no other; clearing it clears every line. */
export function selectAllLines(groups: CartGroups, mark: boolean): void {
  for (const line of [...groups.noPresell, ...groups.isPresell]) line.isSelect = mark && canOrder(line);
}

/** The order for the selected lines: pre-sale lines first, then ordinary ones, each group in screen order. */
export function orderRequest(groups: CartGroups, needDeliveryDate: string, receiveId: Id | undefined): OrderRequest {
  const selected = [...groups.isPresell, ...groups.noPresell].filter((line) => line.isSelect);
  return {
    list: selected.map((line) => ({ shopCarId: line.id })),
    needDeliveryDate,
    presellDeliveryDate: PRESELL_DELIVERY_TIME,
    receiveId,
  };
}
