/** The address book: the list, the default address, creating and editing, choosing the default. */
import type { z } from 'zod';
import { NO_ADDRESS_MSG, type AddressItem as AddressItemSchema } from '../../../contract/addresses';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { serve } from '../http/operations';
import { refuse } from '../http/refusal';
import { addAddress, defaultAddress, listAddresses, regionOfCommunity, setDefaultAddress, updateAddress, type Address } from '../db/addresses';

export type AddressItem = z.infer<typeof AddressItemSchema>;

function addressItem(address: Address): AddressItem {
  return {
    id: address.id,
    receiveName: address.receiveName,
    receivePhone: address.receivePhone,
    proviceCode: address.provinceCode,
    cityCode: address.cityCode,
    countyCode: address.countyCode,
    communityName: address.communityName,
    address: address.address,
    isDefault: address.isDefault ? '1' : '0',
  };
}

export const addressRoutes: RouteModule = async (app, { ctx }) => {
  const { store, clock } = ctx;

  // With isDefault 1 the default address (an object without id when there is none), else the list.
  serve(app, ctx, 'GetOrderReceiveAddress', async ({ user, query }) => {
    if (query.isDefault === '1') {
      const address = await defaultAddress(store.query, user.id);
      return ok(address ? addressItem(address) : {});
    }
    return ok((await listAddresses(store.query, user.id)).map(addressItem));
  });

  // The region that a new address starts with: that of the bound community.
  serve(app, ctx, 'GetQueryOrderReceiveAddress', async ({ user }) => {
    const region = user.stayCellId === null ? undefined : await regionOfCommunity(store.query, user.stayCellId);
    return ok({
      proviceCode: region?.provinceCode ?? '',
      cityCode: region?.cityCode ?? '',
      countyCode: region?.countyCode ?? '',
      communityName: region?.communityName ?? '',
    });
  });

  // Also serves DefaultOrderReceiveAddress: the body's `meth` tells which, and its schema has checked it.
  serve(app, ctx, 'SaveOrUpdateOrderReceiveAddress', async ({ user, body }) => {
    if (body.choice === 'default') {
      if (!(await setDefaultAddress(store, user.id, body.id))) refuse(NO_ADDRESS_MSG);
      return ok(null);
    }

    const texts = { receiveName: body.receiveName, receivePhone: body.receivePhone, address: body.address, isDefault: body.isDefault };
    // An edit keeps where the address lies, also after the customer has bound another community.
    if (typeof body.id === 'number') {
      if (!(await updateAddress(store, user.id, body.id, texts))) refuse(NO_ADDRESS_MSG);
      return ok(body.id);
    }
    // A new address lies in the bound community: its region and name come from there, not from the form.
    const place = user.stayCellId === null ? undefined : await regionOfCommunity(store.query, user.stayCellId);
    if (!place) refuse('请先选择服务小区');
    return ok(await addAddress(store, user.id, { ...place, ...texts }, clock.now()));
  });
};
