/**
 * The answer envelope. Every answer is JSON with a numeric `status`: 1001 success, -1 not logged in,
 * any other number refused with a `msg` of at most 20 characters. The main server carries its payload
 * in `rst`, the secondary server in `Data`.
 *
 * In a route module, return the envelope from the handler and throw refusals:
 *
 *   import { ok } from '../http/envelope';          // main server: { status: 1001, msg: '', rst }
 *   import { okData } from '../http/envelope';      // secondary server: { status: 1001, msg: '', Data }
 *   import { refuse } from '../http/refusal';
 *
 *   serve(app, ctx, 'GetOrderTotal', async ({ user }) => {
 *     if (!community) refuse('小区不存在');          // answers { status: 1002, msg: '小区不存在' }
 *     return ok(await countCartPieces(ctx.store, user.id, community.id));
 *   });
 */
import type { FastifyReply } from 'fastify';
import { ReadyBytes } from './compression';
import { STATUS_OK } from './refusal';

export interface MainEnvelope<T> {
  status: typeof STATUS_OK;
  msg: string;
  rst: T;
}

export interface SecondaryEnvelope<T> {
  status: typeof STATUS_OK;
  msg: string;
  Data: T;
}

export interface RefusalEnvelope {
  status: number;
  msg: string;
}

/** The content type of an answer sent as ready JSON text. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * An answer serialized once, for a cache that sends it as often as asked: its UTF-8 bytes, which go out
 * as they are (no serializing, measuring or encoding per request), or their compressed copy, made once.
 *
 *   const bytes = await memoized(store, 'catalogue', key, async () => readyAnswer(ok(await compose())));
 *   return sendReady(reply, bytes);
 */
export function readyAnswer(envelope: object): ReadyBytes {
  return new ReadyBytes(Buffer.from(JSON.stringify(envelope), 'utf8'));
}

export function sendReady(reply: FastifyReply, answer: ReadyBytes): FastifyReply {
  return answer.send(reply.type(JSON_TYPE));
}

export function ok<T>(rst: T): MainEnvelope<T> {
  return { status: STATUS_OK, msg: '', rst };
}

export function okData<T>(Data: T): SecondaryEnvelope<T> {
  return { status: STATUS_OK, msg: '', Data };
}

export const NOT_FOUND_ENVELOPE: RefusalEnvelope = { status: 404, msg: '接口不存在' };
