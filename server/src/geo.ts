/** Distances on the earth's surface between points in decimal degrees. */

const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_DEGREE_LATITUDE = 111_320;

export interface Point {
  latitude: number;
  longitude: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

/** A latitude/longitude box that holds every point within `metres` of the centre (with some margin). */
export function boxAround(centre: Point, metres: number): Box {
  const margin = metres * 1.1;
  const dLat = margin / METRES_PER_DEGREE_LATITUDE;
  const cos = Math.max(Math.cos(radians(centre.latitude)), 0.01);
  const dLng = Math.min(180, margin / (METRES_PER_DEGREE_LATITUDE * cos));
  return {
    minLatitude: centre.latitude - dLat,
    maxLatitude: centre.latitude + dLat,
    minLongitude: centre.longitude - dLng,
    maxLongitude: centre.longitude + dLng,
  };
}
