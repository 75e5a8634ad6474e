/** The search bar: its live search (goods of the user's community whose titles hold the keyword) and the shop's popular searches. */
import type { z } from 'zod';
import { type SearchHit as SearchHitSchema } from '../../../contract/catalogue';
import type { RouteModule } from '../http/context';
import { okData, readyAnswer, sendReady } from '../http/envelope';
import { memoized } from '../db/memo';
import { serve } from '../http/operations';
import { browsingCommunityId, findGoods } from '../db/catalogue';
import { listPopularSearches } from '../db/popularSearches';

export type SearchHit = z.infer<typeof SearchHitSchema>;

export const searchRoutes: RouteModule = async (app, { ctx }) => {
  // The shop's own words, the same for every customer.
  serve(app, ctx, 'GetHotSearch', async () => okData(await listPopularSearches(ctx.store)));

  serve(app, ctx, 'SearchGoods', async ({ user, body: { Keyword, pageSize, pageIndex } }, reply) => {
    const keyword = Keyword.trim();
    if (keyword === '') return okData([] as SearchHit[]);
    const communityId = await browsingCommunityId(ctx.store, user.stayCellId);
    // The hits name goods only, so they hold until the catalogue changes.
    const answer = async () => {
      const rows = await findGoods(ctx.store, { communityId, title: keyword, limit: pageSize, offset: (pageIndex - 1) * pageSize });
      return readyAnswer(okData(rows.map((good): SearchHit => ({ productId: good.id, productName: good.title }))));
    };
    return sendReady(reply, await memoized(ctx.store, 'catalogue', JSON.stringify(['hits', communityId, pageSize, pageIndex, keyword]), answer, 'searches'));
  });
};
