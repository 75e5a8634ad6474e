/**
 * What a failed call tells its caller. The request layer rejects a refusal with the answer's envelope and a
 * call that got no answer (no connection, a timeout, an HTTP error) with nothing, so a screen can name the
 * real cause: a refusal's own reason, or the lost connection.
 */
import type { Envelope } from './envelope';
import { MSG_MAX_LENGTH, TRANSPORT_FAILURE } from './client';

/** True when the backend answered and refused (as opposed to no answer at all). */
export function isRefusal(reason: unknown): reason is Envelope {
  return typeof reason === 'object' && reason !== null && 'status' in reason;
}

/** The refusal's own message when it has a readable one, else undefined. */
export function refusalMessage(reason: unknown): string | undefined {
  if (!isRefusal(reason)) return undefined;
  const msg = typeof reason.msg === 'string' && reason.msg !== '' ? reason.msg : reason.Message;
  return typeof msg === 'string' && msg !== '' && msg.length <= MSG_MAX_LENGTH ? msg : undefined;
}

/** The message for a failed step: the screen's own words for a refusal, the connection's for no answer. */
export function failureText(reason: unknown, refusedText: string): string {
  return isRefusal(reason) ? refusedText : TRANSPORT_FAILURE;
}

/**
 * Whether the request layer has shown a refusal already: it shows every refusal whose `msg` is empty (its
 * fallback) or short enough, and says nothing of longer ones.
 */
export function refusalToldByRequestLayer(reason: unknown): boolean {
  if (!isRefusal(reason)) return false;
  const msg = typeof reason.msg === 'string' ? reason.msg : '';
  return msg.length <= MSG_MAX_LENGTH;
}

/**
 * What a screen still has to say about a failed step so that the shopper reads one message, not two: nothing
 * after a refusal the request layer has shown, its own words after one it could not show, the connection's
 * after no answer (which the layer does not tell for GET requests).
 */
export function wordsLeftToSay(reason: unknown, refusedText: string): string | undefined {
  return refusalToldByRequestLayer(reason) ? undefined : failureText(reason, refusedText);
}
