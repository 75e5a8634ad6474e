/** The category tree with its version, and the goods of a category or a title search, paged. */
import { createHash } from 'node:crypto';
import type { z } from 'zod';
import {
  CATEGORY_IS_LATEST,
  CATEGORY_NOT_LATEST,
  type CategoryNodeShape,
  type GetCategoryAnswer as GetCategoryAnswerSchema,
  type GoodsItem as GoodsItemSchema,
} from '../../../contract/catalogue';
import type { RouteModule } from '../http/context';
import { ok, readyAnswer, sendReady } from '../http/envelope';
import { memoized } from '../db/memo';
import { serve } from '../http/operations';
import { STATUS_OK } from '../http/refusal';
import { browsingCommunityId, categoryTree, listGoods, type Category, type GoodsQuery } from '../db/catalogue';
import { yuan } from '../money';

export type CategoryNode = CategoryNodeShape;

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

export { CATEGORY_IS_LATEST, CATEGORY_NOT_LATEST };
export type GoodsItem = z.infer<typeof GoodsItemSchema>;
type GetCategoryAnswer = z.infer<typeof GetCategoryAnswerSchema>;

export const catalogueRoutes: RouteModule = async (app, { ctx }) => {
  const { store } = ctx;

  serve(app, ctx, 'GetByVersion', async ({ query: { version: asked } }, reply) => {
    // One tree serves every community for now; the version is still that of the tree sent. Both are
    // composed when the tree changes, not per request.
    const { version, tree, latest } = await memoized(store, 'tree', 'tree', async () => {
      const nodes = (await categoryTree(store)).map(categoryNode);
      const treeAt = treeVersion(nodes);
      return {
        version: treeAt,
        tree: readyAnswer({ ...ok(nodes), rstName: CATEGORY_NOT_LATEST, version: treeAt }),
        latest: readyAnswer({ status: STATUS_OK, msg: '', rstName: CATEGORY_IS_LATEST, version: treeAt }),
      };
    });
    return sendReady(reply, asked === version ? latest : tree);
  });

  /** A page of goods as the app lists them. */
  async function goodsPage(query: GoodsQuery): Promise<GetCategoryAnswer> {
    const { rows, total } = await listGoods(store, query);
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
    return { rows: items, total };
  }

  serve(app, ctx, 'GetCategory', async ({ user, query }, reply) => {
    if (query.prodTitle === '') return ok({ rows: [], total: 0 });
    const communityId = await browsingCommunityId(store, user.stayCellId);
    const goods: GoodsQuery = {
      communityId,
      categoryCode: query.categoryId,
      title: query.prodTitle,
      limit: query.rows,
      offset: (query.page - 1) * query.rows,
    };
    // A page is the same for every user of a community until its goods or their stock counts change.
    const key = JSON.stringify(['page', communityId, query.categoryId ?? null, query.rows, query.page, goods.title ?? null]);
    const answer = async () => readyAnswer(ok(await goodsPage(goods)));
    return sendReady(reply, await memoized(store, ['catalogue', `stock:${communityId}`], key, answer, goods.title === undefined ? 'answers' : 'searches'));
  });
};
