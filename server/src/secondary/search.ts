/** The search bar's live search: goods of the user's community whose titles hold the keyword. */
import type { z } from 'zod';
import { SearchGoodsRequest, type SearchHit as SearchHitSchema } from '../../../contract/catalogue';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { requireUser } from '../http/auth';
import { parseBody } from '../http/validate';
import { browsingCommunityId, findGoods } from '../db/catalogue';

export type SearchHit = z.infer<typeof SearchHitSchema>;

export const searchRoutes: RouteModule = async (app, { ctx }) => {
  app.post('/api/shop/SearchGoods', async (request) => {
    const user = requireUser(ctx, request);
    const { Keyword, pageSize, pageIndex } = parseBody(SearchGoodsRequest, request);
    const keyword = Keyword.trim();
    if (keyword === '') return okData([] as SearchHit[]);
    const rows = findGoods(ctx.db, {
      communityId: browsingCommunityId(ctx.db, user.stayCellId),
      title: keyword,
      limit: pageSize,
      offset: (pageIndex - 1) * pageSize,
    });
    return okData(rows.map((good): SearchHit => ({ productId: good.id, productName: good.title })));
  });
};
