/** The address book: the list, the default address, creating and editing, choosing the default. */
import type { z } from 'zod';
import {
  AddressMethodField,
  CHOOSE_DEFAULT,
  DefaultOrderReceiveAddressRequest,
  GetOrderReceiveAddressRequest,
  NO_ADDRESS_MSG,
  SaveOrUpdateOrderReceiveAddressRequest,
  type AddressItem as AddressItemSchema,
} from '../../../contract/addresses';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { requireUser } from '../http/auth';
import { refuse } from '../http/refusal';
import { parseBody, parseQuery } from '../http/validate';
import {
  communityRegion,
  createAddress,
  findDefaultAddress,
  listAddresses,
  setDefaultAddress,
  updateAddress,
  type Address,
} from '../db/addresses';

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
  const { db, clock } = ctx;

  // With isDefault 1 the default address (an object without id when there is none), else the list.
  app.get('/orderReceiveAddress', async (request) => {
    const user = requireUser(ctx, request);
    if (parseQuery(GetOrderReceiveAddressRequest, request).isDefault === '1') {
      const address = findDefaultAddress(db, user.id);
      return ok(address ? addressItem(address) : {});
    }
    return ok(listAddresses(db, user.id).map(addressItem));
  });

  // The region that a new address starts with: that of the bound community.
  app.get('/orderReceiveAddress/queryById', async (request) => {
    const user = requireUser(ctx, request);
    const region = user.stayCellId === null ? undefined : communityRegion(db, user.stayCellId);
    return ok({
      proviceCode: region?.provinceCode ?? '',
      cityCode: region?.cityCode ?? '',
      countyCode: region?.countyCode ?? '',
      communityName: region?.communityName ?? '',
    });
  });

  app.put('/orderReceiveAddress', async (request) => {
    const user = requireUser(ctx, request);
    if (parseBody(AddressMethodField, request).meth === CHOOSE_DEFAULT) {
      const { id } = parseBody(DefaultOrderReceiveAddressRequest, request);
      if (!setDefaultAddress(db, user.id, id)) refuse(NO_ADDRESS_MSG);
      return ok(null);
    }

    const body = parseBody(SaveOrUpdateOrderReceiveAddressRequest, request);
    // The address lies in the bound community: its region and name come from there, not from the form.
    const region = user.stayCellId === null ? undefined : communityRegion(db, user.stayCellId);
    if (!region) refuse('请先选择服务小区');
    const fields = {
      ...region,
      receiveName: body.receiveName,
      receivePhone: body.receivePhone,
      address: body.address,
      isDefault: body.isDefault,
    };
    if (typeof body.id === 'number') {
      if (!updateAddress(db, user.id, body.id, fields)) refuse(NO_ADDRESS_MSG);
      return ok(body.id);
    }
    return ok(createAddress(db, user.id, fields, clock.now()));
  });
};
