/** The store's state, mutations and their value types. */
import type { Envelope } from '../api/envelope';
import type { Id } from '../api/types';

export interface ShopState {
  categoryData: unknown;
  cartProductData: Envelope | null;
  /**
   * Null until `SET_SHOP_CAR_ID` is committed; a cart id sits inside an object inside an array, so
   * one id 4 is held as `[{ shopCarId: 4 }]`.
   */
  shopCarId: { shopCarId: Id }[] | null;
  /**
   * A fixed pair whose order matters: an id first, then a number or a string, as in `[3, '5.00']`.
   */
  couponIds: [Id, number | string] | null;
  rst: Id | null;
}

export interface CmsState {
  indexCmsData: Envelope | null;
}

export interface UserState {
  userInfo: unknown;
  addressList: Envelope | null;
  mhId: Id | null;
  goodsNum: number | null;
}

export interface RootState {
  shop: ShopState;
  cms: CmsState;
  user: UserState;
}

/** Every mutation sets one field to the value given. */
export const mutationFields = {
  SET_CATEGORY_DATA: ['shop', 'categoryData'],
  SET_CARTPRODUCT_DATA: ['shop', 'cartProductData'],
  SET_SHOP_CAR_ID: ['shop', 'shopCarId'],
  SET_COUPON_ID: ['shop', 'couponIds'],
  SET_RST: ['shop', 'rst'],
  SET_INDEXCMS_DATA: ['cms', 'indexCmsData'],
  SET_USERINFO_DATA: ['user', 'userInfo'],
  SET_ADDRESSLIST_DATA: ['user', 'addressList'],
  SET_MH_ID: ['user', 'mhId'],
  SET_GOODS_NUM: ['user', 'goodsNum'],
} as const;

export type MutationName = keyof typeof mutationFields;
type FieldOf<M extends MutationName> = (typeof mutationFields)[M];
/**
 * The value type of a mutation, looked up through its pair: `SET_GOODS_NUM` gives `['user',
 * 'goodsNum']`, hence `number | null`. A pair that names no module or field of `RootState` ends in
 * `never`. The lookup needs the `as const` on `mutationFields`; without it the names widen to
 * `string` and match no key.
 */
export type MutationValue<M extends MutationName> = FieldOf<M> extends readonly [infer Mod, infer Field]
  ? Mod extends keyof RootState
    ? Field extends keyof RootState[Mod]
      ? RootState[Mod][Field]
      : never
    : never
  : never;

/** The root getters, one per state field. */
export interface RootGetters {
  /**
   * The types are read from the module states, so a changed field type carries over here, while a
   * new field needs its own line.
   */
  indexCmsData: CmsState['indexCmsData'];
  categoryData: ShopState['categoryData'];
  cartProductData: ShopState['cartProductData'];
  shopCarId: ShopState['shopCarId'];
  couponIds: ShopState['couponIds'];
  rst: ShopState['rst'];
  userInfo: UserState['userInfo'];
  addressList: UserState['addressList'];
  mhId: UserState['mhId'];
  goodsNum: UserState['goodsNum'];
}
