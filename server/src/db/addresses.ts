/**
 * Delivery addresses; each user has at most one default, and only the owner reads or changes them.
 * A change runs in one transaction that first locks the user's row (FOR UPDATE on PostgreSQL; SQLite's
 * write transaction holds the whole database), so a user's changes go one at a time and two at once
 * cannot leave two defaults or none.
 */
import type { Selectable } from 'kysely';
import type { Query, Store } from './store';
import type { AddressesTable } from './tables';

export interface Region {
  provinceCode: string;
  cityCode: string;
  countyCode: string;
  communityName: string;
}

/** Where an address lies: set when it is made, from the community bound then, and kept by every edit. */
export interface AddressPlace extends Region {
  /** The community; null only for an address whose community could not be told when this was added. */
  communityId: number | null;
}

/** What the customer writes and may change. */
export interface AddressTexts {
  receiveName: string;
  receivePhone: string;
  address: string;
  isDefault: boolean;
}

export type AddressFields = AddressPlace & AddressTexts;

export interface Address extends AddressFields {
  id: number;
}

const COLUMNS = [
  'id',
  'receive_name',
  'receive_phone',
  'province_code',
  'city_code',
  'county_code',
  'community_name',
  'community_id',
  'address',
  'is_default',
] as const;

type AddressColumns = Pick<Selectable<AddressesTable>, (typeof COLUMNS)[number]>;

function fromColumns(row: AddressColumns): Address {
  return {
    id: row.id,
    receiveName: row.receive_name,
    receivePhone: row.receive_phone,
    provinceCode: row.province_code,
    cityCode: row.city_code,
    countyCode: row.county_code,
    communityName: row.community_name,
    communityId: row.community_id,
    address: row.address,
    isDefault: row.is_default === 1,
  };
}

/** The province, city and district of a served community, its name and id. */
export async function regionOfCommunity(query: Query, communityId: number): Promise<AddressPlace | undefined> {
  const row = await query
    .selectFrom('communities')
    .innerJoin('districts', 'districts.code', 'communities.county_code')
    .innerJoin('cities', 'cities.code', 'districts.city_code')
    .select([
      'cities.province_code as provinceCode',
      'districts.city_code as cityCode',
      'communities.county_code as countyCode',
      'communities.name as communityName',
      'communities.id as communityId',
    ])
    .where('communities.id', '=', communityId)
    .executeTakeFirst();
  return row;
}

/** The user's addresses, the default first, then in the order they were made. */
export async function listAddresses(query: Query, userId: number): Promise<Address[]> {
  const rows = await query.selectFrom('addresses').select(COLUMNS).where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id').execute();
  return rows.map(fromColumns);
}

export async function defaultAddress(query: Query, userId: number): Promise<Address | undefined> {
  const row = await query.selectFrom('addresses').select(COLUMNS).where('user_id', '=', userId).where('is_default', '=', 1).executeTakeFirst();
  return row && fromColumns(row);
}

/**
 * Runs a change of the user's addresses in one transaction, after locking the user's row: changes of one
 * user's addresses go one at a time, on every instance. False, changing nothing, when there is no such user.
 */
function changeAddresses<T>(store: Store, userId: number, change: (tx: Query) => Promise<T>): Promise<T | false> {
  return store.transaction(async (tx) => {
    const user = await store.lock(tx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
    return user ? change(tx) : false;
  });
}

async function clearDefaultOf(tx: Query, userId: number): Promise<void> {
  await tx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute();
}

async function owns(tx: Query, userId: number, id: number): Promise<boolean> {
  return (await tx.selectFrom('addresses').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

/** Makes a new address; as the default it takes the mark from any other. Gives the new id. */
export async function addAddress(store: Store, userId: number, fields: AddressFields, now: Date): Promise<number> {
  const id = await changeAddresses(store, userId, async (tx) => {
    if (fields.isDefault) await clearDefaultOf(tx, userId);
    const row = await tx
      .insertInto('addresses')
      .values({
        user_id: userId,
        receive_name: fields.receiveName,
        receive_phone: fields.receivePhone,
        province_code: fields.provinceCode,
        city_code: fields.cityCode,
        county_code: fields.countyCode,
        community_name: fields.communityName,
        community_id: fields.communityId,
        address: fields.address,
        is_default: fields.isDefault ? 1 : 0,
        created_at: now.getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  if (id === false) throw new Error(`no user ${userId} to add an address to`);
  return id;
}

/**
 * Rewrites the texts of one of the user's addresses; where it lies stays as stored. False when the
 * user has no such address.
 */
export function updateAddress(store: Store, userId: number, id: number, texts: AddressTexts): Promise<boolean> {
  return changeAddresses(store, userId, async (tx) => {
    if (!(await owns(tx, userId, id))) return false;
    if (texts.isDefault) await clearDefaultOf(tx, userId);
    await tx
      .updateTable('addresses')
      .set({ receive_name: texts.receiveName, receive_phone: texts.receivePhone, address: texts.address, is_default: texts.isDefault ? 1 : 0 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    return true;
  });
}

/** Makes one of the user's addresses the only default; false when the user has no such address. */
export function setDefaultAddress(store: Store, userId: number, id: number): Promise<boolean> {
  return changeAddresses(store, userId, async (tx) => {
    if (!(await owns(tx, userId, id))) return false;
    await clearDefaultOf(tx, userId);
    await tx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).execute();
    return true;
  });
}

/**
 * Deletes one of the user's addresses; false when the user has no such address. Deleting the default
 * makes the newest remaining address the default, so the cart still has one to deliver to.
 */
export function deleteAddress(store: Store, userId: number, id: number): Promise<boolean> {
  return changeAddresses(store, userId, async (tx) => {
    const deleted = await tx.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).returning('is_default').executeTakeFirst();
    if (!deleted) return false;
    if (deleted.is_default === 1) {
      const newest = await tx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (newest) await tx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', newest.id).execute();
    }
    return true;
  });
}
