/** Finding a served community: near a position, in a district, by name; and the area picker's lists. */
import type { z } from 'zod';
import { type GetLocationAnswer, type MhItem as MhItemSchema } from '../../../contract/communities';
import {
  findCommunity,
  findDistrict,
  findDistrictAt,
  listCitiesWithCommunities,
  listCommunitiesNear,
  listCommunitiesOfDistrict,
  listDistrictsOfCity,
  searchCommunitiesByName,
  type Community,
  type CommunityNear,
} from '../db/places';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { INVALID_INPUT_MSG } from '../http/validate';

/** Communities offered near the phone's position. */
export const NEARBY_RADIUS_M = 3_000;
/** The district of a position is the one with the nearest centre within this distance. */
export const DISTRICT_RADIUS_M = 20_000;
export const NAME_SEARCH_LIMIT = 50;

export type MhItem = z.infer<typeof MhItemSchema>;
export type MhQueryAnswer = z.infer<typeof GetLocationAnswer>;

function mhItem(community: Community | CommunityNear): MhItem {
  const { id, name, address, countyCode, latitude, longitude } = community;
  return 'distance' in community
    ? { id, name, address, countyCode, latitude, longitude, distance: community.distance }
    : { id, name, address, countyCode, latitude, longitude };
}

export const communityRoutes: RouteModule = async (app, { ctx }) => {
  // Also serves GetMh, the same operation under another name.
  serve(app, ctx, 'GetLocation', async ({ query }) => {
    const { store } = ctx;

    if (query.longitude !== undefined && query.latitude !== undefined) {
      const position = { latitude: query.latitude, longitude: query.longitude };
      const answer: MhQueryAnswer = {
        mhList: (await listCommunitiesNear(store, position, NEARBY_RADIUS_M)).map(mhItem),
        countyName: (await findDistrictAt(store, position, DISTRICT_RADIUS_M))?.name ?? '',
      };
      return ok(answer);
    }
    if (query.countyCode !== undefined) {
      const answer: MhQueryAnswer = {
        mhList: (await listCommunitiesOfDistrict(store, query.countyCode)).map(mhItem),
        countyName: (await findDistrict(store, query.countyCode))?.name ?? '',
      };
      return ok(answer);
    }
    if (query.name !== undefined) {
      const answer: MhQueryAnswer = {
        // A search for blank text finds nothing (rather than every community).
        mhList: query.name.trim() === '' ? [] : (await searchCommunitiesByName(store, query.name.trim(), NAME_SEARCH_LIMIT)).map(mhItem),
        countyName: '',
      };
      return ok(answer);
    }
    return refuse(INVALID_INPUT_MSG);
  });

  serve(app, ctx, 'GetMhByStayCell', async ({ user }) => {
    const community = user.stayCellId === null ? undefined : await findCommunity(ctx.store, user.stayCellId);
    return ok(community ? [mhItem(community)] : []);
  });

  // The area picker's lists hold no account data and are answered without a login.
  serve(app, ctx, 'GetMhAreaCity', async () => ok(await listCitiesWithCommunities(ctx.store)));

  serve(app, ctx, 'GetMhArea', async ({ query: { code } }) => {
    return ok(await listDistrictsOfCity(ctx.store, code));
  });
};
