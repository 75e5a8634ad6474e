/** The address book: the list, the default address, creating and editing, choosing the default. */
import { z } from 'zod';
import { zAnswerId, zId } from './fields';

export const NO_ADDRESS_MSG = '地址不存在';
/** The app's spelling of the operation that marks the default address. */
export const CHOOSE_DEFAULT = 'deafultAddress';

// ---- requests ----------------------------------------------------------------------------------------

/** GET /orderReceiveAddress: `isDefault` "1" asks for the default address alone. */
export const GetOrderReceiveAddressRequest = z.object({ isDefault: z.string().optional() });

const required = (max: number, missing: string, tooLong: string) => z.string({ error: missing }).trim().min(1, missing).max(max, tooLong);
const zFlag = z.union([z.literal('1'), z.literal('0'), z.literal(1), z.literal(0)]).transform((flag) => String(flag) === '1');

/** PUT /orderReceiveAddress: a new address (no `id`, or an empty one) or an edit of the one named. */
export const SaveOrUpdateOrderReceiveAddressRequest = z.object({
  id: z.union([z.literal(''), z.null(), zId]).optional(),
  receiveName: required(20, '请填写收货人', '收货人不能超过20个字'),
  receivePhone: required(20, '请填写联系方式', '联系方式不能超过20个字'),
  address: required(100, '请填写详细地址', '详细地址不能超过100个字'),
  isDefault: zFlag.default(false),
});

/** PUT /orderReceiveAddress with `meth` "deafultAddress": the address becomes the default. */
export const DefaultOrderReceiveAddressRequest = z.object({ id: zId, isDefault: z.union([z.literal('1'), z.literal(1)]) });

/** The field that tells the two PUT operations apart. */
export const AddressMethodField = z.object({ meth: z.string().optional() });

// ---- answers -----------------------------------------------------------------------------------------

export const AddressItem = z.strictObject({
  id: zAnswerId,
  receiveName: z.string(),
  receivePhone: z.string(),
  proviceCode: z.string(),
  cityCode: z.string(),
  countyCode: z.string(),
  communityName: z.string(),
  address: z.string(),
  isDefault: z.enum(['1', '0']),
});

/** The list, or with `isDefault` "1" the default address (an empty object when there is none). */
export const GetOrderReceiveAddressAnswer = z.union([z.array(AddressItem), AddressItem, z.strictObject({})]);

/** GET /orderReceiveAddress/queryById: the bound community's region, empty texts when none. */
export const GetQueryOrderReceiveAddressAnswer = z.strictObject({
  proviceCode: z.string(),
  cityCode: z.string(),
  countyCode: z.string(),
  communityName: z.string(),
});

/** The id of the address saved. */
export const SaveOrUpdateOrderReceiveAddressAnswer = zAnswerId;
export const DefaultOrderReceiveAddressAnswer = z.null();
