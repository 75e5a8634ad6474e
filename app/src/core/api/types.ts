/**
 * Request and answer shapes of the backend operations. Those of the backend's resources come from the
 * wire contract (types only: zod does not enter the app); the rest describe the fields the screens use.
 */
import type { z } from 'zod';
import type { Answer, DataAnswer, Envelope } from './envelope';
import type * as AccountContract from '../../../../contract/account';
import type * as AddressContract from '../../../../contract/addresses';
import type * as CartContract from '../../../../contract/cart';

export type Id = number | string;
/** Prices come as numbers or as texts. */
export type Price = number | string;

// --- account ---------------------------------------------------------------
export type UserDetails = z.infer<typeof AccountContract.GetUserDetailInfoAnswer>;
export type LoginAnswer = z.infer<typeof AccountContract.LoginByMobileAnswer>;
export type MobileFields = z.input<typeof AccountContract.SendMobileMsgRequest>;
export type LoginByMobileFields = z.input<typeof AccountContract.LoginByMobileRequest>;
export type UpdateUserFields = z.input<typeof AccountContract.UpdateUserRequest>;
export type UpdateUserMhFields = z.input<typeof AccountContract.UpdateUserMhRequest>;

// --- communities -----------------------------------------------------------
export interface Community { id: Id; name: string; address?: string; distance?: number }
export interface LocationAnswer { mhList: Community[]; countyName?: string }
export type LocationFields = { longitude: number | string; latitude: number | string } | { countyCode: string };
export interface Place { code: string; name: string }

// --- home ------------------------------------------------------------------
export interface SectionProduct {
  productImg?: string;
  prodImg?: string;
  productName?: string;
  prodTitle?: string;
  prodPrice?: Price;
  price?: Price;
  productId?: Id;
  id?: Id;
  categoryId?: Id;
  actId?: Id;
  productSubTitle?: string;
}
export interface Advert {
  adSpace: string;
  adsProducts?: SectionProduct[];
  adImgUrl?: string;
  adTitle?: string;
  adSpaceName?: string;
}
export interface Slide { adImgUrl: string; name: string; adUrl: string }
export interface QuickEntry { imgUrl: string; name: string; id?: Id }
export interface HomeContent { platAdvert: Slide[]; banner: QuickEntry[]; advert: Advert[]; oneSale: SectionProduct[] }
export interface IndexData { actSeckill?: { actProducts: SectionProduct[] } }
/** The fields the app sends to add a good (`categoryId` travels along; the backend does not read it). */
export type AddShopFields = z.input<typeof CartContract.AddShopRequest> & { categoryId?: Id };

// --- catalogue -------------------------------------------------------------
export interface LeafCategory { id?: Id; code: string; categoryName: string; categoryImg: string }
export interface SecondCategory { id?: Id; code?: string; categoryName: string; categoryImg?: string; children?: LeafCategory[] }
export interface RootCategory { id: Id; code: string; categoryName: string; categoryImg?: string; children?: SecondCategory[] }
export interface Good {
  productImg: string;
  productName: string;
  productSubTitle: string;
  price: Price;
  productMembPrice: Price;
  stockNum: number | string;
  productId: Id;
  categoryId: Id;
}
export interface GoodsPage { rows: Good[]; total?: number }
export interface GoodsFields { rows: number; page: number; categoryId?: string; prodTitle?: string }
export interface SearchGoodsFields { Keyword: string; pageSize: number; pageIndex: number }
export interface SearchHit { productName: string; productId?: Id }

// --- cart and addresses ----------------------------------------------------
export type CartLine = z.infer<typeof CartContract.CartLineItem>;
export type CartListFields = z.input<typeof CartContract.GetShopCarListRequest>;
export type UpdateShopFields = z.input<typeof CartContract.UpdateShopRequest>;
export type DeleteShopFields = z.input<typeof CartContract.DeleteShopRequest>;
/** An address as the book lists it. */
export type AddressItem = z.infer<typeof AddressContract.AddressItem>;
export type AddressListFields = z.input<typeof AddressContract.GetOrderReceiveAddressRequest>;
export type DefaultAddressFields = z.input<typeof AddressContract.DefaultOrderReceiveAddressRequest> & { meth: typeof AddressContract.CHOOSE_DEFAULT };
/** The address form's fields as the app holds and sends them (every field may still be missing). */
export interface Address {
  id?: Id;
  receiveName?: string;
  receivePhone?: string;
  proviceCode?: string;
  cityCode?: string;
  countyCode?: string;
  communityName?: string;
  address?: string;
  isDefault?: string;
}
export type AddressRegion = z.infer<typeof AddressContract.GetQueryOrderReceiveAddressAnswer> & { id?: Id };
export interface OrderRequest {
  list: { shopCarId: Id }[];
  needDeliveryDate: string;
  presellDeliveryDate: string;
  receiveId: Id | undefined;
}

export type { Answer, DataAnswer, Envelope };
