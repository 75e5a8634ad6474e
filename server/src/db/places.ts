/** Provinces, cities, districts (the county level) and the served communities. */
import { boxAround, distanceMetres, type Point } from '../geo';
import { sql, type SqlBool } from 'kysely';
import type { Query, Store } from './store';

export interface Place {
  code: string;
  name: string;
}

/**
 * countyCode holds a districts.code; findDistrictAt uses it to get from a community back to its
 * district.
 */
export interface Community {
  id: number;
  name: string;
  countyCode: string;
  latitude: number;
  longitude: number;
  address: string;
}

export interface CommunityNear extends Community {
  /** Metres from the searched position, rounded. */
  distance: number;
}

/**
 * county_code is renamed in SQL, so the rows already have the shape of Community and need no
 * mapping. `as const` keeps the literal names, from which Kysely infers the row type.
 */
const COMMUNITY_COLUMNS = ['id', 'name', 'county_code as countyCode', 'latitude', 'longitude', 'address'] as const;

const communities = (query: Query) => query.selectFrom('communities').select(COMMUNITY_COLUMNS);

/** Cities in which at least one community is served, by code. */
export async function listCitiesWithCommunities(store: Store): Promise<Place[]> {
  // EXISTS keeps a city to one row however many communities it has; a plain join would repeat it
  // for each of them. The inner join inside leaves out districts without a community.
  return store.query
    .selectFrom('cities')
    .select(['cities.code', 'cities.name'])
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('districts')
          .innerJoin('communities', 'communities.county_code', 'districts.code')
          .select(sql`1`.as('one'))
          .whereRef('districts.city_code', '=', 'cities.code'),
      ),
    )
    .orderBy('cities.code')
    .execute();
}

export async function listDistrictsOfCity(store: Store, cityCode: string): Promise<Place[]> {
  // Unlike the list of cities, this also holds districts where no community is served; an unknown
  // city code gives an empty list.
  return store.query.selectFrom('districts').select(['code', 'name']).where('city_code', '=', cityCode).orderBy('code').execute();
}

export async function findDistrict(store: Store, code: string): Promise<Place | undefined> {
  return store.query.selectFrom('districts').select(['code', 'name']).where('code', '=', code).executeTakeFirst();
}

export async function findCommunity(store: Store, id: number): Promise<Community | undefined> {
  return communities(store.query).where('id', '=', id).executeTakeFirst();
}

export async function communityExists(store: Store, id: number): Promise<boolean> {
  return (await store.query.selectFrom('communities').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function listCommunitiesOfDistrict(store: Store, countyCode: string): Promise<Community[]> {
  return communities(store.query).where('county_code', '=', countyCode).orderBy('id').execute();
}

/** Communities within `radiusMetres` of the position, nearest first. */
export async function listCommunitiesNear(store: Store, position: Point, radiusMetres: number): Promise<CommunityNear[]> {
  // The box narrows the rows with plain comparisons in SQL, but it is no circle: the corner of a
  // square reaching 1000 m each way lies about 1414 m off. The measured distance below decides.
  const box = boxAround(position, radiusMetres);
  const candidates = await communities(store.query)
    .where('latitude', '>=', box.minLatitude)
    .where('latitude', '<=', box.maxLatitude)
    .where('longitude', '>=', box.minLongitude)
    .where('longitude', '<=', box.maxLongitude)
    .execute();
  // Rounding comes last, so filter and order work on the exact distance: with a radius of 1000, a
  // community at 1000.4 m is dropped although it would round to 1000. Equal distances fall back to
  // the id.
  return candidates
    .map((community) => ({ ...community, distance: distanceMetres(position, community) }))
    .filter((community) => community.distance <= radiusMetres)
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .map((community) => ({ ...community, distance: Math.round(community.distance) }));
}

/** Communities whose name holds the text; every character of it, % and _ included, stands for itself. */
export async function searchCommunitiesByName(store: Store, text: string, limit: number): Promise<Community[]> {
  // Both functions answer the position counted from 1, and 0 when the text is not found. LIKE
  // would treat % and _ as wildcards.
  const holds = store.engine === 'postgres' ? sql<SqlBool>`strpos(name, ${text}) > 0` : sql<SqlBool>`instr(name, ${text}) > 0`;
  // Ordering by id before the limit makes the cut repeatable: the matches with the lowest ids are
  // kept.
  return communities(store.query).where(holds).orderBy('id').limit(sql<number>`CAST(${limit} AS INTEGER)`).execute();
}

/**
 * The district that a position lies in: the one with the nearest centre within `radiusMetres`. A
 * district whose centre is not known counts by its nearest community instead.
 */
export async function findDistrictAt(store: Store, position: Point, radiusMetres: number): Promise<Place | undefined> {
  // Reads the whole table, since the rows serve both passes: the distance to known centres, and
  // the lookup by code for communities.
  const districts = await store.query.selectFrom('districts').select(['code', 'name', 'latitude', 'longitude']).execute();
  const byCode = new Map(districts.map((district) => [district.code, district]));
  const candidates: { district: Place; metres: number }[] = [];
  for (const district of districts) {
    // Compared with null and not by truthiness, because 0 is a valid coordinate.
    if (district.latitude === null || district.longitude === null) continue;
    const metres = distanceMetres(position, { latitude: district.latitude, longitude: district.longitude });
    if (metres <= radiusMetres) candidates.push({ district, metres });
  }
  for (const community of await listCommunitiesNear(store, position, radiusMetres)) {
    const district = byCode.get(community.countyCode);
    // A district with a known centre is measured by that centre alone, even if one of its
    // communities is closer. Within 5000 m, a centre at 3000 m with a community at 200 m loses to
    // a centreless district whose community is at 900 m. Such a district may be pushed several
    // times; the sort brings its nearest entry forward.
    if (district && district.latitude === null) candidates.push({ district, metres: community.distance });
  }
  // Equal distances are settled by code, so the same position gives the same district each time.
  candidates.sort((a, b) => a.metres - b.metres || a.district.code.localeCompare(b.district.code));
  const found = candidates[0]?.district;
  // The candidate is the full row at run time, coordinates included, so code and name are copied
  // out. With no candidate the answer is undefined.
  return found && { code: found.code, name: found.name };
}
