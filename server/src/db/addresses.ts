/**
 * Delivery addresses; each user has at most one default, and only the owner reads or changes them.
 * Changes take the write lock first (immediate), so two at once cannot leave two defaults.
 */
import type { Db } from './connection';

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

const ADDRESS_COLUMNS =
  'id, receive_name AS receiveName, receive_phone AS receivePhone, province_code AS provinceCode, ' +
  'city_code AS cityCode, county_code AS countyCode, community_name AS communityName, community_id AS communityId, ' +
  'address, is_default AS isDefault';

type RawAddress = Omit<Address, 'isDefault'> & { isDefault: number };

function toAddress(raw: RawAddress): Address {
  return { ...raw, isDefault: raw.isDefault === 1 };
}

/** The province, city and district of a served community, its name and id. */
export function communityRegion(db: Db, communityId: number): AddressPlace | undefined {
  return db
    .prepare(
      'SELECT cities.province_code AS provinceCode, districts.city_code AS cityCode, communities.county_code AS countyCode, ' +
        'communities.name AS communityName, communities.id AS communityId FROM communities ' +
        'JOIN districts ON districts.code = communities.county_code JOIN cities ON cities.code = districts.city_code ' +
        'WHERE communities.id = ?',
    )
    .get(communityId) as AddressPlace | undefined;
}

/** The user's addresses, the default first, then in the order they were made. */
export function listAddresses(db: Db, userId: number): Address[] {
  const rows = db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id`)
    .all(userId) as RawAddress[];
  return rows.map(toAddress);
}

export function findDefaultAddress(db: Db, userId: number): Address | undefined {
  const raw = db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as
    | RawAddress
    | undefined;
  return raw && toAddress(raw);
}

export function findAddress(db: Db, userId: number, id: number): Address | undefined {
  const raw = db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as
    | RawAddress
    | undefined;
  return raw && toAddress(raw);
}

function clearDefault(db: Db, userId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

function ownsAddress(db: Db, userId: number, id: number): boolean {
  return db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) !== undefined;
}

/** The named parameters of the columns that the customer writes. */
function textValues(texts: AddressTexts) {
  const { receiveName, receivePhone, address } = texts;
  return { receiveName, receivePhone, address, isDefault: texts.isDefault ? 1 : 0 };
}

/** Makes a new address; as the default it takes the mark from any other. Gives the new id. */
export function createAddress(db: Db, userId: number, fields: AddressFields, now: Date): number {
  return db.transaction(() => {
    if (fields.isDefault) clearDefault(db, userId);
    const result = db
      .prepare(
        'INSERT INTO addresses (user_id, receive_name, receive_phone, province_code, city_code, county_code, ' +
          'community_name, community_id, address, is_default, created_at) VALUES (@userId, @receiveName, @receivePhone, ' +
          '@provinceCode, @cityCode, @countyCode, @communityName, @communityId, @address, @isDefault, @createdAt)',
      )
      .run({
        ...textValues(fields),
        provinceCode: fields.provinceCode,
        cityCode: fields.cityCode,
        countyCode: fields.countyCode,
        communityName: fields.communityName,
        communityId: fields.communityId,
        userId,
        createdAt: now.getTime(),
      });
    return Number(result.lastInsertRowid);
  }).immediate();
}

/**
 * Rewrites the texts of one of the user's addresses; where it lies stays as stored. False when the
 * user has no such address.
 */
export function updateAddress(db: Db, userId: number, id: number, texts: AddressTexts): boolean {
  return db.transaction(() => {
    if (!ownsAddress(db, userId, id)) return false;
    if (texts.isDefault) clearDefault(db, userId);
    db.prepare(
      'UPDATE addresses SET receive_name = @receiveName, receive_phone = @receivePhone, address = @address, ' +
        'is_default = @isDefault WHERE id = @id AND user_id = @userId',
    ).run({ ...textValues(texts), id, userId });
    return true;
  }).immediate();
}

/** Makes one of the user's addresses the only default; false when the user has no such address. */
export function setDefaultAddress(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    if (!ownsAddress(db, userId, id)) return false;
    clearDefault(db, userId);
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id);
    return true;
  }).immediate();
}

/**
 * Deletes one of the user's addresses; false when the user has no such address. Deleting the default
 * makes the newest remaining address the default, so the cart still has one to deliver to.
 */
export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    const deleted = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ? RETURNING is_default AS isDefault').get(id, userId) as
      | { isDefault: number }
      | undefined;
    if (!deleted) return false;
    if (deleted.isDefault === 1) {
      db.prepare(
        'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1)',
      ).run(userId);
    }
    return true;
  }).immediate();
}
