/** How far a community is from the phone, as its row shows it. */
import { distanceMetres, type Point } from '../../../../contract/geo';

/** "350m" under a kilometre, "1.2km" from there. */
export function distanceText(metres: number): string {
  const rounded = Math.round(metres);
  return rounded < 1000 ? `${rounded}m` : `${(Math.round(rounded / 100) / 10).toFixed(1)}km`;
}

/**
 * The community's distance: the backend's (a search by position) or, when the screen knows the phone's
 * position, measured from it (a search by name, the account's own community); none without a position.
 */
export function communityDistance(community: Point & { distance?: number }, phone: Point | undefined): number | undefined {
  if (community.distance !== undefined) return community.distance;
  return phone ? distanceMetres(phone, community) : undefined;
}
