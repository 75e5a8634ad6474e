/** What the backend benchmark hands bare fastify: its routes, and the answers it is to give. */

export interface BareRoute {
  method: 'GET' | 'POST';
  url: string;
  /** Raises a cart line's quantity by the request's `num` before answering. */
  write?: boolean;
}

/** An answer of the project's server as sent: status, headers (without the transport's own) and bytes. */
export interface CapturedAnswer {
  key: string;
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

export const routeKey = (method: string, url: string): string => `${method} ${url.split('?')[0]}`;
