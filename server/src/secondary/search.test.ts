/*
 * Sends search requests to the secondary server, once per engine, and compares the answers. A new
 * server and a newly made customer's token are set up before each test, and goods are asked for
 * through `find`, which carries that token. Good answers go through `expectAnswer` with the
 * contract's schema and are judged by their `Data`, while refusals are compared as whole
 * envelopes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GetHotSearchAnswer, SearchGoodsAnswer } from '../../../contract/catalogue';
import { POPULAR_SEARCHES } from '../db/seed/productFacts';
import { engines } from '../testing/engines';
import { expectAnswer } from '../testing/expectAnswer';
import { appRequests, seededShop, type AppRequests } from '../testing/testShop';
import { buildSecondaryServer } from './index';

describe.each(engines)('searching on $name', (engine) => {
  const shop = seededShop(engine);
  let secondary: FastifyInstance;
  let search: AppRequests;

  beforeEach(async () => {
    secondary = await buildSecondaryServer(shop.ctx);
    search = appRequests(secondary, (await shop.newCustomer()).token);
  });
  afterEach(() => secondary.close());

  const find = (fields: object) => search.send('POST', '/api/shop/SearchGoods', fields);

  describe('the popular searches', () => {
    it.skipIf(!engine.available)('are the shop\'s own words, for anyone, and each finds goods', async () => {
      const words = expectAnswer(GetHotSearchAnswer, await appRequests(secondary, undefined).send('POST', '/api/shop/GetHotSearch', {}), 'Data');
      expect(words).toEqual(POPULAR_SEARCHES);
      // The word doubles as the assertion's message, so a failure names the popular search that
      // found nothing. The hits are limited to the customer's community, so each word needs goods
      // there.
      for (const Keyword of words) expect(expectAnswer(SearchGoodsAnswer, await find({ Keyword }), 'Data').length, Keyword).toBeGreaterThan(0);
    });
  });

  describe('the live search', () => {
    it.skipIf(!engine.available)('finds the goods whose titles hold the keyword, as the contract says', async () => {
      const hits = expectAnswer(SearchGoodsAnswer, await find({ Keyword: '曲奇', pageSize: 20, pageIndex: 1 }), 'Data');
      expect(hits.length).toBeGreaterThan(0);
      for (const hit of hits) expect(hit.productName).toContain('曲奇');
    });

    // Blank text is trimmed to an empty keyword and answered before any query is made. A missing
    // keyword must reach the handler as a string too, since it calls `trim` on it.
    it.skipIf(!engine.available).each([
      ['blank text', { Keyword: '   ' }],
      ['no keyword at all', {}],
      ['a keyword that nothing holds', { Keyword: '不存在的商品名' }],
    ])('finds nothing for %s', async (_case, fields) => {
      expect(expectAnswer(SearchGoodsAnswer, await find(fields), 'Data')).toEqual([]);
    });

    it.skipIf(!engine.available)('pages: the second page of one hit each starts where the first ended', async () => {
      // Pages count from 1: with a size of 1, page 1 has offset 0 and page 2 has offset 1.
      const first = expectAnswer(SearchGoodsAnswer, await find({ Keyword: '曲奇', pageSize: 1, pageIndex: 1 }), 'Data');
      const second = expectAnswer(SearchGoodsAnswer, await find({ Keyword: '曲奇', pageSize: 1, pageIndex: 2 }), 'Data');
      expect(first).toHaveLength(1);
      expect(second.map((hit) => hit.productId)).not.toContain(first[0].productId);
    });

    // JavaScript's own `Number` would turn '0x10' into 16, '1e1' into 10, ' 1 ' into 1 and true
    // into 1, so these rows hold the fields to a stricter reading than a plain conversion.
    it.skipIf(!engine.available).each([
      ['a keyword over 50 characters', { Keyword: '曲'.repeat(51) }, '搜索内容过长'],
      ['a page size of 0', { Keyword: '曲奇', pageSize: 0 }, '每页条数不正确'],
      ['page 0', { Keyword: '曲奇', pageIndex: 0 }, '页码不正确'],
      ['a page size of true', { Keyword: '曲奇', pageSize: true }, '每页条数不正确'],
      ['a page size in hexadecimal', { Keyword: '曲奇', pageSize: '0x10' }, '每页条数不正确'],
      ['a page size with an exponent', { Keyword: '曲奇', pageSize: '1e1' }, '每页条数不正确'],
      ['a page with spaces', { Keyword: '曲奇', pageIndex: ' 1 ' }, '页码不正确'],
      ['a page of false', { Keyword: '曲奇', pageIndex: false }, '页码不正确'],
    ])('refuses %s', async (_case, fields, msg) => {
      expect(await find(fields)).toEqual({ status: 1002, msg });
    });

    it.skipIf(!engine.available)('needs a login', async () => {
      expect(await appRequests(secondary).send('POST', '/api/shop/SearchGoods', { Keyword: '曲奇' })).toEqual({ status: -1, msg: '请先登录' });
    });
  });
});
