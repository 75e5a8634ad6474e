/** Accounts and their login tokens. */
import type { Db } from './connection';
import { firstRow } from './rows';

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

interface RawUser {
  id: number;
  mobile_phone: string;
  user_name: string;
  user_head_url: string;
  stay_cell_id: number | null;
  is_mem: number;
  mem_end_at: number | null;
  created_at: number;
}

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

export function findUserById(db: Db, id: number, now: Date): UserRow | undefined {
  const raw = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as RawUser | undefined;
  return raw && toUser(raw, now);
}

export function findUserByPhone(db: Db, mobilePhone: string, now: Date): UserRow | undefined {
  const raw = db.prepare('SELECT * FROM users WHERE mobile_phone = ?').get(mobilePhone) as RawUser | undefined;
  return raw && toUser(raw, now);
}

/** A token's last use is written again only after this long, so a request need not write. */
export const TOKEN_USE_PRECISION_MS = 60 * 60_000;

/** The columns that a token's user is read with (not the balances), by the token's hash. */
const TOKEN_USER_SQL =
  'SELECT users.id, users.mobile_phone, users.user_name, users.user_head_url, users.stay_cell_id, users.is_mem, ' +
  'users.mem_end_at, users.created_at, tokens.last_used_at AS token_used_at ' +
  'FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.hash = ?';

/**
 * The user of a token that was used within the idle period; the use is recorded. A token idle for
 * longer is deleted.
 */
export function findUserByTokenHash(db: Db, tokenHash: string, now: Date, idleMs: number): UserRow | undefined {
  const raw = firstRow<RawUser & { token_used_at: number }>(
    db.prepare(TOKEN_USER_SQL),
    tokenHash,
  );
  if (!raw) return undefined;
  const at = now.getTime();
  if (at - raw.token_used_at > idleMs) {
    db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash);
    return undefined;
  }
  if (at - raw.token_used_at >= TOKEN_USE_PRECISION_MS) {
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(at, tokenHash);
  }
  return toUser(raw, now);
}

export interface NewUser {
  mobilePhone: string;
  userName: string;
  stayCellId?: number | null;
}

export function createUser(db: Db, user: NewUser, now: Date): UserRow {
  const result = db
    .prepare('INSERT INTO users (mobile_phone, user_name, stay_cell_id, created_at) VALUES (?, ?, ?, ?)')
    .run(user.mobilePhone, user.userName, user.stayCellId ?? null, now.getTime());
  const created = findUserById(db, Number(result.lastInsertRowid), now);
  if (!created) throw new Error('user vanished after insert');
  return created;
}

export function setUserName(db: Db, userId: number, userName: string): void {
  db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(userName, userId);
}

export function setUserCommunity(db: Db, userId: number, communityId: number): void {
  db.prepare('UPDATE users SET stay_cell_id = ? WHERE id = ?').run(communityId, userId);
}

/** Stores a new token of the user beside the ones it has (each device keeps its own login). */
export function saveTokenHash(db: Db, tokenHash: string, userId: number, now: Date): void {
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash, userId, now.getTime(), now.getTime());
}

/** Deletes every token idle for longer than the period. */
export function deleteIdleTokens(db: Db, now: Date, idleMs: number): void {
  db.prepare('DELETE FROM tokens WHERE last_used_at < ?').run(now.getTime() - idleMs);
}
