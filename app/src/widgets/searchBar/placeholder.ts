/** The collapsed bar's text, and the empty search field's until the shop's popular searches have come. */
export const PLACEHOLDER = '搜索商品';
