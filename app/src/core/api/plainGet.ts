/**
 * A GET outside the envelope: the answer's HTTP status and text as they came, with no loading indicator
 * and no messages. The phone bridge's HTTP GET in a browser goes through here (the native shell has its
 * own HTTP client).
 */
import type { HttpAnswer } from '../../platform/native/bridge';

export async function getText(url: string, send: typeof fetch = (...args) => globalThis.fetch(...args)): Promise<HttpAnswer> {
  const response = await send(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
  return { status: response.status, text: await response.text() };
}
