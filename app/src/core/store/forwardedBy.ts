/**
 * Which store modules forward each catalogue operation. An operation forwarded by two modules sends twice
 * on one dispatch and resolves to both answers, shop's first; one forwarded by none is called directly.
 */
import type { OperationName } from '../api/catalogue';

export type ModuleName = 'shop' | 'cms' | 'user';

/**
 * `as const` keeps the exact tuple type. DoubleAction tells one forwarding module from two by the
 * tuple's length, which a plain array type would lose.
 */
const shop = ['shop'] as const;
const cms = ['cms'] as const;
const user = ['user'] as const;
/**
 * The order inside the pair decides nothing in forwardingActions, which only asks whether a module
 * is included.
 */
const shopAndUser = ['shop', 'user'] as const;
/**
 * No module is included in an empty list, so forwardingActions creates no action for such an
 * operation.
 */
const none = [] as const;

/**
 * `satisfies` demands an entry for each operation of the catalogue and refuses unknown names, yet
 * leaves the tuple types as written. A type annotation in its place would widen them all to
 * `readonly ModuleName[]`, and DoubleAction would come out empty. The store's modules also read
 * this table at run time, so changing an entry moves the action itself.
 */
export const forwardedBy = {
  GetCategoryList: shop,
  GetByVersion: shop,
  ConfirmSelectProduct: shop,
  GetConfirmSelectedProductList: shop,
  GetCommentList: shop,
  CommitMessage: shop,
  GetSelectedProductList: shop,
  SearchGoods: shop,
  GetHotSearch: shop,
  GetCategory: shop,
  GetProduct: shop,
  GetProductList: shop,
  SelectProduct: shop,
  AddShop: shop,
  RemoveSelectedProduct: shop,
  CreateOrder: shop,
  FinishOrder: shop,
  CancelOrder: shop,
  GetOrderList: shop,
  GetOrder: shop,
  GetShopInfo: shop,
  GetShopCarList: shop,
  GetOrderReceiveAddress: shop,
  SaveOrUpdateOrderReceiveAddress: shop,
  GetQueryOrderReceiveAddress: shop,
  UpdateShop: shop,
  DeleteShop: shop,
  DefaultOrderReceiveAddress: shop,
  AddOrder: shop,
  GetOrderDetail: shop,
  GetCouponList: shop,
  ReceiveCoupon: shop,
  GetPacketList: shop,
  GetStatis: shopAndUser,
  PayOrder: shop,
  GetMh: shopAndUser,
  GetMyOrderList: shop,
  GetMyOrderList2: shop,
  UpDateOrder: shop,
  AddUserSign: shop,
  GetOrderTotal: shop,
  AddMem: shop,
  GetIndex: shop,
  GetMhByStayCell: shopAndUser,
  GetIndexCmsData: cms,
  GetArticle: cms,
  GetArticleList: cms,
  GetGoodsCategoryList: cms,
  GetRecommend: cms,
  GetInitPlatForm: cms,
  Login: user,
  LoginByAccount: user,
  ShopFavorite: user,
  PayByWallet: user,
  GetDefaultAddress: user,
  GetAddress: user,
  SaveAddress: user,
  RemoveAddress: user,
  GetAddressList: user,
  GetUserInfo: user,
  Registered: user,
  SetPassword: user,
  SendPhoneMessage: user,
  CheckMsgCode: user,
  SendMobileMsg: user,
  Register: user,
  GetUserDetailInfo: user,
  GetLocation: user,
  GetMhAreaCity: user,
  GetMhArea: user,
  UpdateUserMh: user,
  CheckLoginName: user,
  RedPacket: user,
  GetMemPrice: user,
  UserHeadUpload: user,
  LoginByMobile: user,
  ReSetToken: user,
  UpdateUser: user,
  GetShop: none,
} as const satisfies Record<OperationName, readonly ModuleName[]>;

/** Operations that two modules forward: one dispatch sends twice and resolves to both answers. */
export type DoubleAction = {
  /**
   * Each operation maps to its own name if its tuple has exactly two modules, otherwise to never;
   * indexing with OperationName then joins the results and never drops out. GetStatis stays, Login
   * goes.
   */
  [N in OperationName]: (typeof forwardedBy)[N] extends readonly [ModuleName, ModuleName] ? N : never;
}[OperationName];
