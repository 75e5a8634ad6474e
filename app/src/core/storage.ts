/**
 * The two key-value stores of the start page: the lasting one survives restarts of the app, the session
 * one ends with the app. Every value is stored as text; anything that is not text is stored as its JSON text.
 */

/** Keys of the lasting store. */
export const LastingKey = {
  token: 'token',
  loginName: 'loginName',
  userId: 'userId',
  guidanceFlag: 'guidanceFlag',
  version: 'version',
  typeData: 'typeData',
  searchHistoryData: 'searchHistoryData',
} as const;

/** Keys of the session store. */
export const SessionKey = {
  baseUrl: 'baseUrl',
  MemberToken: 'MemberToken',
  mhId: 'mhId',
  isMem: 'isMem',
  category: 'category',
  search: 'search',
  rst: 'rst',
  couponList: 'couponList',
  checkoutDraft: 'checkoutDraft',
  userHeadUrl: 'userHeadUrl',
  userName: 'userName',
} as const;

export type LastingKeyName = (typeof LastingKey)[keyof typeof LastingKey];
export type SessionKeyName = (typeof SessionKey)[keyof typeof SessionKey];

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function write(area: Storage, key: string | undefined | null, value: unknown): void {
  if (!key) return;
  // No value has no JSON text: the key is left absent rather than holding the text "undefined".
  if (value === undefined) area.removeItem(key);
  else area.setItem(key, asText(value));
}

function read(area: Storage, key: string | undefined | null): string | undefined {
  if (!key) return undefined;
  return area.getItem(key) ?? undefined;
}

function remove(area: Storage, key: string | undefined | null): void {
  if (!key) return;
  area.removeItem(key);
}

export const setLasting = (key: LastingKeyName | undefined | null, value: unknown): void => write(localStorage, key, value);
export const getLasting = (key: LastingKeyName | undefined | null): string | undefined => read(localStorage, key);
export const removeLasting = (key: LastingKeyName | undefined | null): void => remove(localStorage, key);
export const setSession = (key: SessionKeyName | undefined | null, value: unknown): void => write(sessionStorage, key, value);
export const getSession = (key: SessionKeyName | undefined | null): string | undefined => read(sessionStorage, key);
export const removeSession = (key: SessionKeyName | undefined | null): void => remove(sessionStorage, key);

/** Reads a stored JSON text; gives `fallback` when the key is absent or its text cannot be read. */
export function readJson<T>(text: string | undefined, fallback: T): T {
  if (text === undefined) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
