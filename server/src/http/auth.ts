/**
 * The login token. The app sends it in the header `kqw_user_token`; tokens are random and stored only
 * as sha256 hashes, and a token unused for TOKEN_IDLE_DAYS no longer counts. The operation table's token
 * rule decides: the route's hook (http/operations.ts) sets `request.user`, and where a token is required a
 * missing or unknown one stops the request with { status: -1, msg: "请先登录" } before its body is read.
 *
 *   serve(app, ctx, 'GetOrderReceiveAddress', async ({ user }) => {
 *     // user: { id, mobilePhone, userName, userHeadUrl, stayCellId, isMem }
 *     return ok(listAddresses(ctx.db, user.id)); // read and write only rows that belong to user.id
 *   });
 */
import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { TOKEN_HEADER } from '../../../contract/envelope';
import { notLoggedIn } from './refusal';
import { deleteIdleTokens, findUserByTokenHash, saveTokenHash, type UserRow } from '../db/users';
import type { Db } from '../db/connection';
import type { ServerSettings } from '../settings';

export { TOKEN_HEADER };

/** The user whom a request's token names: the account without its bookkeeping fields. */
export type AuthUser = Omit<UserRow, 'memEndAt' | 'createdAt'>;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

const DAY_MS = 24 * 60 * 60_000;

/** How long a token may go unused: TOKEN_IDLE_DAYS. */
export function tokenIdleMs(settings: Pick<ServerSettings, 'tokenIdleDays'>): number {
  return settings.tokenIdleDays * DAY_MS;
}

/**
 * Makes a new token for the user, stores its hash and returns the token itself (shown only once). The
 * user's other tokens stay valid, so a login on a second device leaves the first logged in; tokens of
 * anyone that have gone unused for the idle period are deleted.
 */
export function issueToken(db: Db, userId: number, now: Date, idleMs: number): string {
  const token = randomBytes(32).toString('base64url');
  deleteIdleTokens(db, now, idleMs);
  saveTokenHash(db, hashToken(token), userId, now);
  return token;
}

function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.length <= 256 ? token : undefined;
}

/** The user whom the request's token names, or undefined. */
export function optionalUser(ctx: Pick<ServerContext, 'db' | 'clock' | 'settings'>, request: FastifyRequest): AuthUser | undefined {
  const token = tokenOf(request);
  if (!token) return undefined;
  const row = findUserByTokenHash(ctx.db, hashToken(token), ctx.clock.now(), tokenIdleMs(ctx.settings));
  if (!row) return undefined;
  const { id, mobilePhone, userName, userHeadUrl, stayCellId, isMem } = row;
  return { id, mobilePhone, userName, userHeadUrl, stayCellId, isMem };
}

/** The user whom the request's token names; otherwise the handler stops with status -1. */
export function requireUser(ctx: Pick<ServerContext, 'db' | 'clock' | 'settings'>, request: FastifyRequest): AuthUser {
  return optionalUser(ctx, request) ?? notLoggedIn();
}
