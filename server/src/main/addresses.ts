/** The address book: the list, the default address, creating and editing, choosing the default. */
import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { requireUser } from '../http/auth';
import { refuse } from '../http/refusal';
import { parseBody, parseQuery, zCleanText, zId, zPhoneNumber } from '../http/validate';
import {
  communityRegion,
  createAddress,
  findDefaultAddress,
  listAddresses,
  setDefaultAddress,
  updateAddress,
  type Address,
} from '../db/addresses';

export const NO_ADDRESS_MSG = '地址不存在';

/** The app's spelling of the operation that marks the default address. */
const CHOOSE_DEFAULT = 'deafultAddress';

export interface AddressItem {
  id: number;
  receiveName: string;
  receivePhone: string;
  proviceCode: string;
  cityCode: string;
  countyCode: string;
  communityName: string;
  address: string;
  isDefault: '1' | '0';
}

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

const ListQuery = z.object({ isDefault: z.string().optional() });

const zFlag = z.union([z.literal('1'), z.literal('0'), z.literal(1), z.literal(0)]).transform((flag) => String(flag) === '1');

const SaveBody = z.object({
  id: z.union([z.literal(''), z.null(), zId]).optional(),
  receiveName: zCleanText(20, { missing: '请填写收货人', tooLong: '收货人不能超过20个字', invalid: '收货人含有无效字符' }),
  receivePhone: zPhoneNumber('请填写联系方式'),
  address: zCleanText(100, { missing: '请填写详细地址', tooLong: '详细地址不能超过100个字', invalid: '详细地址含有无效字符' }),
  isDefault: zFlag.default(false),
});

const DefaultBody = z.object({
  id: zId,
  isDefault: z.union([z.literal('1'), z.literal(1)]),
});

const MethodBody = z.object({ meth: z.string().optional() });

export const addressRoutes: RouteModule = async (app, { ctx }) => {
  const { db, clock } = ctx;

  // With isDefault 1 the default address (an object without id when there is none), else the list.
  app.get('/orderReceiveAddress', async (request) => {
    const user = requireUser(ctx, request);
    if (parseQuery(ListQuery, request).isDefault === '1') {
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
    if (parseBody(MethodBody, request).meth === CHOOSE_DEFAULT) {
      const { id } = parseBody(DefaultBody, request);
      if (!setDefaultAddress(db, user.id, id)) refuse(NO_ADDRESS_MSG);
      return ok(null);
    }

    const body = parseBody(SaveBody, request);
    const texts = { receiveName: body.receiveName, receivePhone: body.receivePhone, address: body.address, isDefault: body.isDefault };
    // An edit keeps where the address lies, also after the customer has bound another community.
    if (typeof body.id === 'number') {
      if (!updateAddress(db, user.id, body.id, texts)) refuse(NO_ADDRESS_MSG);
      return ok(body.id);
    }
    // A new address lies in the bound community: its region and name come from there, not from the form.
    const place = user.stayCellId === null ? undefined : communityRegion(db, user.stayCellId);
    if (!place) refuse('请先选择服务小区');
    return ok(createAddress(db, user.id, { ...place, ...texts }, clock.now()));
  });
};
