/**
 * The request layer: every call to the backend goes through `ApiClient.require`, which picks the server,
 * shows the shared loading indicator, sends the login token and turns the answer's envelope into success,
 * refusal or a jump to the login screen.
 */
import { settings } from '../../settings';
import { setSession, SessionKey } from '../storage';
import { loginToken } from '../handover';
import { closeLoading, openLoading, toast } from '../../platform/ui';
import type { Envelope } from './envelope';
import { takeEarlyAnswer } from './earlyAnswer';
import { MSG_MAX_LENGTH, STATUS_NOT_LOGGED_IN, STATUS_OK, TOKEN_HEADER } from '../../../../contract/envelope';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type Fields = Record<string, unknown>;

export interface RequestDescription {
  api: string;
  param?: Fields;
  methods?: Method;
  /** `loadingVisble`: whether the shared loading indicator shows (the indicator opens for every request today). */
  loadingVisble?: boolean;
  loadingText?: string;
}

export { MSG_MAX_LENGTH, STATUS_NOT_LOGGED_IN, STATUS_OK } from '../../../../contract/envelope';
/** The status given to an answer that is not a JSON envelope: a refusal without `msg`. */
export const STATUS_NOT_AN_ENVELOPE = 0;
export const REFUSAL_FALLBACK = '网络错误,请重试';
export const TRANSPORT_FAILURE = '网络连接失败,请重试';
export const TRANSPORT_TIMEOUT = '网络超时,请重试';

/** What the request layer needs from outside: the transport and the way to the login screen. */
export interface ApiEnvironment {
  fetch: typeof fetch;
  openLogin: () => void;
}

const environment: ApiEnvironment = {
  fetch: (...args) => globalThis.fetch(...args),
  openLogin: () => undefined,
};

export function configureApi(partial: Partial<ApiEnvironment>): void {
  Object.assign(environment, partial);
}

/** Joins a base address and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Query text of GET fields: absent and null values left out, objects as their JSON text. */
export function encodeQuery(fields: Fields): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return query.toString();
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'status' in value;
}

/** The header that carries the login token; none while logged out. */
export function loginHeaders(): Record<string, string> {
  const token = loginToken();
  return token ? { [TOKEN_HEADER]: token } : {};
}

/** The answer's JSON; a body that is not JSON reads as no envelope. */
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A promise that never settles: the caller's continuation never runs. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

export class ApiClient {
  // Set by the constructor. Declared only: a field of its own would make the build add a field-defining
  // helper to the start-up code (the build's target predates class fields).
  declare Domain: string;

  constructor() {
    this.Domain = settings.mainServer;
    setSession(SessionKey.baseUrl, this.Domain);
  }

  require<E extends Envelope = Envelope>(request: RequestDescription): Promise<E> {
    if (!request.api) return Promise.reject(new Error('api 不能为空'));
    if (request.api.includes('/api')) this.Domain = settings.secondaryServer;

    const param = request.param ?? {};
    const methods: Method = request.methods ?? 'POST';
    const loadingText = request.loadingText ?? '加载中...';
    openLoading(loadingText);

    const headers = loginHeaders();

    let url = joinUrl(this.Domain, request.api);
    const init: RequestInit = { method: methods, headers };
    if (methods === 'GET') {
      headers['Content-Type'] = 'text/plain';
      const query = encodeQuery(param);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(param);
    }

    const toastPosition = methods === 'GET' ? 'middle' : 'bottom';
    const early = takeEarlyAnswer(methods, url, headers[TOKEN_HEADER]);
    const answered = early ? this.receive(early) : this.send(url, init);
    return answered.then(
      (answer) => {
        closeLoading();
        const envelope: Envelope = isEnvelope(answer) ? answer : { status: STATUS_NOT_AN_ENVELOPE };
        if (envelope.status === STATUS_OK) return envelope as E;
        if (envelope.status === STATUS_NOT_LOGGED_IN) {
          environment.openLogin();
          return never<E>();
        }
        const msg = typeof envelope.msg === 'string' ? envelope.msg : '';
        if (msg === '') toast({ message: REFUSAL_FALLBACK, position: toastPosition });
        else if (msg.length <= MSG_MAX_LENGTH) toast({ message: msg, position: toastPosition });
        return Promise.reject(envelope);
      },
      (failure: Error) => {
        closeLoading();
        if (methods !== 'GET') toast({ message: failure.message, position: 'bottom' });
        return Promise.reject(undefined);
      },
    );
  }

  /** Sends and reads the answer; an HTTP error status, no connection or no answer in time is a failure. */
  private async send(url: string, init: RequestInit): Promise<unknown> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), settings.requestTimeoutMs);
    try {
      const response = await environment.fetch(url, { ...init, signal: abort.signal });
      if (!response.ok) throw new Error(TRANSPORT_FAILURE);
      return parseAnswer(await response.text());
    } catch (error) {
      if (abort.signal.aborted) throw new Error(TRANSPORT_TIMEOUT);
      if (error instanceof Error && error.message === TRANSPORT_FAILURE) throw error;
      throw new Error(TRANSPORT_FAILURE);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Reads an answer that the start page asked for (see earlyAnswer), with the same failures as `send`. */
  private async receive(text: Promise<string>): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(TRANSPORT_TIMEOUT)), settings.requestTimeoutMs);
    });
    try {
      return parseAnswer(await Promise.race([text.catch(() => Promise.reject(new Error(TRANSPORT_FAILURE))), timeout]));
    } finally {
      clearTimeout(timer);
    }
  }
}
