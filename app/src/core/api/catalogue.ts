/**
 * The catalogue of backend operations: one typed entry per path and method. The store's forwarding
 * actions are made from this table (which module forwards which operation: core/store/forwardedBy.ts),
 * and the few callers that skip the store use `callOperation` with the same names. The server follows from the path: every path that contains "/api"
 * goes to the secondary server.
 */
import { ApiClient, type Fields, type Method } from './client';
import type { Envelope } from './envelope';
import type * as T from './types';
import type * as S from './secondaryShopTypes';
import type { ArticleListItem, ArticleRecord, GetArticleFields, GetArticleListFields } from '../../../../contract/articles';
import type { GetStatisAnswer, RedPacketAnswer, UserHeadUploadAnswer, UserHeadUploadRequest } from '../../../../contract/myPage';
import type { AddMemAnswer, AddMemRequest, AddUserSignAnswer, GetMemPriceAnswer } from '../../../../contract/membership';
import type * as Orders from '../../../../contract/orders-payment';
import type * as Coupons from '../../../../contract/coupons';
import type { z } from 'zod';

export interface Operation<Req = Fields | void, Res extends Envelope = Envelope> {
  path: string;
  method: Method;
  /** Type carriers only; never set. */
  readonly request?: Req;
  readonly answer?: Res;
}

function op<Req = Fields | void, Res extends Envelope = Envelope>(
  path: string,
  method: Method,
): Operation<Req, Res> {
  return { path, method };
}

type None = void;

export const catalogue = {
  GetCategoryList: op('/api/shop/GetCategoryList', 'POST'),
  GetByVersion: op<{ version?: string | number } | None, Envelope<T.RootCategory[]>>('/productCategory/getByVersion', 'GET'),
  ConfirmSelectProduct: op('/api/shop/ConfirmSelectProduct', 'POST'),
  GetConfirmSelectedProductList: op<None, S.DataAnswer<S.ConfirmedLine[] | ''>>('/api/shop/GetConfirmSelectedProductList', 'POST'),
  GetCommentList: op<S.GetCommentListFields, S.DataAnswer<S.ProductComment[]>>('/api/shop/GetCommentList', 'POST'),
  CommitMessage: op<S.CommitMessageFields, S.CodeAnswer<null>>('/api/shop/CommitMessage', 'POST'),
  GetSelectedProductList: op('/api/shop/GetSelectedProductList', 'POST'),
  SearchGoods: op<T.SearchGoodsFields, T.DataAnswer<T.SearchHit[]>>('/api/shop/SearchGoods', 'POST'),
  GetHotSearch: op<None, T.DataAnswer<string[]>>('/api/shop/GetHotSearch', 'POST'),
  GetCategory: op<T.GoodsFields, T.Answer<T.GoodsPage>>('/cProduct', 'GET'),
  GetProduct: op<S.GetProductFields, S.DataAnswer<S.ProductInfo>>('/api/shop/GetProduct', 'POST'),
  GetProductList: op('/api/shop/GetProductList', 'POST'),
  SelectProduct: op<S.SelectProductFields>('/api/shop/SelectProduct', 'POST'),
  AddShop: op<T.AddShopFields, T.Answer<null>>('/shopCar/add', 'GET'),
  RemoveSelectedProduct: op('/api/shop/RemoveSelectedProduct', 'POST'),
  CreateOrder: op<S.CreateOrderFields, S.DataAnswer<{ PaymentNo: string }>>('/api/shop/CreateOrder', 'POST'),
  FinishOrder: op('/api/shop/FinishOrder', 'POST'),
  CancelOrder: op('/api/shop/CancelOrder', 'POST'),
  GetOrderList: op('/api/shop/GetOrderList', 'POST'),
  GetOrder: op<{ OrderNo: string }, S.DataAnswer<S.OrderForReview>>('/api/shop/GetOrder', 'POST'),
  GetShopInfo: op('/api/shop/GetShopInfo', 'POST'),
  GetShopCarList: op<T.CartListFields, T.Answer<T.CartLine[]>>('/shopCar/list', 'GET'),
  GetOrderReceiveAddress: op<{ isDefault?: number } | None, T.Answer<T.AddressItem | T.AddressItem[] | Partial<T.AddressItem>>>('/orderReceiveAddress', 'GET'),
  SaveOrUpdateOrderReceiveAddress: op<T.Address, T.Answer<number>>('/orderReceiveAddress', 'PUT'),
  GetQueryOrderReceiveAddress: op<None, T.Answer<T.AddressRegion>>('/orderReceiveAddress/queryById', 'GET'),
  UpdateShop: op<T.UpdateShopFields, T.Answer<null>>('/shopCar/update', 'GET'),
  DeleteShop: op<T.DeleteShopFields & { num?: number }, T.Answer<null>>('/shopCar/delete', 'GET'),
  DefaultOrderReceiveAddress: op<T.DefaultAddressFields, T.Answer<null>>('/orderReceiveAddress', 'PUT'),
  AddOrder: op<T.AddOrderFields, T.Answer<number>>('/order/add', 'GET'),
  GetOrderDetail: op<z.input<typeof Orders.GetOrderDetailRequest>, T.Answer<z.infer<typeof Orders.GetOrderDetailAnswer>>>('/order/findDetail', 'GET'),
  GetCouponList: op<None, T.Answer<z.infer<typeof Coupons.GetCouponListAnswer>>>('/coupon/list', 'GET'),
  ReceiveCoupon: op<z.input<typeof Coupons.ReceiveCouponRequest>, T.Answer<null>>('/coupon/receive', 'GET'),
  GetPacketList: op('/mem/user/packet/list', 'GET'),
  GetStatis: op<None, T.Answer<GetStatisAnswer>>('assets/statis', 'GET'),
  PayOrder: op<z.input<typeof Orders.PayOrderRequest>, T.Answer<z.infer<typeof Orders.PayOrderAnswer>>>('/pay/wx/mobile', 'GET'),
  GetMh: op<T.MhNameFields, T.Answer<T.LocationAnswer>>('/mhCommunity/query', 'GET'),
  GetMyOrderList: op('/order/list', 'GET'),
  GetMyOrderList2: op<z.input<typeof Orders.GetMyOrderList2Request>, T.Answer<z.infer<typeof Orders.GetMyOrderList2Answer>>>('/order/list2', 'GET'),
  UpDateOrder: op<z.input<typeof Orders.UpDateOrderRequest>, T.Answer<null>>('/order/update', 'GET'),
  AddUserSign: op<None, T.Answer<AddUserSignAnswer>>('/user/sign', 'GET'),
  GetOrderTotal: op<None, T.Answer<number>>('/shopCar/queryTotal', 'GET'),
  AddMem: op<AddMemRequest, T.Answer<AddMemAnswer>>('/recharge/order/addH5', 'GET'),
  GetIndex: op<None, T.Answer<T.IndexData>>('/mIndex', 'GET'),
  GetMhByStayCell: op<None, T.Answer<T.Community[]>>('/mhCommunity/queryMhByStayCell', 'GET'),
  GetIndexCmsData: op('/api/cms/GetIndexCmsData', 'POST'),
  GetArticle: op<GetArticleFields, T.DataAnswer<ArticleRecord>>('/api/cms/GetArticle', 'POST'),
  GetArticleList: op<GetArticleListFields, T.DataAnswer<ArticleListItem[]>>('/api/cms/GetArticleList', 'POST'),
  GetGoodsCategoryList: op('/api/cms/GetGoodsCategoryList', 'POST'),
  GetRecommend: op<S.PagedFields & { Type: string }, S.DataAnswer<S.RecommendedProduct[]>>('/api/cms/GetRecommend', 'POST'),
  GetInitPlatForm: op<None, T.Answer<T.HomeContent>>('/mIndex/initPlatForm', 'GET'),
  Login: op('/api/member/Login', 'POST'),
  LoginByAccount: op('/mLogin/account', 'GET'),
  ShopFavorite: op<{ Id: T.Id }>('/api/member/ShopFavorite', 'POST'),
  PayByWallet: op<S.PayByWalletFields, S.CodeAnswer<null>>('/api/member/PayByWallet', 'POST'),
  GetDefaultAddress: op<None, S.DataAnswer<S.OlderAddress | null>>('/api/member/GetDefaultAddress', 'POST'),
  GetAddress: op('/api/member/GetAddress', 'POST'),
  SaveAddress: op('/api/member/SaveAddress', 'POST'),
  RemoveAddress: op('/api/member/RemoveAddress', 'POST'),
  GetAddressList: op<S.PagedFields, S.DataAnswer<S.OlderAddress[]>>('/api/member/GetAddressList', 'POST'),
  GetUserInfo: op<None, S.DataAnswer<S.OlderUser>>('/api/member/GetUserInfo', 'POST'),
  Registered: op('/api/member/Registered', 'POST'),
  SetPassword: op('/api/member/SetPassword', 'POST'),
  SendPhoneMessage: op<{ phone: string }>('/api/member/SendPhoneMessage', 'POST'),
  CheckMsgCode: op<T.LoginByMobileFields>('/mLogin/checkMsgCode', 'GET'),
  SendMobileMsg: op<T.MobileFields, T.Answer<null>>('/mLogin/sendPhoneMsg', 'GET'),
  Register: op<{ loginName: string; pwd: string }>('/mLogin/register', 'POST'),
  GetUserDetailInfo: op<None, T.Answer<T.UserDetails>>('/mLogin/getUserDetailInfo', 'GET'),
  GetLocation: op<T.LocationFields, T.Answer<T.LocationAnswer>>('/mhCommunity/query', 'GET'),
  GetMhAreaCity: op<None, T.Answer<T.Place[]>>('/mhCommunity/area/city', 'GET'),
  GetMhArea: op<T.AreaFields, T.Answer<T.Place[]>>('/mhCommunity/area', 'GET'),
  UpdateUserMh: op<T.UpdateUserMhFields, T.Answer<null>>('/mLogin/bindUserMh', 'PUT'),
  CheckLoginName: op<{ loginName: string }>('/mLogin/checkLoginName', 'GET'),
  RedPacket: op<None, T.Answer<RedPacketAnswer>>('user/sign/redPacket', 'GET'),
  GetMemPrice: op<None, T.Answer<GetMemPriceAnswer>>('/mem/price', 'GET'),
  UserHeadUpload: op<UserHeadUploadRequest, T.Answer<UserHeadUploadAnswer>>('/mLogin/headUpload', 'POST'),
  LoginByMobile: op<T.LoginByMobileFields, T.Answer<T.LoginAnswer>>('/mLogin/mobile', 'GET'),
  ReSetToken: op('mLogin/rebuildToken', 'GET'),
  DeleteOrderReceiveAddress: op('/orderReceiveAddress', 'DELETE'),
  UpdateUser: op<T.UpdateUserFields, T.Answer<null>>('/mLogin/editData', 'POST'),
  /** The shop of a product; called directly. */
  GetShop: op<S.GetShopFields, S.DataAnswer<S.ShopInfo>>('/system/GetShop', 'POST'),
} as const;

export type Catalogue = typeof catalogue;
export type OperationName = keyof Catalogue;
export type RequestOf<N extends OperationName> = NonNullable<Catalogue[N]['request']>;
export type AnswerOf<N extends OperationName> = NonNullable<Catalogue[N]['answer']>;

/** Sends one operation through a fresh `ApiClient`. */
export function callOperation<N extends OperationName>(name: N, fields?: RequestOf<N> | Fields): Promise<AnswerOf<N>> {
  const operation: Operation<unknown, Envelope> = catalogue[name];
  return new ApiClient().require<AnswerOf<N>>({
    api: operation.path,
    param: (fields ?? {}) as Fields,
    methods: operation.method,
  });
}
