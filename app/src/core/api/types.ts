/** Request and answer shapes of the backend operations, for the fields the screens use. */
import type { Answer, DataAnswer, Envelope } from './envelope';

export type Id = number | string;
/** Prices come as numbers or as texts. */
export type Price = number | string;

// --- account ---------------------------------------------------------------
export interface UserDetails {
  stayCellId: Id | '';
  mhName: string;
  isMem: boolean | number | string;
  id: Id;
  userName: string;
  userHeadUrl: string;
}
export interface LoginAnswer {
  token: string;
  userModel: { stayCellId?: Id | '' | null } & Partial<UserDetails>;
}
export interface MobileFields { mobilePhone: string }
export interface LoginByMobileFields { mobilePhone: string; mobile_code: string }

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
export interface AddShopFields { productId: Id; categoryId?: Id; tinyhouseId?: string; actId?: Id | ''; num: number }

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
export interface CartLine {
  id: Id;
  presell: string;
  poor: number;
  price: Price;
  num: number;
  productImg: string;
  productName: string;
  productId?: Id;
}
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
export interface AddressRegion { proviceCode: string; cityCode: string; countyCode: string; communityName: string; id?: Id }
export interface OrderRequest {
  list: { shopCarId: Id }[];
  needDeliveryDate: string;
  presellDeliveryDate: string;
  receiveId: Id | undefined;
}

export type { Answer, DataAnswer, Envelope };
