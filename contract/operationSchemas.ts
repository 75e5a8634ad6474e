/**
 * The request and answer schemas of every served operation of the table in operations.ts, for the
 * backend (validation, answers serialized through their schemas, the API document) and the tests. The
 * app takes only types from here.
 *
 * `request` reads the query of a GET, the path parameters of a path with ":name", else the JSON body;
 * an operation without one reads no input. `answer` is the whole success envelope.
 */
import { z } from 'zod';
import * as account from './account';
import * as addresses from './addresses';
import * as appVersion from './appVersion';
import * as articles from './articles';
import * as cart from './cart';
import * as catalogue from './catalogue';
import * as communities from './communities';
import * as coupons from './coupons';
import * as errorReports from './errorReports';
import { INVALID_INPUT_MSG, STATUS_OK } from './envelope';
import { zId } from './fields';
import * as home from './home';
import * as membership from './membership';
import * as myPage from './myPage';
import type { OperationName } from './operations';
import * as orders from './orders';
import * as ordersPayment from './orders-payment';
import * as older from './secondaryShop';

/** A success of the main server: the payload in `rst`. */
export function rstEnvelope<T extends z.ZodType>(rst: T) {
  // The literal admits only 1001, so a refusal envelope with status 1002 fails this schema. The
  // outer object isn't strict: an extra key beside these three is dropped, while the payload is as
  // strict as `rst` itself.
  return z.object({ status: z.literal(STATUS_OK), msg: z.string(), rst });
}

/** A success of the secondary server: the payload in `Data`. */
export function dataEnvelope<T extends z.ZodType>(Data: T) {
  // The parameter is named `Data` because the shorthand property makes it the key on the wire;
  // renaming it would change the answer's shape.
  return z.object({ status: z.literal(STATUS_OK), msg: z.string(), Data });
}

/** A success of the secondary server that also answers a result code and its reason. */
function codedEnvelope() {
  // `Data` must be null here, and `Code` may be any number: an envelope with status 1001 and a
  // non-zero `Code` still passes, so a caller has to read `Code` as well as `status`.
  return dataEnvelope(z.null()).extend({ Code: z.number(), Message: z.string() });
}

/**
 * The shape that each entry of OPERATION_SCHEMAS is checked against. It serves as a constraint
 * only, so the entries keep their own precise schema types instead of being widened to this one.
 */
export interface OperationSchemas {
  request?: z.ZodType;
  /**
   * Entries hold the envelope rather than the bare payload because the envelopes differ: `rst`,
   * `Data`, both at once for GetShop, or `Data` with a result code.
   */
  answer: z.ZodType;
}

/**
 * PUT /orderReceiveAddress serves two operations: `meth` "deafultAddress" marks the default address,
 * anything else saves one. The body is checked against the schema of the one it names.
 */
const PutAddressRequest = z
  .looseObject({ meth: z.string().optional() })
  .transform((body, check) => {
    // The comparison is exact, so a body without `meth`, or with any other spelling of it, is
    // checked as an address to save.
    const chooses = body.meth === addresses.CHOOSE_DEFAULT;
    // Zod asks this per-parse function only for issues whose schema sets no message, so the
    // schemas' own messages still reach the customer and the rest read as INVALID_INPUT_MSG
    // instead of zod's default text.
    const unnamed = { error: () => INVALID_INPUT_MSG };
    // The loose object above keeps keys it doesn't know, which is why the address fields are still
    // in `body` for this second check; a plain object would have stripped all but `meth`.
    // `safeParse` is needed because an error thrown inside a transform would escape the outer
    // parse instead of becoming an issue.
    const parsed = chooses
      ? addresses.DefaultOrderReceiveAddressRequest.safeParse(body, unnamed)
      : addresses.SaveOrUpdateOrderReceiveAddressRequest.safeParse(body, unnamed);
    if (!parsed.success) {
      // Only the first issue is passed on, so a body with three bad fields is refused with one
      // message.
      const [first] = parsed.error.issues;
      // Copying the path keeps the issue pointing at the field in the body, as if the chosen
      // schema had been run directly.
      check.addIssue({ code: 'custom', message: first?.message ?? INVALID_INPUT_MSG, path: first?.path ?? [] });
      // The added issue is what makes the parse fail; this value is discarded, and its type
      // `never` keeps the failure branch out of the schema's output type.
      return z.NEVER;
    }
    // `choice` tells the route's handler which schema ran and lets TypeScript narrow the fields.
    // The casts are there because the compiler can't link `chooses` to the type of `parsed.data`.
    // The spread comes second, so neither address schema may output a key named `choice`, or it
    // would replace this one.
    return chooses
      ? { choice: 'default' as const, ...(parsed.data as z.output<typeof addresses.DefaultOrderReceiveAddressRequest>) }
      : { choice: 'save' as const, ...(parsed.data as z.output<typeof addresses.SaveOrUpdateOrderReceiveAddressRequest>) };
  });

/**
 * One route answers for both operations, so its answer may have either shape. The union takes the
 * first member that accepts the value, which makes the order matter: an answer fitting both is
 * written through the save schema.
 */
const PutAddressAnswer = rstEnvelope(z.union([addresses.SaveOrUpdateOrderReceiveAddressAnswer, addresses.DefaultOrderReceiveAddressAnswer]));
/**
 * GetLocation and GetMh name the same method and path, so they share one object and can't drift
 * apart.
 */
const LocationRoute = { request: communities.GetLocationRequest, answer: rstEnvelope(communities.GetLocationAnswer) };

/**
 * `satisfies` refuses a name that OPERATIONS lacks, and `Partial` lets unserved operations stay
 * out. The compiler therefore also accepts a served operation with no entry: turning `served` on
 * in operations.ts calls for adding one here by hand. GetByVersion isn't wrapped in `rstEnvelope`
 * because its schema is already an envelope, one form of which has no `rst`.
 */
export const OPERATION_SCHEMAS = {
  SendMobileMsg: { request: account.SendMobileMsgRequest, answer: rstEnvelope(account.SendMobileMsgAnswer) },
  LoginByMobile: { request: account.LoginByMobileRequest, answer: rstEnvelope(account.LoginByMobileAnswer) },
  GetUserDetailInfo: { answer: rstEnvelope(account.GetUserDetailInfoAnswer) },
  UpdateUser: { request: account.UpdateUserRequest, answer: rstEnvelope(account.UpdateUserAnswer) },
  UpdateUserMh: { request: account.UpdateUserMhRequest, answer: rstEnvelope(account.UpdateUserMhAnswer) },
  UserHeadUpload: { request: myPage.UserHeadUploadRequest, answer: rstEnvelope(myPage.UserHeadUploadAnswer) },

  GetLocation: LocationRoute,
  GetMh: LocationRoute,
  GetMhByStayCell: { answer: rstEnvelope(communities.GetMhByStayCellAnswer) },
  GetMhAreaCity: { answer: rstEnvelope(communities.GetMhAreaCityAnswer) },
  GetMhArea: { request: communities.GetMhAreaRequest, answer: rstEnvelope(communities.GetMhAreaAnswer) },

  GetInitPlatForm: { answer: rstEnvelope(home.GetInitPlatFormAnswer) },
  GetIndex: { answer: rstEnvelope(home.GetIndexAnswer) },
  GetByVersion: { request: catalogue.GetByVersionRequest, answer: catalogue.GetByVersionEnvelope },
  GetCategory: { request: catalogue.GetCategoryRequest, answer: rstEnvelope(catalogue.GetCategoryAnswer) },
  // The product detail reads this answer in `Data`, as it reads the secondary server's.
  GetShop: { request: older.GetShopRequest, answer: dataEnvelope(older.GetShopAnswer).extend({ rst: older.GetShopAnswer }) },

  GetOrderTotal: { answer: rstEnvelope(cart.GetOrderTotalAnswer) },
  AddShop: { request: cart.AddShopRequest, answer: rstEnvelope(cart.AddShopAnswer) },
  GetShopCarList: { request: cart.GetShopCarListRequest, answer: rstEnvelope(cart.GetShopCarListAnswer) },
  UpdateShop: { request: cart.UpdateShopRequest, answer: rstEnvelope(cart.UpdateShopAnswer) },
  DeleteShop: { request: cart.DeleteShopRequest, answer: rstEnvelope(cart.DeleteShopAnswer) },
  GetOrderReceiveAddress: { request: addresses.GetOrderReceiveAddressRequest, answer: rstEnvelope(addresses.GetOrderReceiveAddressAnswer) },
  GetQueryOrderReceiveAddress: { answer: rstEnvelope(addresses.GetQueryOrderReceiveAddressAnswer) },
  SaveOrUpdateOrderReceiveAddress: { request: PutAddressRequest, answer: PutAddressAnswer },
  DefaultOrderReceiveAddress: { request: PutAddressRequest, answer: PutAddressAnswer },
  AddOrder: { request: orders.AddOrderRequest, answer: rstEnvelope(orders.AddOrderAnswer) },
  GetOrderDetail: { request: ordersPayment.GetOrderDetailRequest, answer: rstEnvelope(ordersPayment.GetOrderDetailAnswer) },
  PayOrder: { request: ordersPayment.PayOrderRequest, answer: rstEnvelope(ordersPayment.PayOrderAnswer) },
  GetMyOrderList2: { request: ordersPayment.GetMyOrderList2Request, answer: rstEnvelope(ordersPayment.GetMyOrderList2Answer) },
  UpDateOrder: { request: ordersPayment.UpDateOrderRequest, answer: rstEnvelope(ordersPayment.UpDateOrderAnswer) },

  GetCouponList: { request: coupons.GetCouponListRequest, answer: rstEnvelope(coupons.GetCouponListAnswer) },
  ReceiveCoupon: { request: coupons.ReceiveCouponRequest, answer: rstEnvelope(coupons.ReceiveCouponAnswer) },
  GetMemPrice: { answer: rstEnvelope(membership.GetMemPriceAnswer) },
  AddMem: { request: membership.AddMemRequest, answer: rstEnvelope(membership.AddMemAnswer) },
  AddUserSign: { answer: rstEnvelope(membership.AddUserSignAnswer) },
  RedPacket: { answer: rstEnvelope(myPage.RedPacketAnswer) },
  GetStatis: { answer: rstEnvelope(myPage.GetStatisAnswer) },

  CheckUpdate: { request: appVersion.CheckUpdateRequest, answer: rstEnvelope(appVersion.CheckUpdateAnswer) },
  ReportError: { request: errorReports.ErrorReportRequest, answer: rstEnvelope(errorReports.ErrorReportAnswer) },

  SearchGoods: { request: catalogue.SearchGoodsRequest, answer: dataEnvelope(catalogue.SearchGoodsAnswer) },
  GetHotSearch: { request: catalogue.GetHotSearchRequest, answer: dataEnvelope(catalogue.GetHotSearchAnswer) },
  GetProduct: { request: older.GetProductRequest, answer: dataEnvelope(older.GetProductAnswer) },
  GetCommentList: { request: older.GetCommentListRequest, answer: dataEnvelope(older.GetCommentListAnswer) },
  GetRecommend: { request: older.GetRecommendRequest, answer: dataEnvelope(older.GetRecommendAnswer) },
  ShopFavorite: { request: older.ShopFavoriteRequest, answer: dataEnvelope(older.ShopFavoriteAnswer) },
  SelectProduct: { request: older.SelectProductRequest, answer: dataEnvelope(z.null()) },
  GetConfirmSelectedProductList: {
    // An empty cart answers an empty text, as the older server did.
    answer: dataEnvelope(z.union([older.GetConfirmSelectedProductListAnswer, z.literal('')])),
  },
  CreateOrder: { request: older.CreateOrderRequest, answer: dataEnvelope(older.CreateOrderAnswer) },
  GetOrder: { request: older.GetOrderRequest, answer: dataEnvelope(older.GetOrderAnswer) },
  CommitMessage: { request: older.CommitMessageRequest, answer: codedEnvelope() },
  PayByWallet: { request: older.PayByWalletRequest, answer: codedEnvelope() },
  GetUserInfo: { answer: dataEnvelope(older.GetUserInfoAnswer) },
  GetDefaultAddress: { answer: dataEnvelope(older.GetDefaultAddressAnswer) },
  GetAddressList: { request: older.GetAddressListRequest, answer: dataEnvelope(older.GetAddressListAnswer) },
  GetArticleList: { request: articles.GetArticleListRequest, answer: dataEnvelope(articles.GetArticleListAnswer) },
  GetArticle: { request: articles.GetArticleRequest, answer: dataEnvelope(articles.GetArticleAnswer) },
  UploadFile: { answer: dataEnvelope(older.UploadAnswer) },

  DeleteOrderReceiveAddress: { request: z.object({ id: zId }), answer: rstEnvelope(z.null()) },
} satisfies Partial<Record<OperationName, OperationSchemas>>;

/**
 * Holds each operation's exact schemas, so the type of a single request or answer can be inferred
 * by operation name.
 */
export type SchemasOf = typeof OPERATION_SCHEMAS;
/**
 * Derived from the keys above, not from the `served` flag: "GetStatis" belongs to it,
 * "CheckMsgCode" doesn't.
 */
export type ServedName = keyof SchemasOf;
