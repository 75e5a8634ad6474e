/*
 * Checks the address book against a real database on each engine listed in `engines`, skipping an
 * engine that is not available. Every test asks the engine for a store, fills it through `book`
 * and then works only through the exported address functions. Together they cover who may change
 * an address, where the default mark goes, and that one default is left when changes overlap.
 */
import { describe, expect, it } from 'vitest';
import {
  addAddress,
  defaultAddress,
  deleteAddress,
  listAddresses,
  regionOfCommunity,
  setDefaultAddress,
  updateAddress,
  type AddressFields,
} from './addresses';
import type { Store } from './store';
import { engines } from '../testing/engines';

/**
 * These values repeat the rows that `book` inserts, so `regionOfCommunity` must give back exactly
 * this object for community 1.
 */
const PLACE = { provinceCode: '330000', cityCode: '330100', countyCode: '330106', communityName: '翠苑一区', communityId: 1 };
const fields = (receiveName: string, isDefault: boolean): AddressFields => ({
  ...PLACE,
  receiveName,
  receivePhone: '13912345678',
  address: '1幢101',
  isDefault,
});

/** A served community and two users, 1 and 2. */
async function book(store: Store): Promise<Store> {
  // The order matters: each city names its province's code, each district its city's and the
  // community its district's.
  await store.query.insertInto('provinces').values({ code: '330000', name: '浙江省' }).execute();
  await store.query.insertInto('cities').values({ code: '330100', province_code: '330000', name: '杭州市' }).execute();
  await store.query.insertInto('districts').values({ code: '330106', city_code: '330100', name: '西湖区' }).execute();
  await store.query.insertInto('communities').values({ id: 1, name: '翠苑一区', county_code: '330106', latitude: 30.29, longitude: 120.13 }).execute();
  await store.query
    .insertInto('users')
    .values([
      { id: 1, mobile_phone: '13900000001', user_name: '甲', created_at: 0 },
      { id: 2, mobile_phone: '13900000002', user_name: '乙', created_at: 0 },
    ])
    .execute();
  return store;
}

/**
 * Gives names rather than a single address, so a second default would show up as a longer list.
 */
const defaultsOf = async (store: Store, userId: number) =>
  (await listAddresses(store.query, userId)).filter((address) => address.isDefault).map((address) => address.receiveName);

describe.each(engines)('the address book on $name', (engine) => {
  it.skipIf(!engine.available)("gives a community's region and keeps each user's addresses apart, the default first", async () => {
    const store = await book(await engine.fresh());
    expect(await regionOfCommunity(store.query, 1)).toEqual(PLACE);
    expect(await regionOfCommunity(store.query, 2)).toBeUndefined();
    const first = await addAddress(store, 1, fields('一', false), new Date(1));
    const second = await addAddress(store, 1, fields('二', true), new Date(2));
    const other = await addAddress(store, 2, fields('他', true), new Date(3));
    // The second address comes first although it was made later, because the default mark sorts
    // before the id.
    expect((await listAddresses(store.query, 1)).map((address) => address.id)).toEqual([second, first]);
    expect(await defaultAddress(store.query, 1)).toEqual({ id: second, ...fields('二', true) });
    // User 1 tries to change user 2's address. Ownership is checked before any mark is cleared, so
    // all three calls give false and change nothing.
    expect(await updateAddress(store, 1, other, fields('改', true))).toBe(false);
    expect(await setDefaultAddress(store, 1, other)).toBe(false);
    expect(await deleteAddress(store, 1, other)).toBe(false);
    expect(await listAddresses(store.query, 2)).toEqual([{ id: other, ...fields('他', true) }]);
    // There is no user 3 to lock, so the change yields false, which `addAddress` turns into an
    // error because it has no id to return.
    await expect(addAddress(store, 3, fields('无', true), new Date(4))).rejects.toThrow('no user 3');
  });

  it.skipIf(!engine.available)('moves the default mark on update and choice, and to the newest address when the default goes', async () => {
    const store = await book(await engine.fresh());
    // The awaits run one after another, so the ids rise from a to c, but the dates are 1, 3 and 2.
    // The newest address is therefore b, not the one with the highest id.
    const [a, b, c] = [await addAddress(store, 1, fields('a', true), new Date(1)), await addAddress(store, 1, fields('b', false), new Date(3)), await addAddress(store, 1, fields('c', false), new Date(2))];
    expect(await updateAddress(store, 1, c, fields('c2', true))).toBe(true);
    expect(await defaultsOf(store, 1)).toEqual(['c2']);
    expect(await setDefaultAddress(store, 1, a)).toBe(true);
    expect(await defaultsOf(store, 1)).toEqual(['a']);
    expect(await deleteAddress(store, 1, a)).toBe(true);
    // With a gone, b (date 3) wins over c2 (date 2); choosing by id would have given c2.
    expect(await defaultsOf(store, 1)).toEqual(['b']);
    expect(await deleteAddress(store, 1, c)).toBe(true);
    // b is the last address, so there is none left to take the mark and the list ends empty.
    expect(await deleteAddress(store, 1, b)).toBe(true);
    expect(await listAddresses(store.query, 1)).toEqual([]);
  });

  it.skipIf(!engine.available)('leaves exactly one default when many changes of one user arrive at once', async () => {
    const store = await book(await engine.fresh());
    // All eight ask to be the default at once. Each clears the mark before it inserts, so the last
    // to get its turn keeps it.
    const made = await Promise.all(Array.from({ length: 8 }, (_, i) => addAddress(store, 1, fields(`新${i}`, true), new Date(i))));
    expect(made).toHaveLength(8);
    expect(await defaultsOf(store, 1)).toHaveLength(1);
    // Each of these would break "one default" (or be refused by the index) if another ran between its steps.
    await Promise.all(
      made.flatMap((id, i) => [
        setDefaultAddress(store, 1, id),
        updateAddress(store, 1, id, fields(`改${i}`, true)),
        i % 2 === 0 ? deleteAddress(store, 1, id) : addAddress(store, 1, fields(`又${i}`, true), new Date(10 + i)),
      ]),
    );
    // Four of the eight addresses are deleted and four new ones added, in no fixed order. A choice
    // or update that comes after its address is deleted just gives false, and a deleted default
    // hands its mark on, so one default remains.
    expect(await defaultsOf(store, 1)).toHaveLength(1);
  });
});
