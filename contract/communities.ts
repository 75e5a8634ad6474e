/** Finding a served community (near a position, in a district, by name) and the area picker's lists. */
import { z } from 'zod';
import { zAnswerId } from './fields';

// ---- requests ----------------------------------------------------------------------------------------

const coordinate = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^-?[0-9]+(\.[0-9]+)?$/, '位置不正确')
    .transform(Number)
    .pipe(z.number().min(min, '位置不正确').max(max, '位置不正确'));

/** GET /mhCommunity/query: by position, by district code or by name (the app's GetLocation and GetMh). */
export const GetLocationRequest = z.object({
  longitude: coordinate(-180, 180).optional(),
  latitude: coordinate(-90, 90).optional(),
  countyCode: z.string().trim().min(1).max(12).optional(),
  name: z.string().max(50, '搜索内容过长').optional(),
});
export const GetMhRequest = GetLocationRequest;

/** GET /mhCommunity/area: the districts of a city. */
export const GetMhAreaRequest = z.object({ code: z.string().trim().min(1).max(12) });

// ---- answers -----------------------------------------------------------------------------------------

/** One community as the selection screen lists it; `distance` in metres from the searched position, when there was one. */
export const MhItem = z.strictObject({
  id: zAnswerId,
  name: z.string(),
  address: z.string(),
  countyCode: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  distance: z.number().min(0).optional(),
});

export const GetLocationAnswer = z.strictObject({ mhList: z.array(MhItem), countyName: z.string() });
export const GetMhAnswer = GetLocationAnswer;
/** The account's own community, or none. */
export const GetMhByStayCellAnswer = z.array(MhItem).max(1);

export const Place = z.strictObject({ code: z.string(), name: z.string() });
export const GetMhAreaCityAnswer = z.array(Place);
export const GetMhAreaAnswer = z.array(Place);
