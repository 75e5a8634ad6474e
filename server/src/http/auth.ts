/**
 * The login token. The app sends it in the header `kqw_user_token`; tokens are random and stored only
 * as sha256 hashes, and a token unused for TOKEN_IDLE_DAYS no longer counts. The operation table's token
 * rule decides: the route's hook (http/operations.ts) sets `request.user`, and where a token is required a
 * missing or unknown one stops the request with { status: -1, msg: "请先登录" } before its body is read.
 *
 *   serve(app, ctx, 'GetOrderReceiveAddress', async ({ user }) => {
 *     // user: { id, mobilePhone, userName, userHeadUrl, stayCellId, isMem }
 *     return ok(await listAddresses(ctx.store.query, user.id)); // read and write only rows that belong to user.id
 *   });
 */
import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { TOKEN_HEADER } from '../../../contract/envelope';
import { notLoggedIn } from './refusal';
import { findUserByTokenHash, storeTokenHash, type UserRow } from '../db/users';
import type { Store } from '../db/store';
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

/** A new random token and the hash under which it is stored; the token itself is shown only once. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

/**
 * Makes a new token for the user, stores its hash and returns the token itself. The user's other tokens
 * stay valid, so a login on a second device leaves the first logged in; tokens of anyone that have gone
 * unused for the idle period are deleted. (A login stores its token in its own transaction: db/login.ts.)
 */
export async function issueToken(store: Store, userId: number, now: Date, idleMs: number): Promise<string> {
  const { token, hash } = newToken();
  await storeTokenHash(store, hash, userId, now, idleMs);
  return token;
}

function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.length <= 256 ? token : undefined;
}

type TokenContext = Pick<ServerContext, 'store' | 'clock' | 'settings'>;

/** The user whom the request's token names, or undefined. */
export async function optionalUser(ctx: TokenContext, request: FastifyRequest): Promise<AuthUser | undefined> {
  const token = tokenOf(request);
  if (!token) return undefined;
  const row = await findUserByTokenHash(ctx.store.query, hashToken(token), ctx.clock.now(), tokenIdleMs(ctx.settings));
  if (!row) return undefined;
  const { id, mobilePhone, userName, userHeadUrl, stayCellId, isMem } = row;
  return { id, mobilePhone, userName, userHeadUrl, stayCellId, isMem };
}

/** The user whom the request's token names; otherwise the handler stops with status -1. */
export async function requireUser(ctx: TokenContext, request: FastifyRequest): Promise<AuthUser> {
  return (await optionalUser(ctx, request)) ?? notLoggedIn();
}
