/** The category tree with its version, the goods of a category or a title search, and the live search. */
import { z } from 'zod';
import { zAnswerId, zMoney, zWholeNumber } from './fields';

export const CATEGORY_IS_LATEST = 'CATEGORY_IS_LATEST';
export const CATEGORY_NOT_LATEST = 'CATEGORY_NOT_LATEST';

const PAGE_SIZE_MSG = '每页条数不正确';
const PAGE_MSG = '页码不正确';
/** A page size (1 to 100) and a page number (from 1), also given as text. */
export const zPageSize = zWholeNumber(PAGE_SIZE_MSG, 1, 100);
export const zPageNumber = zWholeNumber(PAGE_MSG, 1, 100_000);

/** An empty text counts as not given. */
const optionalText = (max: number, msg: string) =>
  z
    .string()
    .trim()
    .max(max, msg)
    .optional()
    .transform((text) => text || undefined);

// ---- requests ----------------------------------------------------------------------------------------

/** GET /productCategory/getByVersion: the version the phone holds, if any. */
export const GetByVersionRequest = z.object({ version: z.string().max(64).optional() });

/** GET /cProduct: the goods of a leaf, or those whose titles hold `prodTitle`. */
export const GetCategoryRequest = z.object({
  categoryId: optionalText(32, '分类不正确'),
  // A title search for blank text finds nothing (rather than every good).
  prodTitle: z.string().trim().max(50, '搜索内容过长').optional(),
  rows: zPageSize.default(20),
  page: zPageNumber.default(1),
});

/** POST /api/shop/SearchGoods (secondary server): the search bar's live search. */
export const SearchGoodsRequest = z.object({
  Keyword: z.string().max(50, '搜索内容过长').default(''),
  pageSize: zPageSize.default(20),
  pageIndex: zPageNumber.default(1),
});

/** POST /api/shop/GetHotSearch (secondary server): the shop's popular searches; it takes no fields. */
export const GetHotSearchRequest = z.object({});

// ---- answers -----------------------------------------------------------------------------------------

export interface CategoryNodeShape {
  id: number;
  code: string;
  categoryName: string;
  categoryImg: string;
  children: CategoryNodeShape[];
}
export const CategoryNode: z.ZodType<CategoryNodeShape> = z.strictObject({
  id: zAnswerId,
  code: z.string(),
  categoryName: z.string(),
  categoryImg: z.string(),
  get children() {
    return z.array(CategoryNode);
  },
}).meta({ id: 'CategoryNode' }); // named, so that the API document can refer to it from its own children

/** The tree travels only when the asked version is out of date; `rstName` and `version` sit beside `rst`. */
export const GetByVersionAnswer = z.array(CategoryNode);
export const GetByVersionEnvelope = z.union([
  z.strictObject({ status: z.literal(1001), msg: z.literal(''), rst: GetByVersionAnswer, rstName: z.literal(CATEGORY_NOT_LATEST), version: z.string() }),
  z.strictObject({ status: z.literal(1001), msg: z.literal(''), rstName: z.literal(CATEGORY_IS_LATEST), version: z.string() }),
]);

export const GoodsItem = z.strictObject({
  productId: zAnswerId,
  productName: z.string(),
  productSubTitle: z.string(),
  productImg: z.string(),
  price: zMoney,
  /** "0.00" when the good has no member price. */
  productMembPrice: zMoney,
  stockNum: z.number().int().min(0),
  categoryId: z.string(),
});

export const GetCategoryAnswer = z.strictObject({ rows: z.array(GoodsItem), total: z.number().int().min(0) });

export const SearchHit = z.strictObject({ productId: zAnswerId, productName: z.string() });
export const SearchGoodsAnswer = z.array(SearchHit);
export const GetHotSearchAnswer = z.array(z.string());
