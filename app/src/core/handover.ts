/**
 * The values that screens hand to each other through the two storage areas, each under its named key and
 * with its value type. Screens use these accessors and never the raw keys: what a value means, how it is
 * written and how an unreadable text is read back stands here once.
 */
import { HOME_CONTENT_COOKIE, HOME_CONTENT_ID } from '../../../contract/startPage';
import { getLasting, getSession, LastingKey, readJson, removeLasting, removeSession, SessionKey, setLasting, setSession, type LastingKeyName } from './storage';

/** A row id as the backend sends it. */
export type HandoverId = string | number;

// ---- the login ---------------------------------------------------------------------------------------

/** The login token sent with every request; absent when logged out. */
export const loginToken = (): string | undefined => getLasting(LastingKey.token) || undefined;
export function rememberLogin(token: string, loginName: string): void {
  setLasting(LastingKey.token, token);
  setLasting(LastingKey.loginName, loginName);
}
/** What a logout keeps on the phone: the guidance seen once, and the login name for the next login. */
const KEPT_AFTER_LOGOUT: readonly LastingKeyName[] = [LastingKey.guidanceFlag, LastingKey.loginName];
/**
 * Logging out forgets everything that belongs to the account: every lasting value but the guidance flag
 * and the login name (the token, the user id that the invitation shares, the search words, the category
 * tree of its community) and every value handed between screens.
 */
export function forgetAccount(): void {
  keepCommunityCookie(undefined);
  for (const key of Object.values(LastingKey)) if (!KEPT_AFTER_LOGOUT.includes(key)) removeLasting(key);
  for (const key of Object.values(SessionKey)) removeSession(key);
}

// ---- the bound community -----------------------------------------------------------------------------

/** The community the account is bound to, or undefined when it has none (stored as the text "false"). */
export function boundCommunity(): string | undefined {
  const text = getSession(SessionKey.mhId);
  return text === undefined || text === 'false' || text === '' || text === 'null' ? undefined : text;
}
/** True once the home screen or the login has recorded that the account has no community. */
export const knownWithoutCommunity = (): boolean => getSession(SessionKey.mhId) === 'false';
/** Records the bound community; a missing one is stored as false, which the community selection tests for. */
export function rememberCommunity(id: HandoverId | null | undefined): void {
  setSession(SessionKey.mhId, hasId(id) ? String(id) : false);
  keepCommunityCookie(hasId(id) ? String(id) : undefined);
}

/**
 * The bound community's id in a cookie (only the id, never the token), so that the main server can put the
 * community's home content into the start page. A month, renewed whenever the home screen learns it.
 */
function keepCommunityCookie(id: string | undefined): void {
  if (typeof document === 'undefined') return;
  document.cookie = `${HOME_CONTENT_COOKIE}=${id ?? ''}; path=/; max-age=${id === undefined ? 0 : 30 * 24 * 3600}; samesite=lax`;
}

/** The community whose home content the start page carried, if it carried one. */
export function startPageCommunity(): string | undefined {
  if (typeof document === 'undefined' || !document.getElementById(HOME_CONTENT_ID)) return undefined;
  return new RegExp(`(?:^|;\\s*)${HOME_CONTENT_COOKIE}=(\\d+)`).exec(document.cookie)?.[1];
}

/** The membership flag recorded by the home screen ("1" a member). */
export const memberFlag = (): string | undefined => getSession(SessionKey.isMem);
export const rememberMemberFlag = (flag: unknown): void => setSession(SessionKey.isMem, flag);

/** The user id the invitation page shares as `shareId`. */
export const sharedUserId = (): string | undefined => getLasting(LastingKey.userId) || undefined;
export const rememberUserId = (id: HandoverId | null | undefined): void => setLasting(LastingKey.userId, hasId(id) ? id : undefined);

/** The address of the main server the request layer last used; pages of the shop's own site open under it. */
export const mainServerAddress = (): string | undefined => getSession(SessionKey.baseUrl) || undefined;

// ---- first start ------------------------------------------------------------------------------------

export const guidanceSeen = (): boolean => getLasting(LastingKey.guidanceFlag) !== undefined;
export const rememberGuidanceSeen = (): void => setLasting(LastingKey.guidanceFlag, true);

// ---- catalogue hand-overs ---------------------------------------------------------------------------

/** The chosen leaf's siblings, handed from the category screen to the search results. */
export const categoryTabs = (): unknown => readJson<unknown>(getSession(SessionKey.category), []);
export const rememberCategoryTabs = (tabs: unknown): void => setSession(SessionKey.category, tabs);

/** The goods found by a title search, handed from the category screen to the product list. */
export const foundGoods = (): unknown => readJson<unknown>(getSession(SessionKey.search), []);
export const rememberFoundGoods = (rows: unknown): void => setSession(SessionKey.search, rows);

/** The category tree kept on the phone: its version and the tree's JSON text, each under a lasting key. */
export type CategoryTreeKey = 'version' | 'typeData';
export const storedCategoryTree = (key: CategoryTreeKey): string | undefined => getLasting(LastingKey[key]);
export const rememberCategoryTree = (key: CategoryTreeKey, text: string): void => setLasting(LastingKey[key], text);
/** Forgets the kept tree and its version; the category module calls this when the community changes. */
export function forgetStoredCategoryTree(): void {
  removeLasting(LastingKey.version);
  removeLasting(LastingKey.typeData);
}

// ---- the search history of the search bar -----------------------------------------------------------

/** The kept search words' stored text, absent before the first search. */
export const searchHistoryText = (): string | undefined => getLasting(LastingKey.searchHistoryData);
export const rememberSearchHistory = (records: readonly unknown[]): void => setLasting(LastingKey.searchHistoryData, records);
export const forgetSearchHistory = (): void => removeLasting(LastingKey.searchHistoryData);

// ---- the order to settle ----------------------------------------------------------------------------

/** The id of the order the checkout settles, written by the cart and by the order list. */
export function orderToSettle(): string | undefined {
  const text = getSession(SessionKey.rst);
  return hasId(text) ? text : undefined;
}
export const rememberOrderToSettle = (id: HandoverId): void => setSession(SessionKey.rst, String(id));

/** The checkout's coupons for the coupon picker. */
export function checkoutCoupons<T>(): T[] {
  const list = readJson<unknown>(getSession(SessionKey.couponList), []);
  return Array.isArray(list) ? (list as T[]) : [];
}
export const rememberCheckoutCoupons = (coupons: readonly unknown[]): void => setSession(SessionKey.couponList, coupons);

/** What the customer typed at checkout, kept while the coupon picker is open. */
export interface CheckoutDraft {
  statisNum: string;
  note: string;
}
export const rememberCheckoutDraft = (orderId: HandoverId, draft: CheckoutDraft): void =>
  setSession(SessionKey.checkoutDraft, { orderId: String(orderId), ...draft });
/** The draft typed for the order, once: it is forgotten as it is read, and a draft of another order is dropped. */
export function takeCheckoutDraft(orderId: HandoverId): CheckoutDraft | undefined {
  const kept = readJson<Partial<CheckoutDraft & { orderId: string }> | null>(getSession(SessionKey.checkoutDraft), null);
  removeSession(SessionKey.checkoutDraft);
  if (!kept || kept.orderId !== String(orderId)) return undefined;
  return { statisNum: typeof kept.statisNum === 'string' ? kept.statisNum : '', note: typeof kept.note === 'string' ? kept.note : '' };
}

// ---- the user block, from the my page to the membership purchase ------------------------------------

export interface UserBlock {
  /** The avatar's address, empty when the user has none. */
  headUrl: string;
  name: string;
}
export const userBlock = (): UserBlock => ({ headUrl: getSession(SessionKey.userHeadUrl) ?? '', name: getSession(SessionKey.userName) ?? '' });
export function rememberUserBlock(block: UserBlock): void {
  setSession(SessionKey.userHeadUrl, block.headUrl);
  setSession(SessionKey.userName, block.name);
}

// ---- small shared rules ----------------------------------------------------------------------------

/** True when an id holds a value: not absent, null, empty, "null", "undefined" or "false". */
export function hasId(id: unknown): id is HandoverId {
  if (typeof id === 'number') return Number.isFinite(id);
  if (typeof id !== 'string') return false;
  const text = id.trim();
  return text !== '' && text !== 'null' && text !== 'undefined' && text !== 'false';
}
