/**
 * Addresses inside the app: "/path?query", the route table's path patterns ("/product/:id",
 * "/orderList/:tab?") and the query's text form.
 */

/** The query of a route: one value per name, or the list of them when the name is repeated. */
export type LocationQueryValue = string | null;
export type LocationQuery = Record<string, LocationQueryValue | LocationQueryValue[]>;
/** What a caller may put into a query: numbers are written as text, absent values are left out. */
export type LocationQueryRaw = Record<string, string | number | null | undefined | (string | number | null)[]>;

export function parseQuery(search: string): LocationQuery {
  const query: LocationQuery = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return query;
  for (const part of text.split('&')) {
    if (!part) continue;
    const equals = part.indexOf('=');
    const key = decode(equals < 0 ? part : part.slice(0, equals));
    const value = equals < 0 ? null : decode(part.slice(equals + 1));
    const before = query[key];
    if (before === undefined) query[key] = value;
    else query[key] = Array.isArray(before) ? [...before, value] : [before, value];
  }
  return query;
}

export function stringifyQuery(query: LocationQueryRaw | LocationQuery): string {
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(query)) {
    if (raw === undefined) continue;
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      parts.push(value === null ? encode(key) : `${encode(key)}=${encode(String(value))}`);
    }
  }
  return parts.join('&');
}

/** A "+" in a query is a space, as in any form address; a broken escape is kept as it stands. */
function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function encode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export interface SplitAddress {
  path: string;
  search: string;
  hash: string;
}

/** "/a/b?x=1#top" → its path, its query text (without "?") and its fragment (with "#"). */
export function splitAddress(address: string): SplitAddress {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  return { path: path.startsWith('/') ? path : `/${path}`, search: queryAt < 0 ? '' : beforeHash.slice(queryAt + 1), hash };
}

/** A path pattern compiled once: its expression and the names of its parameters in order. */
export interface PathPattern {
  readonly expression: RegExp;
  readonly keys: readonly string[];
}

/**
 * "/review/:OrderNo" takes one path segment as `OrderNo`; "/orderList/:tab?" takes it or nothing. Letter case
 * is ignored unless `sensitive`; one trailing slash is allowed.
 */
export function compilePath(pattern: string, sensitive = false): PathPattern {
  const keys: string[] = [];
  let source = '';
  for (const segment of pattern.split('/').filter(Boolean)) {
    const parameter = /^:(\w+)(\?)?$/.exec(segment);
    if (!parameter) {
      source += `/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
      continue;
    }
    keys.push(parameter[1]);
    source += parameter[2] ? '(?:/([^/]+))?' : '/([^/]+)';
  }
  return { expression: new RegExp(`^${source || ''}/?$`, sensitive ? '' : 'i'), keys };
}

/** The parameters of `path` when it matches `pattern`; an optional parameter that is absent is "". */
export function matchPath(pattern: PathPattern, path: string): Record<string, string> | undefined {
  const found = pattern.expression.exec(path);
  if (!found) return undefined;
  const params: Record<string, string> = {};
  pattern.keys.forEach((key, index) => {
    params[key] = found[index + 1] === undefined ? '' : decode(found[index + 1].replace(/\+/g, '%2B'));
  });
  return params;
}
