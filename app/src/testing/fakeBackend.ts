/**
 * A fake backend at the `fetch` boundary for component and request-layer tests. Handlers are keyed by
 * "METHOD /path" (the path without the server's base address); each gets the request's fields (query for
 * GET, JSON body otherwise) and gives an envelope, or a promise of one (to answer later or out of order).
 */
import { configureApi } from '../core/api/client';

export type Handler = (fields: Record<string, string | unknown>, call: SentRequest) => unknown;

export interface SentRequest {
  method: string;
  url: string;
  path: string;
  server: string;
  fields: Record<string, unknown>;
  headers: Record<string, string>;
}

export interface FakeBackend {
  /** Every request sent, in order. */
  calls: SentRequest[];
  /** The requests sent to one "METHOD /path". */
  callsTo(key: string): SentRequest[];
  on(key: string, handler: Handler): void;
  fetch: typeof fetch;
}

export function fakeBackend(handlers: Record<string, Handler> = {}): FakeBackend {
  const table = new Map(Object.entries(handlers));
  const calls: SentRequest[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    const method = (init.method ?? 'GET').toUpperCase();
    const fields: Record<string, unknown> =
      method === 'GET' ? Object.fromEntries(url.searchParams.entries()) : (JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>);
    const call: SentRequest = {
      method,
      url: url.toString(),
      path: url.pathname,
      server: url.origin,
      fields,
      headers: { ...(init.headers as Record<string, string>) },
    };
    calls.push(call);
    const handler = table.get(`${method} ${url.pathname}`);
    if (!handler) return new Response('not found', { status: 404 });
    const answer = await handler(fields, call);
    if (answer instanceof Response) return answer;
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  };
  const backend: FakeBackend = {
    calls,
    callsTo: (key) => calls.filter((call) => `${call.method} ${call.path}` === key),
    on: (key, handler) => void table.set(key, handler),
    fetch: fetchImpl as typeof fetch,
  };
  configureApi({ fetch: backend.fetch });
  return backend;
}

/** A promise with its resolve at hand, for answers that arrive when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export const ok = (rst?: unknown, extra: Record<string, unknown> = {}) => ({ status: 1001, msg: '', rst, ...extra });
export const okData = (Data?: unknown, extra: Record<string, unknown> = {}) => ({ status: 1001, msg: '', Data, ...extra });
export const refused = (msg = '', status = 1002) => ({ status, msg });
