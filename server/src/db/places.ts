/** Provinces, cities, districts (the county level) and the served communities. */
import { boxAround, distanceMetres, type Point } from '../geo';
import type { Db } from './connection';

export interface Place {
  code: string;
  name: string;
}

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

const COMMUNITY_COLUMNS = 'id, name, county_code AS countyCode, latitude, longitude, address';

export function insertProvince(db: Db, province: Place): void {
  db.prepare('INSERT INTO provinces (code, name) VALUES (?, ?)').run(province.code, province.name);
}

export function insertCity(db: Db, city: Place & { provinceCode: string }): void {
  db.prepare('INSERT INTO cities (code, province_code, name) VALUES (?, ?, ?)').run(city.code, city.provinceCode, city.name);
}

/**
 * Without a centre, latitude and longitude are both stored as NULL. findDistrictAt takes a NULL
 * latitude as the sign to place the district by its communities instead.
 */
export function insertDistrict(db: Db, district: Place & { cityCode: string; centre?: Point }): void {
  db.prepare('INSERT INTO districts (code, city_code, name, latitude, longitude) VALUES (?, ?, ?, ?, ?)').run(
    district.code,
    district.cityCode,
    district.name,
    district.centre?.latitude ?? null,
    district.centre?.longitude ?? null,
  );
}

export function insertCommunity(db: Db, community: Community): void {
  db.prepare(
    'INSERT INTO communities (id, name, county_code, latitude, longitude, address) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(community.id, community.name, community.countyCode, community.latitude, community.longitude, community.address);
}

/** Cities in which at least one community is served, by code. */
export function listCitiesWithCommunities(db: Db): Place[] {
  // EXISTS gives a city one row however many communities it has, where a plain join would list a
  // city with three communities three times.
  return db
    .prepare(
      `SELECT cities.code, cities.name FROM cities
       WHERE EXISTS (SELECT 1 FROM districts JOIN communities ON communities.county_code = districts.code
                     WHERE districts.city_code = cities.code)
       ORDER BY cities.code`,
    )
    .all() as Place[];
}

export function listDistrictsOfCity(db: Db, cityCode: string): Place[] {
  return db.prepare('SELECT code, name FROM districts WHERE city_code = ? ORDER BY code').all(cityCode) as Place[];
}

export function findDistrict(db: Db, code: string): Place | undefined {
  return db.prepare('SELECT code, name FROM districts WHERE code = ?').get(code) as Place | undefined;
}

export function findCommunity(db: Db, id: number): Community | undefined {
  return db.prepare(`SELECT ${COMMUNITY_COLUMNS} FROM communities WHERE id = ?`).get(id) as Community | undefined;
}

export function communityExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM communities WHERE id = ?').pluck().get(id) !== undefined;
}

export function listCommunitiesOfDistrict(db: Db, countyCode: string): Community[] {
  return db
    .prepare(`SELECT ${COMMUNITY_COLUMNS} FROM communities WHERE county_code = ? ORDER BY id`)
    .all(countyCode) as Community[];
}

/** Communities within `radiusMetres` of the position, nearest first. */
export function listCommunitiesNear(db: Db, position: Point, radiusMetres: number): CommunityNear[] {
  // The box is a coarse filter that SQL can apply with plain comparisons; the exact distance is
  // worked out only for rows inside it. Its corners lie beyond the radius: a box reaching 1000 m
  // each way has corners about 1414 m off, which the distance filter below drops.
  const box = boxAround(position, radiusMetres);
  const candidates = db
    .prepare(
      `SELECT ${COMMUNITY_COLUMNS} FROM communities
       WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
    )
    .all(box.minLatitude, box.maxLatitude, box.minLongitude, box.maxLongitude) as Community[];
  // Rounding comes last so that the filter and the sort work on exact metres: with a radius of
  // 1000, a community at 1000.4 m is dropped, though rounded first it would pass as 1000. Equal
  // distances fall back to the id, which keeps the order the same between calls.
  return candidates
    .map((community) => ({ ...community, distance: distanceMetres(position, community) }))
    .filter((community) => community.distance <= radiusMetres)
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .map((community) => ({ ...community, distance: Math.round(community.distance) }));
}

/** Communities whose name holds the text; every character of it, % and _ included, stands for itself. */
export function searchCommunitiesByName(db: Db, text: string, limit: number): Community[] {
  // instr is case-sensitive, unlike LIKE for ASCII letters. An empty text is found at position 1
  // of every name, so it yields the first `limit` communities by id.
  return db
    .prepare(`SELECT ${COMMUNITY_COLUMNS} FROM communities WHERE instr(name, ?) > 0 ORDER BY id LIMIT CAST(? AS INTEGER)`)
    .all(text, limit) as Community[];
}

/**
 * The district that a position lies in: the one with the nearest centre within `radiusMetres`. A
 * district whose centre is not known counts by its nearest community instead.
 */
export function findDistrictAt(db: Db, position: Point, radiusMetres: number): Place | undefined {
  const districts = db.prepare('SELECT code, name, latitude, longitude FROM districts').all() as (Place & {
    latitude: number | null;
    longitude: number | null;
  })[];
  const byCode = new Map(districts.map((district) => [district.code, district]));
  const candidates: { district: Place; metres: number }[] = [];
  for (const district of districts) {
    if (district.latitude === null || district.longitude === null) continue;
    const metres = distanceMetres(position, { latitude: district.latitude, longitude: district.longitude });
    if (metres <= radiusMetres) candidates.push({ district, metres });
  }
  // Only districts without a centre gain candidates here, one for each of their communities in
  // range. Say A's centre is 3000 m away and its community 200 m, while B has no centre and a
  // community at 900 m: with a radius of 5000, B wins by 900 against 3000, as A's community is not
  // counted.
  for (const community of listCommunitiesNear(db, position, radiusMetres)) {
    const district = byCode.get(community.countyCode);
    if (district && district.latitude === null) candidates.push({ district, metres: community.distance });
  }
  // Ties go to the code that sorts first, so the result does not depend on the order in which the
  // rows were read.
  candidates.sort((a, b) => a.metres - b.metres || a.district.code.localeCompare(b.district.code));
  // With no candidate in range this is undefined. The rows also carry coordinates, so the result
  // is rebuilt from code and name alone.
  const found = candidates[0]?.district;
  return found && { code: found.code, name: found.name };
}
