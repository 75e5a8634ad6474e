/** The user's delivery addresses under the older server's field names. */
import type { z } from 'zod';
import { NOT_SELECTED, SELECTED, type OlderAddress } from '../../../contract/secondaryShop';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { serve } from '../http/operations';
import { defaultAddress, listAddresses, type Address } from '../db/addresses';
import { regionNames } from '../db/productDetail';
import type { Store } from '../db/store';

/**
 * One region lookup supplies the three names. Address joins the community name and the user's own
 * text with a space; a blank part is filtered out first, so no stray space is left at either end.
 */
async function olderAddress(store: Store, address: Address): Promise<z.infer<typeof OlderAddress>> {
  const names = await regionNames(store, address);
  return {
    _id: address.id,
    nickName: address.receiveName,
    Phone: address.receivePhone,
    Province: names.province,
    City: names.city,
    Area: names.area,
    Address: [address.communityName, address.address].filter((part) => part !== '').join(' '),
    Selected: address.isDefault ? SELECTED : NOT_SELECTED,
  };
}

export const olderAddressRoutes: RouteModule = async (app, { ctx }) => {
  const { store } = ctx;

  serve(app, ctx, 'GetDefaultAddress', async ({ user }) => {
    // Without a marked default the first listed address stands in. For a user with no addresses,
    // index 0 is undefined and the answer is a success with null Data, not a refusal.
    const address = (await defaultAddress(store.query, user.id)) ?? (await listAddresses(store.query, user.id))[0];
    return okData(address ? await olderAddress(store, address) : null);
  });

  serve(app, ctx, 'GetAddressList', async ({ user, body: { pageSize, pageIndex } }) => {
    // Pages count from 1: pageSize 10 and pageIndex 2 cut out positions 10 to 19. A page past the
    // end is an empty list.
    const page = (await listAddresses(store.query, user.id)).slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    // The region lookups run together, and Promise.all still keeps the order of the page.
    return okData(await Promise.all(page.map((address) => olderAddress(store, address))));
  });
};
