/**
 * The secondary server's older shop: product detail, shop, recommendations and comments, the older cart,
 * addresses with their older field names, orders paid from the wallet, reviews and picture uploads. Its
 * answers carry their payload in `Data`; the wallet payment also answers `Code` and `Message`.
 */
import { z } from 'zod';

/** A product number as the older server names goods: the product's id, as a number or as digits. */
const positiveId = (error: string) =>
  z.union([z.number().int().positive().max(Number.MAX_SAFE_INTEGER), z.string().regex(/^[1-9][0-9]{0,15}$/).transform(Number)], { error });
const zProductNo = positiveId('商品编号不正确');
const zPageSize = z.number().int().min(1).max(100).default(10);
const zPageIndex = z.number().int().min(1).max(100000).default(1);
/** An order number: digits only. */
const zOrderNo = z.string({ error: '订单号不能为空' }).regex(/^[0-9]{1,32}$/, '订单号不正确');

export const Picture = z.object({ url: z.string(), name: z.string() });

// ---- the product detail ------------------------------------------------------------------------------

export const GetProductRequest = z.object({ ProductNo: zProductNo });
export const GetProductAnswer = z.object({
  productNo: z.number(),
  shopId: z.number(),
  price: z.number(),
  image_url: z.array(Picture),
  productName: z.string(),
  summary: z.string(),
  content: z.string(),
  /** The product's fact rows (名称 and 值), shown under "规格参数". */
  skuContent: z.array(z.object({ name: z.string(), value: z.string() })),
  /** The packing and after-sales text, one paragraph a line, shown under "包装售后". */
  service: z.string(),
});

export const GetShopRequest = z.object({ ShopId: positiveId('店铺不存在') });
export const GetShopAnswer = z.object({
  _id: z.number(),
  shop_logo: z.array(Picture),
  shop_name: z.string(),
  like_count: z.number(),
  goods_total_num: z.number(),
});

export const GetRecommendRequest = z.object({ Type: z.string().max(20).default('recommend'), pageSize: zPageSize, pageIndex: zPageIndex });
export const RecommendedProduct = z.object({ productNo: z.number(), productName: z.string(), price: z.number(), image_url: z.array(Picture) });
export const GetRecommendAnswer = z.array(RecommendedProduct);

export const GetCommentListRequest = z.object({ ProductNo: zProductNo, pageSize: zPageSize, pageIndex: zPageIndex });
export const ProductComment = z.object({
  avatar: z.string(),
  username: z.string(),
  star: z.number().int(),
  /** Milliseconds since 1970-01-01 UTC. */
  createTime: z.number(),
  content: z.string(),
  image_url: z.array(Picture),
});
export const GetCommentListAnswer = z.array(ProductComment);

export const ShopFavoriteRequest = z.object({ Id: positiveId('店铺不存在') });
export const ShopFavoriteAnswer = z.object({ like_count: z.number() });

// ---- the older cart ------------------------------------------------------------------------------------

export const MAX_INCREMENT = 99;
export const SelectProductRequest = z.object({
  /** The JSON text of a list of `{ ProductNo }`. */
  SelectedList: z.string({ error: '请选择商品' }).max(2000, '商品过多'),
  Increment: z.number({ error: '数量不正确' }).int('数量不正确').min(1, '数量不正确').max(MAX_INCREMENT, '数量不正确'),
});
export const SelectedList = z.array(z.object({ ProductNo: zProductNo }), { error: '请选择商品' }).min(1, '请选择商品').max(20, '商品过多');

/** The status of an older-cart line confirmed for ordering; only these count in the total. */
export const CONFIRMED_LINE_STATUS = 9;
export const ConfirmedLine = z.object({
  status: z.number(),
  counter: z.number(),
  product: RecommendedProduct,
});
export const GetConfirmSelectedProductListAnswer = z.array(ConfirmedLine);

// ---- addresses with their older names --------------------------------------------------------------

/** `Selected` of the chosen (default) address; every other address has NOT_SELECTED. */
export const SELECTED = 1;
export const NOT_SELECTED = 9;
export const OlderAddress = z.object({
  _id: z.number(),
  nickName: z.string(),
  Phone: z.string(),
  Province: z.string(),
  City: z.string(),
  Area: z.string(),
  Address: z.string(),
  Selected: z.number(),
});
export const GetDefaultAddressAnswer = OlderAddress.nullable();
export const GetAddressListRequest = z.object({ pageSize: zPageSize, pageIndex: zPageIndex });
export const GetAddressListAnswer = z.array(OlderAddress);

// ---- ordering and the wallet ---------------------------------------------------------------------------

export const CreateOrderRequest = z.object({ AddressId: positiveId('请选择收货地址') });
export const CreateOrderAnswer = z.object({ PaymentNo: z.string() });

export const PAYMENT_PASSWORD_MAX = 32;
export const PayByWalletRequest = z.object({
  PaymentNo: zOrderNo,
  PaymentPassword: z.string().max(PAYMENT_PASSWORD_MAX, '支付密码错误').nullable().optional(),
});

/** The wallet payment's result codes; every code but PAID comes with the reason in `Message`. */
export const WalletCode = {
  PAID: 0,
  WRONG_PASSWORD: 1,
  LOCKED: 2,
  NO_PASSWORD: 3,
  SHORT: 4,
  NOT_PAYABLE: 5,
  NOT_MEMBER: 6,
  COUPON: 7,
} as const;
export const WALLET_MESSAGES: Record<keyof typeof WalletCode, string> = {
  PAID: '支付成功',
  WRONG_PASSWORD: '支付密码错误',
  LOCKED: '密码错误次数过多,请15分钟后再试',
  NO_PASSWORD: '未设置支付密码',
  SHORT: '余额不足',
  NOT_PAYABLE: '订单无需支付',
  NOT_MEMBER: '只有会员才能使用余额',
  COUPON: '现金券不可用',
};
/** Wrong passwords in a row that lock wallet payments, and for how long. */
export const WRONG_PASSWORD_LIMIT = 5;
export const WALLET_LOCK_MS = 15 * 60 * 1000;

export const PayByWalletAnswer = z.object({ Code: z.number(), Message: z.string() });

// ---- orders and reviews --------------------------------------------------------------------------------

export const GetOrderRequest = z.object({ OrderNo: zOrderNo });
export const OrderProductLine = z.object({
  counter: z.number(),
  product: z.object({ productNo: z.number(), productName: z.string(), image_url: z.array(Picture) }),
});
export const GetOrderAnswer = z.object({
  OrderNo: z.string(),
  status: z.string(),
  /** True once the order has its review (an order is reviewed once). */
  reviewed: z.boolean(),
  ProductList: z.array(OrderProductLine),
});

export const MAX_COMMENT_LENGTH = 500;
export const MAX_PICTURES_PER_LINE = 5;
export const CommentEntry = z.object({
  ProductNo: zProductNo,
  Star: z.number({ error: '评分不正确' }).int('评分不正确').min(1, '评分不正确').max(5, '评分不正确'),
  Image_url: z
    .array(z.object({ url: z.string().max(80, '图片不正确'), name: z.string().max(200, '图片不正确') }))
    .max(MAX_PICTURES_PER_LINE, '图片过多'),
  Content: z.string().max(MAX_COMMENT_LENGTH, '评价内容过长').default(''),
  Counter: z.number().int().min(0).optional(),
});
export const CommitMessageRequest = z.object({
  OrderNo: zOrderNo,
  CommentList: z.array(CommentEntry, { error: '评价内容不能为空' }).min(1, '评价内容不能为空').max(100, '商品过多'),
});
export const CommitMessageAnswer = z.object({ Code: z.number(), Message: z.string() });

// ---- uploads and the user ------------------------------------------------------------------------------

export const UPLOAD_FIELD = 'file';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UploadAnswer = z.array(z.object({ filename: z.string(), originalname: z.string() })).length(1);

export const GetUserInfoAnswer = z.object({
  id: z.number(),
  username: z.string(),
  mobilePhone: z.string(),
  avatar: z.string(),
  /** The wallet balance as yuan with two decimals. */
  balance: z.string(),
  hasPaymentPassword: z.boolean(),
});
