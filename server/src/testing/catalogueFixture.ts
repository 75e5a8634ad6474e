/**
 * For tests of the catalogue on either engine: a small shop written with Kysely — one province, city and
 * district, two communities (1 and 2), a category tree (root 01, 0101 under it, 010101–010103 under that)
 * and the goods asked for, each with stock in the communities named.
 */
import type { Query } from '../db/store';

export const FIXTURE_CATEGORIES = ['010101', '010102', '010103'] as const;

export interface FixtureGood {
  category: (typeof FIXTURE_CATEGORIES)[number];
  title: string;
  sort?: number;
  priceFen?: number;
  /** Stock per community; none: offered nowhere. */
  stock?: Partial<Record<1 | 2, number>>;
}

/** Writes the places and the category tree, then the goods; gives the goods' ids in the order given. */
export async function catalogueFixture(query: Query, goods: readonly FixtureGood[] = []): Promise<number[]> {
  await query.insertInto('provinces').values({ code: '31', name: '上海市' }).execute();
  await query.insertInto('cities').values({ code: '3101', province_code: '31', name: '上海市' }).execute();
  await query.insertInto('districts').values({ code: '310115', city_code: '3101', name: '浦东新区', latitude: 31.22, longitude: 121.54 }).execute();
  await query
    .insertInto('communities')
    .values([
      { id: 1, name: '栗园一村', county_code: '310115', latitude: 31.2, longitude: 121.5, address: '一号路' },
      { id: 2, name: '栗园二村', county_code: '310115', latitude: 31.21, longitude: 121.51, address: '二号路' },
    ])
    .execute();
  const category = async (code: string, parent: number | null, level: number, sort: number) =>
    (
      await query
        .insertInto('categories')
        .values({ code, parent_id: parent, level, name: `类${code}`, picture: `/c/${code}.png`, sort })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const root = await category('01', null, 1, 1);
  const middle = await category('0101', root, 2, 1);
  const leaves = new Map<string, number>();
  for (const [i, code] of FIXTURE_CATEGORIES.entries()) leaves.set(code, await category(code, middle, 3, i + 1));
  const ids: number[] = [];
  for (const [i, good] of goods.entries()) {
    const { id } = await query
      .insertInto('products')
      .values({
        category_id: leaves.get(good.category) ?? 0,
        title: good.title,
        subtitle: `${good.title}的副标题`,
        price_fen: good.priceFen ?? 100 + i,
        member_price_fen: good.priceFen ?? 90 + i,
        picture: `/p/${i}.png`,
        sort: good.sort ?? i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [community, num] of Object.entries(good.stock ?? {})) {
      await query.insertInto('stock').values({ community_id: Number(community), product_id: id, num }).execute();
    }
    ids.push(id);
  }
  return ids;
}
