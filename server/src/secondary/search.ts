/** The search bar's live search: goods of the user's community whose titles hold the keyword. */
import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { requireUser } from '../http/auth';
import { parseBody } from '../http/validate';
import { browsingCommunityId, listGoods } from '../db/catalogue';
import { zPageNumber, zPageSize } from '../main/catalogue';

const SearchBody = z.object({
  Keyword: z.string().max(50, '搜索内容过长').default(''),
  pageSize: zPageSize.default(20),
  pageIndex: zPageNumber.default(1),
});

export interface SearchHit {
  productId: number;
  productName: string;
}

export const searchRoutes: RouteModule = async (app, { ctx }) => {
  app.post('/api/shop/SearchGoods', async (request) => {
    const user = requireUser(ctx, request);
    const { Keyword, pageSize, pageIndex } = parseBody(SearchBody, request);
    const keyword = Keyword.trim();
    if (keyword === '') return okData([] as SearchHit[]);
    const { rows } = listGoods(ctx.db, {
      communityId: browsingCommunityId(ctx.db, user.stayCellId),
      title: keyword,
      limit: pageSize,
      offset: (pageIndex - 1) * pageSize,
    });
    return okData(rows.map((good): SearchHit => ({ productId: good.id, productName: good.title })));
  });
};
