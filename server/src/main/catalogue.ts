/** The category tree with its version, and the goods of a category or a title search, paged. */
import { createHash } from 'node:crypto';
import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { JSON_TYPE, ok } from '../http/envelope';
import { memoized } from '../db/memo';
import { requireUser } from '../http/auth';
import { STATUS_OK } from '../http/refusal';
import { parseQuery, zWholeNumber } from '../http/validate';
import { browsingCommunityId, categoryTree, listGoods, type Category } from '../db/catalogue';
import { yuan } from '../money';

export interface CategoryNode {
  id: number;
  code: string;
  categoryName: string;
  categoryImg: string;
  children: CategoryNode[];
}

function categoryNode(category: Category): CategoryNode {
  return {
    id: category.id,
    code: category.code,
    categoryName: category.name,
    categoryImg: category.picture,
    children: category.children.map(categoryNode),
  };
}

/** The version of a tree: a digest of what the app stores, so any change of the tree changes it. */
export function treeVersion(tree: CategoryNode[]): string {
  return createHash('sha256').update(JSON.stringify(tree)).digest('hex').slice(0, 16);
}

export const CATEGORY_IS_LATEST = 'CATEGORY_IS_LATEST';
export const CATEGORY_NOT_LATEST = 'CATEGORY_NOT_LATEST';

const VersionQuery = z.object({ version: z.string().max(64).optional() });

/** An empty text counts as not given. */
const optionalText = (max: number, msg: string) =>
  z
    .string()
    .trim()
    .max(max, msg)
    .optional()
    .transform((text) => text || undefined);

const PAGE_SIZE_MSG = '每页条数不正确';
const PAGE_MSG = '页码不正确';
/** A page size (1 to 100) and a page number (from 1), also given as text. */
export const zPageSize = zWholeNumber(PAGE_SIZE_MSG, 1, 100);
export const zPageNumber = zWholeNumber(PAGE_MSG, 1, 100_000);

const GoodsQuery = z.object({
  categoryId: optionalText(32, '分类不正确'),
  // A title search for blank text finds nothing (rather than every good).
  prodTitle: z.string().trim().max(50, '搜索内容过长').optional(),
  rows: zPageSize.default(20),
  page: zPageNumber.default(1),
});

export interface GoodsItem {
  productId: number;
  productName: string;
  productSubTitle: string;
  productImg: string;
  price: string;
  /** "0.00" when the good has no member price. */
  productMembPrice: string;
  stockNum: number;
  categoryId: string;
}

export const catalogueRoutes: RouteModule = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/productCategory/getByVersion', async (request, reply) => {
    requireUser(ctx, request);
    const { version: asked } = parseQuery(VersionQuery, request);
    // One tree serves every community for now; the version is still that of the tree sent. Both are
    // composed when the tree changes, not per request.
    const { version, answer } = memoized(db, 'tree', 'tree', () => {
      const tree = categoryTree(db).map(categoryNode);
      const treeAt = treeVersion(tree);
      return { version: treeAt, answer: JSON.stringify({ ...ok(tree), rstName: CATEGORY_NOT_LATEST, version: treeAt }) };
    });
    if (asked === version) return { status: STATUS_OK, msg: '', rstName: CATEGORY_IS_LATEST, version };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.get('/cProduct', async (request) => {
    const user = requireUser(ctx, request);
    const query = parseQuery(GoodsQuery, request);
    if (query.prodTitle === '') return ok({ rows: [], total: 0 });
    const communityId = browsingCommunityId(db, user.stayCellId);
    const { rows, total } = listGoods(db, {
      communityId,
      categoryCode: query.categoryId,
      title: query.prodTitle,
      limit: query.rows,
      offset: (query.page - 1) * query.rows,
    });
    const items: GoodsItem[] = rows.map((good) => ({
      productId: good.id,
      productName: good.title,
      productSubTitle: good.subtitle,
      productImg: good.picture,
      price: yuan(good.priceFen),
      productMembPrice: yuan(good.memberPriceFen),
      stockNum: good.stock,
      categoryId: good.categoryCode,
    }));
    return ok({ rows: items, total });
  });
};
