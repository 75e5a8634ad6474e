/**
 * The login token. The app sends it in the header `kqw_user_token`; tokens are random and stored only
 * as sha256 hashes. A route that needs a user asks for one; a missing or unknown token stops the
 * handler with { status: -1, msg: "请先登录" }.
 *
 *   import { requireUser } from '../http/auth';
 *   app.get('/orderReceiveAddress', async (request) => {
 *     const user = requireUser(ctx, request);   // { id, mobilePhone, userName, userHeadUrl, stayCellId, isMem }
 *     return ok(listAddresses(ctx.db, user.id)); // read and write only rows that belong to user.id
 *   });
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { TOKEN_HEADER } from '../../../contract/envelope';
import { notLoggedIn } from './refusal';
import { findUserByTokenHash, saveTokenHash, type UserRow } from '../db/users';
import type { Db } from '../db/connection';

export { TOKEN_HEADER };

/** The user whom a request's token names: the account without its bookkeeping fields. */
export type AuthUser = Omit<UserRow, 'memEndAt' | 'createdAt'>;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Makes a new token for the user, stores its hash and returns the token itself (shown only once). */
export function issueToken(db: Db, userId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  saveTokenHash(db, hashToken(token), userId, now);
  return token;
}

function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.length <= 256 ? token : undefined;
}

/** The user whom the request's token names, or undefined. */
export function optionalUser(ctx: Pick<ServerContext, 'db' | 'clock'>, request: FastifyRequest): AuthUser | undefined {
  const token = tokenOf(request);
  if (!token) return undefined;
  const row = findUserByTokenHash(ctx.db, hashToken(token), ctx.clock.now());
  if (!row) return undefined;
  const { id, mobilePhone, userName, userHeadUrl, stayCellId, isMem } = row;
  return { id, mobilePhone, userName, userHeadUrl, stayCellId, isMem };
}

/** The user whom the request's token names; otherwise the handler stops with status -1. */
export function requireUser(ctx: Pick<ServerContext, 'db' | 'clock'>, request: FastifyRequest): AuthUser {
  return optionalUser(ctx, request) ?? notLoggedIn();
}
