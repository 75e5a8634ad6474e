/** Accounts and their login tokens. */
import type { Selectable } from 'kysely';
import { fixedQuery, type Query, type Store } from './store';
import type { UsersTable } from './tables';

export interface UserRow {
  id: number;
  mobilePhone: string;
  userName: string;
  userHeadUrl: string;
  stayCellId: number | null;
  isMem: boolean;
  memEndAt: number | null;
  createdAt: number;
}

/** The columns of an account that are read with it (not the balances). */
const USER_COLUMNS = ['id', 'mobile_phone', 'user_name', 'user_head_url', 'stay_cell_id', 'is_mem', 'mem_end_at', 'created_at'] as const;

type RawUser = Pick<Selectable<UsersTable>, (typeof USER_COLUMNS)[number]>;

/** A membership counts while its flag is set and its end (when it has one) lies ahead. */
function toUser(raw: RawUser, now: Date): UserRow {
  return {
    id: raw.id,
    mobilePhone: raw.mobile_phone,
    userName: raw.user_name,
    userHeadUrl: raw.user_head_url,
    stayCellId: raw.stay_cell_id,
    isMem: raw.is_mem === 1 && (raw.mem_end_at === null || raw.mem_end_at > now.getTime()),
    memEndAt: raw.mem_end_at,
    createdAt: raw.created_at,
  };
}

/** The account, on either engine; `query` may be a transaction's. */
export async function findUser(query: Query, id: number, now: Date): Promise<UserRow | undefined> {
  const raw = await query.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
  return raw && toUser(raw, now);
}

export async function findUserOfPhone(query: Query, mobilePhone: string, now: Date): Promise<UserRow | undefined> {
  const raw = await query.selectFrom('users').select(USER_COLUMNS).where('mobile_phone', '=', mobilePhone).executeTakeFirst();
  return raw && toUser(raw, now);
}

/** A token's last use is written again only after this long, so a request need not write. */
export const TOKEN_USE_PRECISION_MS = 60 * 60_000;

/**
 * The account of a token (not the balances) and the token's last use, by the token's hash. The token
 * check runs on every request: its SQL is made once (building and compiling cost more than the lookup).
 */
const tokenUser = fixedQuery((query, tokenHash: string) =>
  query
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select([
      'users.id',
      'users.mobile_phone',
      'users.user_name',
      'users.user_head_url',
      'users.stay_cell_id',
      'users.is_mem',
      'users.mem_end_at',
      'users.created_at',
      'tokens.last_used_at',
    ])
    .where('tokens.hash', '=', tokenHash),
);

/**
 * The user of a token that was used within the idle period; the use is recorded. A token idle for
 * longer is deleted.
 */
export async function findUserByTokenHash(query: Query, tokenHash: string, now: Date, idleMs: number): Promise<UserRow | undefined> {
  const [raw] = await tokenUser(query, tokenHash);
  if (!raw) return undefined;
  const at = now.getTime();
  if (at - raw.last_used_at > idleMs) {
    await query.deleteFrom('tokens').where('hash', '=', tokenHash).execute();
    return undefined;
  }
  if (at - raw.last_used_at >= TOKEN_USE_PRECISION_MS) {
    await query.updateTable('tokens').set({ last_used_at: at }).where('hash', '=', tokenHash).execute();
  }
  return toUser(raw, now);
}

export interface NewUser {
  mobilePhone: string;
  userName: string;
  stayCellId?: number | null;
}

export async function addUser(query: Query, user: NewUser, now: Date): Promise<UserRow> {
  const raw = await query
    .insertInto('users')
    .values({ mobile_phone: user.mobilePhone, user_name: user.userName, stay_cell_id: user.stayCellId ?? null, created_at: now.getTime() })
    .returning(USER_COLUMNS)
    .executeTakeFirstOrThrow();
  return toUser(raw, now);
}

export async function setUserName(query: Query, userId: number, userName: string): Promise<void> {
  await query.updateTable('users').set({ user_name: userName }).where('id', '=', userId).execute();
}

export async function setUserCommunity(query: Query, userId: number, communityId: number): Promise<void> {
  await query.updateTable('users').set({ stay_cell_id: communityId }).where('id', '=', userId).execute();
}

/**
 * Stores a new token of the user beside the ones it has (each device keeps its own login) and deletes
 * every token of anyone idle for longer than the period. Two statements: run it inside a transaction.
 */
export async function saveTokenHash(tx: Query, tokenHash: string, userId: number, now: Date, idleMs: number): Promise<void> {
  const at = now.getTime();
  await tx.deleteFrom('tokens').where('last_used_at', '<', at - idleMs).execute();
  await tx.insertInto('tokens').values({ hash: tokenHash, user_id: userId, created_at: at, last_used_at: at }).execute();
}

/** Stores a new token of the user in a transaction of its own (see `saveTokenHash`). */
export function storeTokenHash(store: Store, tokenHash: string, userId: number, now: Date, idleMs: number): Promise<void> {
  return store.transaction((tx) => saveTokenHash(tx, tokenHash, userId, now, idleMs));
}
