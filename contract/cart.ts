/** The cart: adding goods, its lines, quantities and removal, and the tab bar's count. */

/** The refusal when a line asks for more pieces than the community holds; the order placement says the same. */
export const SHORT_OF_STOCK_MSG = '库存不足';
