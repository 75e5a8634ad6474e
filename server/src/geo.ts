/** Distances on the earth's surface between points in decimal degrees. */

import { radians, type Point } from '../../contract/geo';

export { distanceMetres, type Point } from '../../contract/geo';

const METRES_PER_DEGREE_LATITUDE = 111_320;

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
