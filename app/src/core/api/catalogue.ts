/**
 * The catalogue of backend operations: one typed entry per path and method. The store's forwarding
 * actions are made from this table (see core/store), and the few callers that skip the store use
 * `callOperation` with the same names. The server follows from the path: every path that contains "/api"
 * goes to the secondary server.
 */
import { ApiClient, type Fields, type Method } from './client';
import type { Envelope } from './envelope';
import type * as T from './types';

/** The store module(s) whose action forwards to an operation. */
export type ModuleName = 'shop' | 'cms' | 'user';

export interface Operation<Req = Fields | void, Res extends Envelope = Envelope> {
  path: string;
  method: Method;
  modules: readonly ModuleName[];
  /** Type carriers only; never set. */
  readonly request?: Req;
  readonly answer?: Res;
}

function op<Req = Fields | void, Res extends Envelope = Envelope>(
  path: string,
  method: Method,
  ...modules: ModuleName[]
): Operation<Req, Res> {
  return { path, method, modules };
}

type None = void;

export const catalogue = {
  GetCategoryList: op('/api/shop/GetCategoryList', 'POST', 'shop'),
  GetByVersion: op<{ version?: string | number } | None, Envelope<T.RootCategory[]>>('/productCategory/getByVersion', 'GET', 'shop'),
  ConfirmSelectProduct: op('/api/shop/ConfirmSelectProduct', 'POST', 'shop'),
  GetConfirmSelectedProductList: op('/api/shop/GetConfirmSelectedProductList', 'POST', 'shop'),
  GetCommentList: op('/api/shop/GetCommentList', 'POST', 'shop'),
  CommitMessage: op('/api/shop/CommitMessage', 'POST', 'shop'),
  GetSelectedProductList: op('/api/shop/GetSelectedProductList', 'POST', 'shop'),
  SearchGoods: op<T.SearchGoodsFields, T.DataAnswer<T.SearchHit[]>>('/api/shop/SearchGoods', 'POST', 'shop'),
  GetCategory: op<T.GoodsFields, T.Answer<T.GoodsPage>>('/cProduct', 'GET', 'shop'),
  GetProduct: op('/api/shop/GetProduct', 'POST', 'shop'),
  GetProductList: op('/api/shop/GetProductList', 'POST', 'shop'),
  SelectProduct: op('/api/shop/SelectProduct', 'POST', 'shop'),
  AddShop: op<T.AddShopFields, T.Answer<null>>('/shopCar/add', 'GET', 'shop'),
  RemoveSelectedProduct: op('/api/shop/RemoveSelectedProduct', 'POST', 'shop'),
  CreateOrder: op('/api/shop/CreateOrder', 'POST', 'shop'),
  FinishOrder: op('/api/shop/FinishOrder', 'POST', 'shop'),
  CancelOrder: op('/api/shop/CancelOrder', 'POST', 'shop'),
  GetOrderList: op('/api/shop/GetOrderList', 'POST', 'shop'),
  GetOrder: op('/api/shop/GetOrder', 'POST', 'shop'),
  GetShopInfo: op('/api/shop/GetShopInfo', 'POST', 'shop'),
  GetShopCarList: op<T.CartListFields, T.Answer<T.CartLine[]>>('/shopCar/list', 'GET', 'shop'),
  GetOrderReceiveAddress: op<{ isDefault?: number } | None, T.Answer<T.AddressItem | T.AddressItem[] | Partial<T.AddressItem>>>('/orderReceiveAddress', 'GET', 'shop'),
  SaveOrUpdateOrderReceiveAddress: op<T.Address, T.Answer<number>>('/orderReceiveAddress', 'PUT', 'shop'),
  GetQueryOrderReceiveAddress: op<None, T.Answer<T.AddressRegion>>('/orderReceiveAddress/queryById', 'GET', 'shop'),
  UpdateShop: op<T.UpdateShopFields, T.Answer<null>>('/shopCar/update', 'GET', 'shop'),
  DeleteShop: op<T.DeleteShopFields & { num?: number }, T.Answer<null>>('/shopCar/delete', 'GET', 'shop'),
  DefaultOrderReceiveAddress: op<T.DefaultAddressFields, T.Answer<null>>('/orderReceiveAddress', 'PUT', 'shop'),
  AddOrder: op<T.AddOrderFields, T.Answer<number>>('/order/add', 'GET', 'shop'),
  GetOrderDetail: op('/order/findDetail', 'GET', 'shop'),
  GetCouponList: op('/coupon/list', 'GET', 'shop'),
  ReceiveCoupon: op('/coupon/receive', 'GET', 'shop'),
  GetPacketList: op('/mem/user/packet/list', 'GET', 'shop'),
  GetStatis: op('assets/statis', 'GET', 'shop', 'user'),
  PayOrder: op('/pay/wx/mobile', 'GET', 'shop'),
  GetMh: op<T.MhNameFields, T.Answer<T.LocationAnswer>>('/mhCommunity/query', 'GET', 'shop', 'user'),
  GetMyOrderList: op('/order/list', 'GET', 'shop'),
  GetMyOrderList2: op('/order/list2', 'GET', 'shop'),
  UpDateOrder: op('/order/update', 'GET', 'shop'),
  AddUserSign: op('/user/sign', 'GET', 'shop'),
  GetOrderTotal: op<None, T.Answer<number>>('/shopCar/queryTotal', 'GET', 'shop'),
  AddMem: op('/recharge/order/addH5', 'GET', 'shop'),
  GetIndex: op<None, T.Answer<T.IndexData>>('/mIndex', 'GET', 'shop'),
  GetMhByStayCell: op<None, T.Answer<T.Community[]>>('/mhCommunity/queryMhByStayCell', 'GET', 'shop', 'user'),
  GetIndexCmsData: op('/api/cms/GetIndexCmsData', 'POST', 'cms'),
  GetArticle: op('/api/cms/GetArticle', 'POST', 'cms'),
  GetArticleList: op('/api/cms/GetArticleList', 'POST', 'cms'),
  GetGoodsCategoryList: op('/api/cms/GetGoodsCategoryList', 'POST', 'cms'),
  GetRecommend: op('/api/cms/GetRecommend', 'POST', 'cms'),
  GetInitPlatForm: op<None, T.Answer<T.HomeContent>>('/mIndex/initPlatForm', 'GET', 'cms'),
  Login: op('/api/member/Login', 'POST', 'user'),
  LoginByAccount: op('/mLogin/account', 'GET', 'user'),
  ShopFavorite: op('/api/member/ShopFavorite', 'POST', 'user'),
  PayByWallet: op('/api/member/PayByWallet', 'POST', 'user'),
  GetDefaultAddress: op('/api/member/GetDefaultAddress', 'POST', 'user'),
  GetAddress: op('/api/member/GetAddress', 'POST', 'user'),
  SaveAddress: op('/api/member/SaveAddress', 'POST', 'user'),
  RemoveAddress: op('/api/member/RemoveAddress', 'POST', 'user'),
  GetAddressList: op('/api/member/GetAddressList', 'POST', 'user'),
  GetUserInfo: op('/api/member/GetUserInfo', 'POST', 'user'),
  Registered: op('/api/member/Registered', 'POST', 'user'),
  SetPassword: op('/api/member/SetPassword', 'POST', 'user'),
  SendPhoneMessage: op<{ phone: string }>('/api/member/SendPhoneMessage', 'POST', 'user'),
  CheckMsgCode: op<T.LoginByMobileFields>('/mLogin/checkMsgCode', 'GET', 'user'),
  SendMobileMsg: op<T.MobileFields, T.Answer<null>>('/mLogin/sendPhoneMsg', 'GET', 'user'),
  Register: op<{ loginName: string; pwd: string }>('/mLogin/register', 'POST', 'user'),
  GetUserDetailInfo: op<None, T.Answer<T.UserDetails>>('/mLogin/getUserDetailInfo', 'GET', 'user'),
  GetLocation: op<T.LocationFields, T.Answer<T.LocationAnswer>>('/mhCommunity/query', 'GET', 'user'),
  GetMhAreaCity: op<None, T.Answer<T.Place[]>>('/mhCommunity/area/city', 'GET', 'user'),
  GetMhArea: op<T.AreaFields, T.Answer<T.Place[]>>('/mhCommunity/area', 'GET', 'user'),
  UpdateUserMh: op<T.UpdateUserMhFields, T.Answer<null>>('/mLogin/bindUserMh', 'PUT', 'user'),
  CheckLoginName: op<{ loginName: string }>('/mLogin/checkLoginName', 'GET', 'user'),
  RedPacket: op('user/sign/redPacket', 'GET', 'user'),
  GetMemPrice: op('/mem/price', 'GET', 'user'),
  UserHeadUpload: op('/mLogin/headUpload', 'POST', 'user'),
  LoginByMobile: op<T.LoginByMobileFields, T.Answer<T.LoginAnswer>>('/mLogin/mobile', 'GET', 'user'),
  ReSetToken: op('mLogin/rebuildToken', 'GET', 'user'),
  DeleteOrderReceiveAddress: op('/orderReceiveAddress', 'DELETE', 'user'),
  UpdateUser: op<T.UpdateUserFields, T.Answer<null>>('/mLogin/editData', 'POST', 'user'),
  /** The shop of a product; called directly, no store action forwards to it. */
  GetShop: op('/system/GetShop', 'POST'),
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
