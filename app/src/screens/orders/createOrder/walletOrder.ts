/** The older order confirmation's rules: which lines count, the total, and the chosen address. */
import type { ConfirmedLine, OlderAddress } from '../../../core/api/secondaryShopTypes';
import { totalOf } from '../../../core/money';

/** Only lines confirmed for ordering count in the total. */
export const CONFIRMED_STATUS = 9;
export const SELECTED = 1;
export const NOT_SELECTED = 9;

/** The sum over the confirmed lines of quantity × price, with two decimals. */
export function walletTotal(lines: readonly ConfirmedLine[]): string {
  return totalOf(lines.filter((line) => line.status === CONFIRMED_STATUS).map((line) => ({ price: line.product.price, quantity: line.counter })));
}

/** The lines of an answer that may be an empty text instead of a list. */
export const linesOf = (data: ConfirmedLine[] | '' | null | undefined): ConfirmedLine[] => (Array.isArray(data) ? data : []);

/** Marks the chosen address Selected and every other one not. */
export function choose(addresses: OlderAddress[], chosen: OlderAddress): void {
  for (const address of addresses) address.Selected = address === chosen ? SELECTED : NOT_SELECTED;
}

/** "浙江省杭州市西湖区": the address parts run together. */
export const regionText = (address: OlderAddress): string => `${address.Province}${address.City}${address.Area}`;
