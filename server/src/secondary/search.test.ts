import { describe, expect, it } from 'vitest';
import { seedDatabase } from '../db/seed/index';
import { testContext, userWithToken } from '../http/testContext';
import { buildSecondaryServer } from './index';

async function search(body: object) {
  const ctx = testContext();
  seedDatabase(ctx.db);
  const server = await buildSecondaryServer(ctx);
  const { token } = userWithToken(ctx, '13200000001', 1);
  const answer = await server.inject({ method: 'POST', url: '/api/shop/SearchGoods', headers: { kqw_user_token: token }, payload: body });
  await server.close();
  return answer.json();
}

describe('the live search', () => {
  it('finds goods of the community whose titles hold the keyword, a page at a time', async () => {
    const { Data } = await search({ Keyword: '曲奇', pageSize: 2, pageIndex: '1' });
    expect(Data).toHaveLength(2);
    expect(Data.every((hit: { productName: string }) => hit.productName.includes('曲奇'))).toBe(true);
  });

  it.each([
    ['a page size of true', { pageSize: true }, '每页条数不正确'],
    ['a page size in hexadecimal', { pageSize: '0x10' }, '每页条数不正确'],
    ['a page size with an exponent', { pageSize: '1e1' }, '每页条数不正确'],
    ['a page with spaces', { pageIndex: ' 1 ' }, '页码不正确'],
    ['a page of false', { pageIndex: false }, '页码不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await search({ Keyword: '曲奇', ...fields })).toEqual({ status: 1002, msg });
  });
});
