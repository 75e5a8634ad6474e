/**
 * The catalogue of backend operations: the operations of the contract's table (contract/operations.ts)
 * that the app sends, each with the types of its fields and its answer; path and method come from the
 * table. The store's forwarding actions are made from this catalogue (which module forwards which
 * operation: core/store/forwardedBy.ts), and the few callers that skip the store use `callOperation` with
 * the same names. The server follows from the path: every path that contains "/api" goes to the secondary
 * server.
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
import { OPERATIONS, type AppOperationName } from '../../../../contract/operations';

/**
 * Ties one operation's path and method to the types of its fields and its answer. `Req` and `Res`
 * exist only for the compiler: at run time an entry is just a path and a method. An operation that
 * names neither takes loose `Fields` or nothing and answers with a plain `Envelope`, so its
 * payload stays untyped for callers.
 */
export interface Operation<Req = Fields | void, Res extends Envelope = Envelope> {
  path: string;
  method: Method;
  /** Type carriers only; never set. */
  readonly request?: Req;
  /**
   * Both carriers are optional so that `op` can build an entry without them. The price is that
   * reading their type also yields `undefined`, which `RequestOf` and `AnswerOf` strip again.
   */
  readonly answer?: Res;
}

/**
 * The operations of the table sent through the store and `callOperation`; three are sent by modules of their
 * own, with the table's path: the update check (platform/native/updateCheck.ts), the error reporter
 * (errorReporter.ts) and the picture upload (upload.ts).
 */
type CatalogueName = Exclude<AppOperationName, 'CheckUpdate' | 'ReportError' | 'UploadFile'>;

/**
 * Builds one entry from the contract's table. The two type arguments are taken on the caller's
 * word: nothing here compares them with the contract's schemas for `name`, so a changed contract
 * type has to be carried over by hand where an entry spells its shape out. With one argument
 * given, as in `SelectProduct`, the answer falls back to `Envelope`. A name outside
 * `CatalogueName`, such as 'UploadFile', does not compile.
 */
function op<Req = Fields | void, Res extends Envelope = Envelope>(name: CatalogueName): Operation<Req, Res> {
  // Only these two values are copied, so an entry carries nothing else of its table row.
  const { path, method } = OPERATIONS[name];
  return { path, method };
}

/**
 * Marks an operation that takes no fields; in a union, as in `GetByVersion`, it says that the
 * fields may be left out.
 */
type None = void;

/**
 * The `satisfies` check makes a missing operation a compile error, yet keeps each entry's own
 * `Operation` type; a plain `Record` annotation would widen the entries and lose the request and
 * answer types read below. The key and the name passed to `op` are not tied together: an entry
 * under one key with another operation's name still compiles and would send to that other path, so
 * write both alike.
 */
export const catalogue = {
  GetCategoryList: op('GetCategoryList'),
  GetByVersion: op<{ version?: string | number } | None, Envelope<T.RootCategory[]>>('GetByVersion'),
  ConfirmSelectProduct: op('ConfirmSelectProduct'),
  GetConfirmSelectedProductList: op<None, S.DataAnswer<S.ConfirmedLine[] | ''>>('GetConfirmSelectedProductList'),
  GetCommentList: op<S.GetCommentListFields, S.DataAnswer<S.ProductComment[]>>('GetCommentList'),
  CommitMessage: op<S.CommitMessageFields, S.CodeAnswer<null>>('CommitMessage'),
  GetSelectedProductList: op('GetSelectedProductList'),
  SearchGoods: op<T.SearchGoodsFields, T.DataAnswer<T.SearchHit[]>>('SearchGoods'),
  GetHotSearch: op<None, T.DataAnswer<string[]>>('GetHotSearch'),
  GetCategory: op<T.GoodsFields, T.Answer<T.GoodsPage>>('GetCategory'),
  GetProduct: op<S.GetProductFields, S.DataAnswer<S.ProductInfo>>('GetProduct'),
  GetProductList: op('GetProductList'),
  SelectProduct: op<S.SelectProductFields>('SelectProduct'),
  AddShop: op<T.AddShopFields, T.Answer<null>>('AddShop'),
  RemoveSelectedProduct: op('RemoveSelectedProduct'),
  CreateOrder: op<S.CreateOrderFields, S.DataAnswer<{ PaymentNo: string }>>('CreateOrder'),
  FinishOrder: op('FinishOrder'),
  CancelOrder: op('CancelOrder'),
  GetOrderList: op('GetOrderList'),
  GetOrder: op<{ OrderNo: string }, S.DataAnswer<S.OrderForReview>>('GetOrder'),
  GetShopInfo: op('GetShopInfo'),
  GetShopCarList: op<T.CartListFields, T.Answer<T.CartLine[]>>('GetShopCarList'),
  GetOrderReceiveAddress: op<{ isDefault?: number } | None, T.Answer<T.AddressItem | T.AddressItem[] | Partial<T.AddressItem>>>('GetOrderReceiveAddress'),
  SaveOrUpdateOrderReceiveAddress: op<T.Address, T.Answer<number>>('SaveOrUpdateOrderReceiveAddress'),
  GetQueryOrderReceiveAddress: op<None, T.Answer<T.AddressRegion>>('GetQueryOrderReceiveAddress'),
  UpdateShop: op<T.UpdateShopFields, T.Answer<null>>('UpdateShop'),
  DeleteShop: op<T.DeleteShopFields & { num?: number }, T.Answer<null>>('DeleteShop'),
  DefaultOrderReceiveAddress: op<T.DefaultAddressFields, T.Answer<null>>('DefaultOrderReceiveAddress'),
  AddOrder: op<T.AddOrderFields, T.Answer<number>>('AddOrder'),
  GetOrderDetail: op<z.input<typeof Orders.GetOrderDetailRequest>, T.Answer<z.infer<typeof Orders.GetOrderDetailAnswer>>>('GetOrderDetail'),
  GetCouponList: op<None, T.Answer<z.infer<typeof Coupons.GetCouponListAnswer>>>('GetCouponList'),
  ReceiveCoupon: op<z.input<typeof Coupons.ReceiveCouponRequest>, T.Answer<null>>('ReceiveCoupon'),
  GetPacketList: op('GetPacketList'),
  GetStatis: op<None, T.Answer<GetStatisAnswer>>('GetStatis'),
  PayOrder: op<z.input<typeof Orders.PayOrderRequest>, T.Answer<z.infer<typeof Orders.PayOrderAnswer>>>('PayOrder'),
  GetMh: op<T.MhNameFields, T.Answer<T.LocationAnswer>>('GetMh'),
  GetMyOrderList: op('GetMyOrderList'),
  GetMyOrderList2: op<z.input<typeof Orders.GetMyOrderList2Request>, T.Answer<z.infer<typeof Orders.GetMyOrderList2Answer>>>('GetMyOrderList2'),
  UpDateOrder: op<z.input<typeof Orders.UpDateOrderRequest>, T.Answer<null>>('UpDateOrder'),
  AddUserSign: op<None, T.Answer<AddUserSignAnswer>>('AddUserSign'),
  GetOrderTotal: op<None, T.Answer<number>>('GetOrderTotal'),
  AddMem: op<AddMemRequest, T.Answer<AddMemAnswer>>('AddMem'),
  GetIndex: op<None, T.Answer<T.IndexData>>('GetIndex'),
  GetMhByStayCell: op<None, T.Answer<T.Community[]>>('GetMhByStayCell'),
  GetIndexCmsData: op('GetIndexCmsData'),
  GetArticle: op<GetArticleFields, T.DataAnswer<ArticleRecord>>('GetArticle'),
  GetArticleList: op<GetArticleListFields, T.DataAnswer<ArticleListItem[]>>('GetArticleList'),
  GetGoodsCategoryList: op('GetGoodsCategoryList'),
  GetRecommend: op<S.PagedFields & { Type: string }, S.DataAnswer<S.RecommendedProduct[]>>('GetRecommend'),
  GetInitPlatForm: op<None, T.Answer<T.HomeContent>>('GetInitPlatForm'),
  Login: op('Login'),
  LoginByAccount: op('LoginByAccount'),
  ShopFavorite: op<{ Id: T.Id }, S.DataAnswer<S.ShopFollowed>>('ShopFavorite'),
  PayByWallet: op<S.PayByWalletFields, S.CodeAnswer<null>>('PayByWallet'),
  GetDefaultAddress: op<None, S.DataAnswer<S.OlderAddress | null>>('GetDefaultAddress'),
  GetAddress: op('GetAddress'),
  SaveAddress: op('SaveAddress'),
  RemoveAddress: op('RemoveAddress'),
  GetAddressList: op<S.PagedFields, S.DataAnswer<S.OlderAddress[]>>('GetAddressList'),
  GetUserInfo: op<None, S.DataAnswer<S.OlderUser>>('GetUserInfo'),
  Registered: op('Registered'),
  SetPassword: op('SetPassword'),
  SendPhoneMessage: op<{ phone: string }>('SendPhoneMessage'),
  CheckMsgCode: op<T.LoginByMobileFields>('CheckMsgCode'),
  SendMobileMsg: op<T.MobileFields, T.Answer<null>>('SendMobileMsg'),
  Register: op<{ loginName: string; pwd: string }>('Register'),
  GetUserDetailInfo: op<None, T.Answer<T.UserDetails>>('GetUserDetailInfo'),
  GetLocation: op<T.LocationFields, T.Answer<T.LocationAnswer>>('GetLocation'),
  GetMhAreaCity: op<None, T.Answer<T.Place[]>>('GetMhAreaCity'),
  GetMhArea: op<T.AreaFields, T.Answer<T.Place[]>>('GetMhArea'),
  UpdateUserMh: op<T.UpdateUserMhFields, T.Answer<null>>('UpdateUserMh'),
  CheckLoginName: op<{ loginName: string }>('CheckLoginName'),
  RedPacket: op<None, T.Answer<RedPacketAnswer>>('RedPacket'),
  GetMemPrice: op<None, T.Answer<GetMemPriceAnswer>>('GetMemPrice'),
  UserHeadUpload: op<UserHeadUploadRequest, T.Answer<UserHeadUploadAnswer>>('UserHeadUpload'),
  LoginByMobile: op<T.LoginByMobileFields, T.Answer<T.LoginAnswer>>('LoginByMobile'),
  ReSetToken: op('ReSetToken'),
  UpdateUser: op<T.UpdateUserFields, T.Answer<null>>('UpdateUser'),
  /** The shop of a product; called directly. */
  GetShop: op<S.GetShopFields, S.DataAnswer<S.ShopInfo>>('GetShop'),
} as const satisfies Record<CatalogueName, { path: string; method: Method }>;

/**
 * Taken from the value, so a new entry shows up in the name, request and answer types below
 * without further edits.
 */
export type Catalogue = typeof catalogue;
export type OperationName = keyof Catalogue;
/**
 * The fields of one operation, looked up by name: `RequestOf<'GetProduct'>` is
 * `S.GetProductFields`.
 */
export type RequestOf<N extends OperationName> = NonNullable<Catalogue[N]['request']>;
/**
 * The answer of one operation: `AnswerOf<'GetOrderTotal'>` is `T.Answer<number>`, so its `rst`
 * reads as a number, while `AnswerOf<'Login'>` is just `Envelope`.
 */
export type AnswerOf<N extends OperationName> = NonNullable<Catalogue[N]['answer']>;

/** Sends one operation through a fresh `ApiClient`. */
export function callOperation<N extends OperationName>(name: N, fields?: RequestOf<N> | Fields): Promise<AnswerOf<N>> {
  // Widened to one common type, since for a generic `N` the lookup stands for any of the entries;
  // the precise answer type comes back through `AnswerOf<N>` in the call below.
  const operation: Operation<unknown, Envelope> = catalogue[name];
  // The client must be new for each call: `require` switches its `Domain` to the secondary server
  // for an "/api" path and does not switch it back, so a shared client would send later
  // main-server calls there too. Omitted fields become `{}`, which gives a POST the body "{}" and
  // a GET no query. The promise resolves only for `STATUS_OK`. It rejects with the envelope on a
  // refusal and with `undefined` when no answer came, and it stays pending when the login screen
  // opens, so code after an `await` may not run at all. The answer's type is asserted; the request
  // layer checks the status, not the payload.
  return new ApiClient().require<AnswerOf<N>>({
    api: operation.path,
    param: (fields ?? {}) as Fields,
    methods: operation.method,
  });
}
