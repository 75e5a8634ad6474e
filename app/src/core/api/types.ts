/**
 * Request and answer shapes of the backend operations. Those of the backend's resources come from the
 * wire contract (types only: zod does not enter the app); the rest describe the fields the screens use.
 */
import type { z } from 'zod';
import type { Answer, DataAnswer, Envelope } from './envelope';
import type * as AccountContract from '../../../../contract/account';
import type * as AddressContract from '../../../../contract/addresses';
import type * as CartContract from '../../../../contract/cart';
import type * as CommunityContract from '../../../../contract/communities';
import type * as CatalogueContract from '../../../../contract/catalogue';
import type * as HomeContract from '../../../../contract/home';
import type * as OrderContract from '../../../../contract/orders';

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
export type Community = z.infer<typeof CommunityContract.MhItem>;
export type LocationAnswer = z.infer<typeof CommunityContract.GetLocationAnswer>;
/** The query sends a position or a district code (or, as GetMh, a name); the backend reads one of them. */
export type LocationFields = { longitude: number | string; latitude: number | string } | { countyCode: string };
export type MhNameFields = Pick<z.input<typeof CommunityContract.GetMhRequest>, 'name'>;
export type Place = z.infer<typeof CommunityContract.Place>;
export type AreaFields = z.input<typeof CommunityContract.GetMhAreaRequest>;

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
// The home screen reads its content tolerantly (a field may be missing); the contract's answer fits these shapes.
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
/** Fails to compile when the contract's answers stop fitting the shapes the screens read. */
type Fits<T extends true> = T;
export type _HomeContentFits = Fits<z.infer<typeof HomeContract.GetInitPlatFormAnswer> extends HomeContent ? true : false>;
export type _IndexDataFits = Fits<z.infer<typeof HomeContract.GetIndexAnswer> extends IndexData ? true : false>;
/** The fields the app sends to add a good (`categoryId` travels along; the backend does not read it). */
export type AddShopFields = z.input<typeof CartContract.AddShopRequest> & { categoryId?: Id };

// --- catalogue -------------------------------------------------------------
// The category screen reads the tree tolerantly (a level may lack its picture or children).
export interface LeafCategory { id?: Id; code: string; categoryName: string; categoryImg: string }
export interface SecondCategory { id?: Id; code?: string; categoryName: string; categoryImg?: string; children?: LeafCategory[] }
export interface RootCategory { id: Id; code: string; categoryName: string; categoryImg?: string; children?: SecondCategory[] }
export type _CategoryTreeFits = Fits<z.infer<typeof CatalogueContract.GetByVersionAnswer> extends RootCategory[] ? true : false>;
export type Good = z.infer<typeof CatalogueContract.GoodsItem>;
export type GoodsPage = z.infer<typeof CatalogueContract.GetCategoryAnswer>;
export type GoodsFields = z.input<typeof CatalogueContract.GetCategoryRequest>;
export type VersionFields = z.input<typeof CatalogueContract.GetByVersionRequest>;
export type SearchGoodsFields = z.input<typeof CatalogueContract.SearchGoodsRequest>;
export type SearchHit = z.infer<typeof CatalogueContract.SearchHit>;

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
export type OrderRequest = z.input<typeof OrderContract.OrderRequest>;
export type AddOrderFields = z.input<typeof OrderContract.AddOrderRequest>;

export type { Answer, DataAnswer, Envelope };
