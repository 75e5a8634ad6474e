/** Login by SMS code, the user's details, the nickname and the binding to a community. */
import type { z } from 'zod';
import { findCommunity } from '../db/places';
import { setUserCommunity, setUserName, type UserRow } from '../db/users';
import type { AuthUser } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { SMS_CHECK_LIMITS, SMS_SEND_LIMITS, withRateLimits } from '../http/rateLimits';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { loginByCode, sendLoginCode } from './login';

import { GetUserDetailInfoAnswer, UNKNOWN_COMMUNITY_MSG, type UserModel as UserModelSchema } from '../../../contract/account';

/**
 * Both types are derived from the contract's schemas, so a field changed there shows up here as a
 * type error.
 */
export type UserModel = z.infer<typeof UserModelSchema>;
export type UserDetails = z.infer<typeof GetUserDetailInfoAnswer>;

/**
 * Names its fields one by one, so whatever else the user object holds stays out of the answers. An
 * unbound account has null as stayCellId, which goes out as an empty string.
 */
export function userModel(user: AuthUser | UserRow): UserModel {
  return {
    id: user.id,
    mobilePhone: user.mobilePhone,
    userName: user.userName,
    userHeadUrl: user.userHeadUrl,
    stayCellId: user.stayCellId ?? '',
    isMem: user.isMem,
  };
}

/**
 * Sending a code and checking one are registered in scopes with separate limits; the other routes
 * stay outside both. Those take the user from serve and write by user.id, so a request can change
 * only its own account.
 */
export const accountRoutes: RouteModule = async (app, { ctx }) => {
  await withRateLimits(app, ctx, SMS_SEND_LIMITS, (scope) => {
    serve(scope, ctx, 'SendMobileMsg', async ({ query: { mobilePhone } }) => {
      await sendLoginCode(ctx, mobilePhone);
      return ok(null);
    });
  });

  await withRateLimits(app, ctx, SMS_CHECK_LIMITS, (scope) => {
    serve(scope, ctx, 'LoginByMobile', async ({ query: { mobilePhone, mobile_code } }) => {
      const { token, user } = await loginByCode(ctx, mobilePhone, mobile_code);
      return ok({ token, userModel: userModel(user) });
    });
  });

  serve(app, ctx, 'GetUserDetailInfo', async ({ user }) => {
    // An unbound account needs no lookup. If the bound community isn't found, mhName is empty
    // while stayCellId still goes out.
    const community = user.stayCellId === null ? undefined : await findCommunity(ctx.store, user.stayCellId);
    const details: UserDetails = { ...userModel(user), mhName: community?.name ?? '' };
    return ok(details);
  });

  serve(app, ctx, 'UpdateUser', async ({ user, body: { userName } }) => {
    await setUserName(ctx.store.query, user.id, userName);
    return ok(null);
  });

  serve(app, ctx, 'UpdateUserMh', async ({ user, body: { stayCellId } }) => {
    // The write below relies on refuse not returning; otherwise an unknown id would be stored.
    if (!(await findCommunity(ctx.store, stayCellId))) refuse(UNKNOWN_COMMUNITY_MSG);
    await setUserCommunity(ctx.store.query, user.id, stayCellId);
    return ok(null);
  });
};
