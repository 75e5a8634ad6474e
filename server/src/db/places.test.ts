/*
 * Checks the place lookups against one small map on each listed engine: listing by city and
 * district, finding by code or id, searching by distance and searching by name. Every test, and
 * every row of the name table, takes a fresh store and fills it with places before querying, so
 * the expected ids and distances can be worked out from the coordinates and names inserted there.
 * Changing a row there can therefore shift results in several tests.
 */
import { describe, expect, it } from 'vitest';
import {
  communityExists,
  findCommunity,
  findDistrict,
  findDistrictAt,
  listCitiesWithCommunities,
  listCommunitiesNear,
  listCommunitiesOfDistrict,
  listDistrictsOfCity,
  searchCommunitiesByName,
} from './places';
import type { Query } from './store';
import { engines } from '../testing/engines';

/**
 * Two cities, one without a served community; in the first, a district with a known centre and one
 * without (found by its nearest community). Names hold % and _ to show they are plain characters.
 */
async function places(query: Query): Promise<void> {
  await query.insertInto('provinces').values({ code: '31', name: '上海市' }).execute();
  await query
    .insertInto('cities')
    .values([
      { code: '3101', province_code: '31', name: '上海市' },
      { code: '3102', province_code: '31', name: '空城' },
    ])
    .execute();
  // 310115 goes in before 310104, so the listing expected in code order below cannot pass by
  // insertion order alone.
  await query
    .insertInto('districts')
    .values([
      { code: '310115', city_code: '3101', name: '浦东新区', latitude: 31.22, longitude: 121.54 },
      { code: '310104', city_code: '3101', name: '徐汇区', latitude: null, longitude: null },
      { code: '310201', city_code: '3102', name: '空区', latitude: 30, longitude: 120 },
    ])
    .execute();
  await query
    .insertInto('communities')
    .values([
      { id: 1, name: '栗园 100%', county_code: '310115', latitude: 31.2201, longitude: 121.5401, address: '一号路' },
      { id: 2, name: '栗园_二村', county_code: '310115', latitude: 31.23, longitude: 121.54, address: '二号路' },
      { id: 3, name: '徐汇栗园', county_code: '310104', latitude: 31.19, longitude: 121.44, address: '三号路' },
    ])
    .execute();
}

describe.each(engines)('the places on $name', (engine) => {
  it.skipIf(!engine.available)('list the cities served, their districts and communities, and find them by code', async () => {
    const store = await engine.fresh();
    await places(store.query);
    // City 3102 has a district but no community in it, so having districts is not enough to be
    // listed.
    expect(await listCitiesWithCommunities(store)).toEqual([{ code: '3101', name: '上海市' }]);
    expect(await listDistrictsOfCity(store, '3101')).toEqual([
      { code: '310104', name: '徐汇区' },
      { code: '310115', name: '浦东新区' },
    ]);
    expect([await findDistrict(store, '310115'), await findDistrict(store, '999999')]).toEqual([{ code: '310115', name: '浦东新区' }, undefined]);
    expect((await listCommunitiesOfDistrict(store, '310115')).map((community) => community.id)).toEqual([1, 2]);
    expect(await findCommunity(store, 3)).toEqual({ id: 3, name: '徐汇栗园', countyCode: '310104', latitude: 31.19, longitude: 121.44, address: '三号路' });
    expect([await communityExists(store, 2), await communityExists(store, 4)]).toEqual([true, false]);
  });

  it.skipIf(!engine.available)('find communities near a position, nearest first, and the district it lies in', async () => {
    const store = await engine.fresh();
    await places(store.query);
    // Distances are whole metres. Community 1 is 0.0001° off both ways, about 11 m north and 9.5 m
    // east, so 15 m; community 2 is 0.01° north, 1112 m. Community 3 lies some 10 km away, outside
    // the 3000 m radius.
    const near = await listCommunitiesNear(store, { latitude: 31.22, longitude: 121.54 }, 3000);
    expect(near.map((community) => [community.id, community.distance])).toEqual([
      [1, 15],
      [2, 1112],
    ]);
    // Both districts are within 20 km here: 310115 by its centre, at 0 m, and 310104 by its
    // community about 10 km off. The nearer one must win.
    expect(await findDistrictAt(store, { latitude: 31.22, longitude: 121.54 }, 20_000)).toEqual({ code: '310115', name: '浦东新区' });
    // Near Xuhui's community only: the district without a centre counts by it.
    expect(await findDistrictAt(store, { latitude: 31.19, longitude: 121.44 }, 5_000)).toEqual({ code: '310104', name: '徐汇区' });
    expect(await findDistrictAt(store, { latitude: 0, longitude: 0 }, 20_000)).toBe(undefined);
  });

  // As LIKE wildcards, % and _ would match all three names; taken as plain characters they match
  // one each. The limit of 2 drops the third match.
  it.skipIf(!engine.available).each([
    ['栗园', 10, [1, 2, 3]],
    ['栗园', 2, [1, 2]],
    ['%', 10, [1]],
    ['_', 10, [2]],
    ['不存在', 10, []],
  ])('find communities whose names hold %s (at most %i)', async (text, limit, ids) => {
    const store = await engine.fresh();
    await places(store.query);
    // The ids are compared in order, so the sequence of the results is checked as well as their
    // number.
    expect((await searchCommunitiesByName(store, text, limit)).map((community) => community.id)).toEqual(ids);
  });
});
