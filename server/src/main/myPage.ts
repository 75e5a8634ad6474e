/** The customer's own page: the account's counters, the daily red packet and the avatar. */
import { randomBytes, randomInt } from 'node:crypto';
import { Readable } from 'node:stream';
import {
  AVATAR_MAX_BYTES,
  AVATAR_MAX_SIDE,
  AVATAR_NOT_PNG_MSG,
  AVATAR_TOO_LARGE_MSG,
  PNG_DATA_URL_PREFIX,
  type GetStatisAnswer,
  type RedPacketAnswer,
} from '../../../contract/myPage';
import { AVATAR_PREFIX, replaceAvatar } from '../db/avatars';
import { accountCounters, drawRedPacket } from '../db/rewards';
import { usableCouponCount } from '../db/couponCount';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { AVATAR_LIMITS, withRateLimits } from '../http/rateLimits';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { localDate } from '../localDate';
import { yuan } from '../money';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Allows the Base64 alphabet with at most two padding signs at the end. Buffer.from skips
 * characters it does not know instead of failing, so the text must be tested before it is decoded.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** The upload's JSON body: the data URL of the largest avatar and a little room. */
const AVATAR_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * The PNG picture inside a data URL, checked: Base64 that decodes exactly, the PNG signature, a header
 * chunk first, at most AVATAR_MAX_BYTES and AVATAR_MAX_SIDE pixels on a side.
 */
export function avatarPng(dataUrl: string): Buffer {
  // Cuts the prefix off by length without looking at it, so the caller must pass a text that
  // starts with it.
  const text = dataUrl.slice(PNG_DATA_URL_PREFIX.length);
  if (text.length % 4 !== 0 || !BASE64.test(text)) refuse(AVATAR_NOT_PNG_MSG);
  const png = Buffer.from(text, 'base64');
  if (png.length > AVATAR_MAX_BYTES) refuse(AVATAR_TOO_LARGE_MSG);
  // 24 bytes hold the 8-byte signature, the first chunk's length and type, and the width and
  // height of 4 bytes each. With fewer, the reads at 16 and 20 below would throw a range error
  // instead of refusing.
  if (png.length < 24 || !png.subarray(0, 8).equals(PNG_SIGNATURE) || png.toString('latin1', 12, 16) !== 'IHDR') {
    refuse(AVATAR_NOT_PNG_MSG);
  }
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width < 1 || height < 1) refuse(AVATAR_NOT_PNG_MSG);
  if (width > AVATAR_MAX_SIDE || height > AVATAR_MAX_SIDE) refuse(AVATAR_TOO_LARGE_MSG);
  return png;
}

export const myPageRoutes: RouteModule = async (app, { ctx }) => {
  serve(app, ctx, 'GetStatis', async ({ user }) => {
    const counters = await accountCounters(ctx.store.query, user.id);
    const answer: GetStatisAnswer = {
      balance: yuan(counters.balanceFen),
      couponTotal: await usableCouponCount(ctx.store, user.id, ctx.clock.now()),
      integralValue: counters.points,
    };
    return ok(answer);
  });

  serve(app, ctx, 'RedPacket', async ({ user }) => {
    const now = ctx.clock.now();
    const { minFen, maxFen } = ctx.settings.redPacket;
    // randomInt leaves out its upper bound, so 1 is added: bounds of 10 and 12 give 10, 11 or 12.
    // The amount is picked on each request, but the answer uses what drawRedPacket returns, which
    // is 0 for a repeated draw.
    const draw = await drawRedPacket(ctx.store, user.id, localDate(now), randomInt(minFen, maxFen + 1), now);
    const answer: RedPacketAnswer = { signed: draw.signed, val: yuan(draw.amountFen) };
    return ok(answer);
  });

  await withRateLimits(app, ctx, AVATAR_LIMITS, (scope) => {
    serve(
      scope,
      ctx,
      'UserHeadUpload',
      async ({ user, body: { base64Img } }) => {
        // Refuses a bad picture before anything is written, so the current avatar stays.
        const png = avatarPng(base64Img);
        const name = `${AVATAR_PREFIX}${randomBytes(16).toString('hex')}.png`;
        // The new file is stored before the database names it, and the former one is removed only
        // after the switch. In another order the customer's address could point to a missing file.
        await ctx.files.put(name, Readable.from([png]));
        const { url, former } = await replaceAvatar(ctx.store, user.id, name);
        if (former) await ctx.files.remove(former);
        return ok(url);
      },
      { bodyLimit: AVATAR_BODY_LIMIT },
    );
  });
};
