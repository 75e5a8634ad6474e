/**
 * The table of backend operations: per operation its server, method, path, token rule and whether the
 * reference backend serves it. The app's catalogue, the backend's routes, the tests' contract table and
 * the published API document are made from it; the request and answer schemas of each operation sit
 * beside it in operationSchemas.ts (the backend's side). This file imports nothing, so the app takes it
 * as plain values without zod.
 *
 * An operation that no route serves is answered with the refusal "暂不支持该操作".
 */

export type ServerName = 'main' | 'secondary' | 'test';
export type OperationMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** required: no valid token, no operation (status -1); optional: the user when there is one; none: no user. */
export type TokenRule = 'required' | 'optional' | 'none';

export interface OperationEntry {
  server: ServerName;
  method: OperationMethod;
  path: string;
  token: TokenRule;
  served: boolean;
}

interface Entry<S extends ServerName, M extends OperationMethod, P extends string, T extends TokenRule> extends OperationEntry {
  server: S;
  method: M;
  path: P;
  token: T;
}

function main<M extends OperationMethod, P extends string, T extends TokenRule>(method: M, path: P, token: T, served = true): Entry<'main', M, P, T> {
  return { server: 'main', method, path, token, served };
}

function secondary<M extends OperationMethod, P extends string, T extends TokenRule>(
  method: M,
  path: P,
  token: T,
  served = true,
): Entry<'secondary', M, P, T> {
  return { server: 'secondary', method, path, token, served };
}

function test<M extends OperationMethod, P extends string, T extends TokenRule>(method: M, path: P, token: T): Entry<'test', M, P, T> {
  return { server: 'test', method, path, token, served: true };
}

const NOT_SERVED = false;

export const OPERATIONS = {
  // ---- the account -----------------------------------------------------------------------------------
  SendMobileMsg: main('GET', '/mLogin/sendPhoneMsg', 'none'),
  LoginByMobile: main('GET', '/mLogin/mobile', 'none'),
  GetUserDetailInfo: main('GET', '/mLogin/getUserDetailInfo', 'required'),
  UpdateUser: main('POST', '/mLogin/editData', 'required'),
  UpdateUserMh: main('PUT', '/mLogin/bindUserMh', 'required'),
  UserHeadUpload: main('POST', '/mLogin/headUpload', 'required'),
  CheckMsgCode: main('GET', '/mLogin/checkMsgCode', 'none', NOT_SERVED),
  Register: main('POST', '/mLogin/register', 'none', NOT_SERVED),
  CheckLoginName: main('GET', '/mLogin/checkLoginName', 'none', NOT_SERVED),
  LoginByAccount: main('GET', '/mLogin/account', 'none', NOT_SERVED),
  ReSetToken: main('GET', '/mLogin/rebuildToken', 'required', NOT_SERVED),

  // ---- communities and places ------------------------------------------------------------------------
  GetLocation: main('GET', '/mhCommunity/query', 'required'),
  /** The same operation as GetLocation, under the name the community search uses. */
  GetMh: main('GET', '/mhCommunity/query', 'required'),
  GetMhByStayCell: main('GET', '/mhCommunity/queryMhByStayCell', 'required'),
  GetMhAreaCity: main('GET', '/mhCommunity/area/city', 'none'),
  GetMhArea: main('GET', '/mhCommunity/area', 'none'),

  // ---- home and catalogue ----------------------------------------------------------------------------
  GetInitPlatForm: main('GET', '/mIndex/initPlatForm', 'required'),
  GetIndex: main('GET', '/mIndex', 'required'),
  GetByVersion: main('GET', '/productCategory/getByVersion', 'required'),
  GetCategory: main('GET', '/cProduct', 'required'),
  GetShop: main('POST', '/system/GetShop', 'none'),

  // ---- cart, addresses, orders -----------------------------------------------------------------------
  GetOrderTotal: main('GET', '/shopCar/queryTotal', 'required'),
  AddShop: main('GET', '/shopCar/add', 'required'),
  GetShopCarList: main('GET', '/shopCar/list', 'required'),
  UpdateShop: main('GET', '/shopCar/update', 'required'),
  DeleteShop: main('GET', '/shopCar/delete', 'required'),
  GetOrderReceiveAddress: main('GET', '/orderReceiveAddress', 'required'),
  GetQueryOrderReceiveAddress: main('GET', '/orderReceiveAddress/queryById', 'required'),
  SaveOrUpdateOrderReceiveAddress: main('PUT', '/orderReceiveAddress', 'required'),
  /** The same route as SaveOrUpdateOrderReceiveAddress; `meth` "deafultAddress" tells them apart. */
  DefaultOrderReceiveAddress: main('PUT', '/orderReceiveAddress', 'required'),
  AddOrder: main('GET', '/order/add', 'required'),
  GetOrderDetail: main('GET', '/order/findDetail', 'required'),
  PayOrder: main('GET', '/pay/wx/mobile', 'required'),
  GetMyOrderList2: main('GET', '/order/list2', 'required'),
  UpDateOrder: main('GET', '/order/update', 'required'),
  GetMyOrderList: main('GET', '/order/list', 'required', NOT_SERVED),

  // ---- coupons, membership, the customer's page ------------------------------------------------------
  GetCouponList: main('GET', '/coupon/list', 'required'),
  ReceiveCoupon: main('GET', '/coupon/receive', 'required'),
  GetPacketList: main('GET', '/mem/user/packet/list', 'required', NOT_SERVED),
  GetMemPrice: main('GET', '/mem/price', 'required'),
  AddMem: main('GET', '/recharge/order/addH5', 'required'),
  AddUserSign: main('GET', '/user/sign', 'required'),
  RedPacket: main('GET', '/user/sign/redPacket', 'required'),
  GetStatis: main('GET', '/assets/statis', 'required'),

  // ---- the app's own services ------------------------------------------------------------------------
  CheckUpdate: main('GET', '/appVersion/checkUpdate', 'none'),
  /** Carries its key in the header `x-report-key` instead of a token. */
  ReportError: main('POST', '/errorReports', 'none'),

  // ---- the secondary server: the older shop ----------------------------------------------------------
  SearchGoods: secondary('POST', '/api/shop/SearchGoods', 'required'),
  GetHotSearch: secondary('POST', '/api/shop/GetHotSearch', 'none'),
  GetProduct: secondary('POST', '/api/shop/GetProduct', 'optional'),
  GetCommentList: secondary('POST', '/api/shop/GetCommentList', 'none'),
  GetRecommend: secondary('POST', '/api/cms/GetRecommend', 'optional'),
  ShopFavorite: secondary('POST', '/api/member/ShopFavorite', 'required'),
  SelectProduct: secondary('POST', '/api/shop/SelectProduct', 'required'),
  GetConfirmSelectedProductList: secondary('POST', '/api/shop/GetConfirmSelectedProductList', 'required'),
  CreateOrder: secondary('POST', '/api/shop/CreateOrder', 'required'),
  GetOrder: secondary('POST', '/api/shop/GetOrder', 'required'),
  CommitMessage: secondary('POST', '/api/shop/CommitMessage', 'required'),
  PayByWallet: secondary('POST', '/api/member/PayByWallet', 'required'),
  GetUserInfo: secondary('POST', '/api/member/GetUserInfo', 'required'),
  GetDefaultAddress: secondary('POST', '/api/member/GetDefaultAddress', 'required'),
  GetAddressList: secondary('POST', '/api/member/GetAddressList', 'required'),
  GetArticleList: secondary('POST', '/api/cms/GetArticleList', 'none'),
  GetArticle: secondary('POST', '/api/cms/GetArticle', 'none'),
  /** A multipart form with one file in the field "file". */
  UploadFile: secondary('POST', '/Unit/uploadfile', 'required'),
  GetCategoryList: secondary('POST', '/api/shop/GetCategoryList', 'none', NOT_SERVED),
  ConfirmSelectProduct: secondary('POST', '/api/shop/ConfirmSelectProduct', 'required', NOT_SERVED),
  GetSelectedProductList: secondary('POST', '/api/shop/GetSelectedProductList', 'required', NOT_SERVED),
  GetProductList: secondary('POST', '/api/shop/GetProductList', 'none', NOT_SERVED),
  RemoveSelectedProduct: secondary('POST', '/api/shop/RemoveSelectedProduct', 'required', NOT_SERVED),
  FinishOrder: secondary('POST', '/api/shop/FinishOrder', 'required', NOT_SERVED),
  CancelOrder: secondary('POST', '/api/shop/CancelOrder', 'required', NOT_SERVED),
  GetOrderList: secondary('POST', '/api/shop/GetOrderList', 'required', NOT_SERVED),
  GetShopInfo: secondary('POST', '/api/shop/GetShopInfo', 'none', NOT_SERVED),
  GetIndexCmsData: secondary('POST', '/api/cms/GetIndexCmsData', 'none', NOT_SERVED),
  GetGoodsCategoryList: secondary('POST', '/api/cms/GetGoodsCategoryList', 'none', NOT_SERVED),
  Login: secondary('POST', '/api/member/Login', 'none', NOT_SERVED),
  GetAddress: secondary('POST', '/api/member/GetAddress', 'required', NOT_SERVED),
  SaveAddress: secondary('POST', '/api/member/SaveAddress', 'required', NOT_SERVED),
  RemoveAddress: secondary('POST', '/api/member/RemoveAddress', 'required', NOT_SERVED),
  Registered: secondary('POST', '/api/member/Registered', 'none', NOT_SERVED),
  SetPassword: secondary('POST', '/api/member/SetPassword', 'required', NOT_SERVED),
  SendPhoneMessage: secondary('POST', '/api/member/SendPhoneMessage', 'none', NOT_SERVED),

  // ---- the test server -------------------------------------------------------------------------------
  DeleteOrderReceiveAddress: test('DELETE', '/orderReceiveAddress/:id', 'required'),
} as const satisfies Record<string, OperationEntry>;

export type Operations = typeof OPERATIONS;
export type OperationName = keyof Operations;
/** The operations the app sends through its request layer: those of the main and secondary servers. */
export type AppOperationName = { [N in OperationName]: Operations[N]['server'] extends 'test' ? never : N }[OperationName];

export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

/** The refusal of an operation that no route serves. */
export const NOT_SERVED_MSG = '暂不支持该操作';

/** The operations of one server, served or not. */
export function operationsOf(server: ServerName): OperationName[] {
  return OPERATION_NAMES.filter((name) => OPERATIONS[name].server === server);
}
