/** The cart: adding goods, its lines, quantities and removal, and the tab bar's count. */
import { z } from 'zod';
import { zAnswerId, zId, zMoney, zWholeNumber } from './fields';

export { UNKNOWN_COMMUNITY_MSG } from './account';

export const NO_COMMUNITY_MSG = '请选择服务小区';
/** The most pieces one line may hold. */
export const MAX_PIECES = 999;
/** The refusal of a quantity that is no whole number of pieces from 1 to MAX_PIECES. */
export const PIECES_MSG = '数量不正确';

// ---- requests ----------------------------------------------------------------------------------------

/** The community named by the request: the app sends "false" or nothing while none is bound. */
const zCommunity = z
  .string({ error: NO_COMMUNITY_MSG })
  .regex(/^[1-9][0-9]{0,8}$/, NO_COMMUNITY_MSG)
  .transform(Number);

/** An activity id, or none (the app sends an empty text or leaves it out). */
const zActivity = z
  .union([z.literal(''), zId])
  .optional()
  .transform((id) => (typeof id === 'number' ? id : null));

const zPieces = zWholeNumber(PIECES_MSG, 1, MAX_PIECES);

/** GET /shopCar/add */
export const AddShopRequest = z.object({
  productId: zId,
  // Left out by the product list while this run of the app has bound no community: the account's own then.
  tinyhouseId: zCommunity.optional(),
  actId: zActivity,
  num: zPieces.default(1),
});

/** GET /shopCar/list: left out when the app was opened on the cart before any screen recorded the community. */
export const GetShopCarListRequest = z.object({ mhld: zCommunity.optional() });
/** GET /shopCar/update */
export const UpdateShopRequest = z.object({ id: zId, num: zPieces });
/** GET /shopCar/delete */
export const DeleteShopRequest = z.object({ id: zId });

// ---- answers -----------------------------------------------------------------------------------------

export const CartLineItem = z.strictObject({
  id: zAnswerId,
  productId: zAnswerId,
  productName: z.string(),
  productImg: z.string(),
  price: zMoney,
  num: z.number().int().min(1),
  /** "0" ordinary, "1" delivered the next morning. */
  presell: z.enum(['0', '1']),
  /** 1 enough stock for the line, -1 none left (being restocked), 0 less than the line's quantity. */
  poor: z.union([z.literal(1), z.literal(0), z.literal(-1)]),
});

export const GetShopCarListAnswer = z.array(CartLineItem);
/** GET /shopCar/queryTotal: the pieces in the cart of the bound community. */
export const GetOrderTotalAnswer = z.number().int().min(0);
export const AddShopAnswer = z.null();
export const UpdateShopAnswer = z.null();
export const DeleteShopAnswer = z.null();

/** The refusal when a line asks for more pieces than the community holds. */
export const SHORT_OF_STOCK_MSG = '库存不足';

/** The longest refusal text the app shows (the request layer drops longer ones). */
const SHOWN_REFUSAL_LENGTH = 20;

/**
 * The refusal of an order one of whose goods is short, naming it: "原切牛腩 500g库存不足". A long name is cut
 * with "…" so that the whole text stays short enough to be shown.
 */
export function shortOfStockText(productName: string): string {
  const room = SHOWN_REFUSAL_LENGTH - SHORT_OF_STOCK_MSG.length;
  const name = [...productName.trim()];
  const shown = name.length <= room ? name.join('') : `${name.slice(0, room - 1).join('')}…`;
  return `${shown}${SHORT_OF_STOCK_MSG}`;
}
