/*
 * Checks the community lookups over HTTP on each engine: by position, by district, by name, and
 * the area picker's two lists. The data are the seeded places plus a test town whose communities
 * lie at chosen distances from its centre, so lists, order and metres can be stated exactly.
 * Lookups go through the query helper, which sends a customer's token and holds successful answers
 * to the contract. The picker tests call the server directly without a token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Community } from '../db/places';
import { COMMUNITIES, DEMO_POSITION, seedPlaces } from '../db/seed/places';
import { engines } from '../testing/engines';
import { customerOnStore } from '../testing/seededContext';
import type { TestContext } from '../testing/testContext';
import { freshServer } from '../testing/testShop';
import { expectAnswer } from '../testing/expectAnswer';
import { GetLocationAnswer, GetMhAreaAnswer, GetMhAreaCityAnswer } from '../../../contract/communities';

/** A test town far from the seeded cities, with communities at known distances north of its centre. */
const CENTRE = { latitude: 40, longitude: 100 };
/**
 * The length of one degree of latitude on a sphere with the Earth's mean radius, about 111,195 m.
 */
const METRES_PER_DEGREE = (Math.PI / 180) * 6_371_008.8;
/**
 * Moving along a meridian keeps the sum simple: 500 m north is 40 + 500 / 111,195, about 40.0045
 * degrees. The communities must share the centre's longitude for their metres to be true
 * distances.
 */
const north = (metres: number) => CENTRE.latitude + metres / METRES_PER_DEGREE;
/**
 * Ids do not follow distance, so a list sorted by id would show. 2,999 and 3,001 lie on either
 * side of the 3 km limit. 'AxB苑' and '100x小区' are there to be found wrongly if _ or % in a search
 * acted as a wildcard.
 */
const town = [
  { id: 101, name: '远处小区', metres: 3_001 },
  { id: 102, name: '近处小区', metres: 500 },
  { id: 103, name: '边上小区', metres: 2_999 },
  { id: 104, name: '100%小区', metres: 1_500 },
  { id: 105, name: 'A_B苑', metres: 1_600 },
  { id: 106, name: 'AxB苑', metres: 1_700 },
  { id: 107, name: '100x小区', metres: 12_000 },
];
/** The seeded places and the test town with its communities. */
async function prepare(ctx: TestContext): Promise<void> {
  // Each row names the code of the level above it, so the inserts go from province down to
  // communities. The district has no centre of its own, so a position can be tied to it only
  // through its communities.
  const db = ctx.store.query;
  await seedPlaces(db);
  await db.insertInto('provinces').values({ code: '990000', name: '测试省' }).execute();
  await db.insertInto('cities').values({ code: '990100', province_code: '990000', name: '测试市' }).execute();
  await db.insertInto('districts').values({ code: '990101', city_code: '990100', name: '测试区', latitude: null, longitude: null }).execute();
  await db
    .insertInto('communities')
    .values(town.map(({ id, name, metres }) => ({ id, name, county_code: '990101', latitude: north(metres), longitude: CENTRE.longitude, address: '' })))
    .execute();
}

describe.each(engines)('communities on $name', (engine) => {
  const fresh = freshServer({ prepare, engine });
  let token: string;
  beforeEach(async () => {
    token = (await customerOnStore(fresh.ctx.store, '13200000001', null, fresh.ctx.clock.now())).token;
  });

  // Returns the whole envelope, so that tests can compare refusals too. Those carry no rst and are
  // not held to the list's contract.
  async function query(fields: Record<string, string>, withToken = true) {
    const answer = await fresh.server.inject({
      method: 'GET',
      url: '/mhCommunity/query',
      query: fields,
      headers: { 'content-type': 'text/plain', ...(withToken ? { kqw_user_token: token } : {}) },
    });
    const envelope = answer.json();
    // Every list found keeps to the contract.
    if (envelope.status === 1001) expectAnswer(GetLocationAnswer, envelope);
    return envelope;
  }

  const position = (point: { latitude: number; longitude: number }) => ({
    latitude: String(point.latitude),
    longitude: String(point.longitude),
  });

  describe('communities near a position', () => {
    it.skipIf(!engine.available)('lists those within 3 km, nearest first, with their distance', async () => {
      const { rst } = await query(position(CENTRE));
      // The community at 3,001 m is left out and the one at 2,999 m comes last.
      expect(rst.mhList.map((mh: { name: string }) => mh.name)).toEqual(['近处小区', '100%小区', 'A_B苑', 'AxB苑', '边上小区']);
      // toEqual allows no tolerance, so distances must arrive as whole metres although the
      // coordinates are fractions.
      expect(rst.mhList.map((mh: { distance: number }) => mh.distance)).toEqual([500, 1500, 1600, 1700, 2999]);
      expect(rst.countyName).toBe('测试区');
    });

    it.skipIf(!engine.available)('the demo position has at least two communities near it, in 西湖区', async () => {
      const { rst } = await query(position(DEMO_POSITION));
      expect(rst.mhList.length).toBeGreaterThanOrEqual(2);
      expect(rst.mhList[0]).toMatchObject({ id: 1, name: '翠苑一区', address: expect.any(String) });
      expect(rst.countyName).toBe('西湖区');
    });

    it.skipIf(!engine.available)('names the district of a position with nothing within 3 km but a community within 20 km', async () => {
      // From 9 km north the nearest community is the one at 12 km, 3,000 m away and so right at
      // the limit, and the list is expected to be empty. A change in how distances or the limit
      // are computed can show here first.
      const { rst } = await query({ latitude: String(north(9_000)), longitude: String(CENTRE.longitude) });
      expect(rst).toEqual({ mhList: [], countyName: '测试区' });
    });

    // 滨江区 has no community, so taking the district of the nearest community would give the wrong
    // name for the first two points. For the seeded communities the expected name is cut from the
    // address: slice(3, 6) skips a three-character city, so 杭州市西湖区 gives 西湖区.
    it.skipIf(!engine.available).each<[string, { latitude: number; longitude: number }, string]>([
      ['a point in 滨江区, which has no community', { latitude: 30.205, longitude: 120.215 }, '滨江区'],
      ['a point in 滨江区 whose nearest community lies in 上城区', { latitude: 30.215, longitude: 120.205 }, '滨江区'],
      ...COMMUNITIES.map((community): [string, Community, string] => [`the position of ${community.name}`, community, community.address.slice(3, 6)]),
    ])('names the district that holds %s', async (_case, point, district) => {
      expect((await query(position(point))).rst.countyName).toBe(district);
    });

    it.skipIf(!engine.available)('far from everything the list and the district are empty', async () => {
      expect((await query({ latitude: '0', longitude: '0' })).rst).toEqual({ mhList: [], countyName: '' });
    });

    // Number() would accept several of these: '3e1' is 30, '0x78' is 120, and spaces are dropped.
    // They get the position's message; a latitude alone or no fields make no complete question and
    // get the general one.
    it.skipIf(!engine.available).each([
      ['a latitude beyond 90', { latitude: '91', longitude: '120' }, '位置不正确'],
      ['a longitude that is not a number', { latitude: '30', longitude: 'east' }, '位置不正确'],
      ['an empty position', { latitude: '', longitude: '' }, '位置不正确'],
      ['a position with spaces', { latitude: ' 30.284 ', longitude: '120.133' }, '位置不正确'],
      ['a position with an exponent', { latitude: '3e1', longitude: '120.133' }, '位置不正确'],
      ['a position in hexadecimal', { latitude: '30.284', longitude: '0x78' }, '位置不正确'],
      ['a latitude alone', { latitude: '30' }, '参数错误'],
      ['no fields at all', {}, '参数错误'],
    ])('%s is refused', async (_case, fields, msg) => {
      expect(await query(fields)).toEqual({ status: 1002, msg });
    });

    it.skipIf(!engine.available)('needs a login', async () => {
      // A missing login has its own status, -1, apart from the 1002 of refused input.
      expect(await query(position(CENTRE), false)).toEqual({ status: -1, msg: '请先登录' });
    });
  });

  describe('communities of a district', () => {
    it.skipIf(!engine.available)('lists the district and names it', async () => {
      const { rst } = await query({ countyCode: '330106' });
      expect(rst.countyName).toBe('西湖区');
      expect(rst.mhList.map((mh: { id: number }) => mh.id)).toEqual([1, 2, 3, 4]);
    });

    it.skipIf(!engine.available)('a district without communities answers an empty list', async () => {
      // The name is looked up apart from the communities, so it is there even when the list is
      // empty.
      expect((await query({ countyCode: '330108' })).rst).toEqual({ mhList: [], countyName: '滨江区' });
    });

    it.skipIf(!engine.available)('an unknown district answers nothing', async () => {
      expect((await query({ countyCode: '000000' })).rst).toEqual({ mhList: [], countyName: '' });
    });
  });

  describe('communities by name', () => {
    const names = async (name: string) => (await query({ name })).rst.mhList.map((mh: { name: string }) => mh.name);

    // As a wildcard _ would match any name, A_B would also find 'AxB苑', and 0%小 would also find
    // '100x小区'. The 新村 row spans several districts and fixes the order of the results as well.
    it.skipIf(!engine.available).each([
      ['%', ['100%小区']],
      ['_', ['A_B苑']],
      ['A_B', ['A_B苑']],
      ['0%小', ['100%小区']],
      ['新村', ['文三新村', '古荡新村', '和睦新村', '采荷新村', '南苑新村', '宁海新村']],
      ['没有这个', []],
    ])('%j finds %j', async (text, expected) => {
      expect(await names(text)).toEqual(expected);
    });

    // The route trims the text and answers an empty list without searching, since an empty text is
    // contained in every name.
    it.skipIf(!engine.available).each(['', '   '])('a blank text %j finds nothing', async (text) => {
      expect(await names(text)).toEqual([]);
    });
  });

  describe('the area picker', () => {
    it.skipIf(!engine.available)('lists the cities that have communities', async () => {
      // Sent without a token: the picker's lists are answered before login.
      const answer = await fresh.server.inject({ method: 'GET', url: '/mhCommunity/area/city' });
      expect(expectAnswer(GetMhAreaCityAnswer, answer.json())).toEqual([
        { code: '320100', name: '南京市' },
        { code: '330100', name: '杭州市' },
        { code: '990100', name: '测试市' },
      ]);
    });

    // Unlike the list of cities, this one does not leave out places without communities, so 滨江区 is
    // expected.
    it.skipIf(!engine.available)("lists a city's districts, the one without communities included", async () => {
      const answer = await fresh.server.inject({ method: 'GET', url: '/mhCommunity/area', query: { code: '330100' } });
      expect(expectAnswer(GetMhAreaAnswer, answer.json())).toEqual([
        { code: '330102', name: '上城区' },
        { code: '330105', name: '拱墅区' },
        { code: '330106', name: '西湖区' },
        { code: '330108', name: '滨江区' },
      ]);
    });

    // An unknown code is a valid question with an empty answer, while a missing code is refused.
    it.skipIf(!engine.available).each([
      ['an unknown city', { code: '110100' }, { status: 1001, msg: '', rst: [] }],
      ['no code', {}, { status: 1002, msg: '参数错误' }],
    ])('%s', async (_case, fields, expected) => {
      const answer = await fresh.server.inject({ method: 'GET', url: '/mhCommunity/area', query: fields });
      expect(answer.json()).toEqual(expected);
    });
  });
});
