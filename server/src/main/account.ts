/** Login by SMS code, the user's details, the nickname and the binding to a community. */
import type { z } from 'zod';
import { findCommunity } from '../db/places';
import { setUserCommunity, setUserName, type UserRow } from '../db/users';
import { requireUser, type AuthUser } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { refuse } from '../http/refusal';
import { parseBody, parseQuery } from '../http/validate';
import { loginByCode, sendLoginCode } from './login';

import {
  GetUserDetailInfoAnswer,
  LoginByMobileRequest,
  SendMobileMsgRequest,
  UNKNOWN_COMMUNITY_MSG,
  UpdateUserMhRequest,
  UpdateUserRequest,
  type UserModel as UserModelSchema,
} from '../../../contract/account';

/**
 * Both types are inferred from the contract's schemas, so a change there shows up here as a type
 * error.
 */
export type UserModel = z.infer<typeof UserModelSchema>;
export type UserDetails = z.infer<typeof GetUserDetailInfoAnswer>;

/**
 * Shared by the login answer and the details, so both show a user alike. A null stayCellId goes
 * out as an empty string.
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
 * The first two routes work without a token, since they lead up to getting one. The others call
 * requireUser before they parse a body or touch the database, so a request without a login is
 * answered as such even when its body is wrong too.
 */
export const accountRoutes: RouteModule = async (app, { ctx }) => {
  app.get('/mLogin/sendPhoneMsg', async (request) => {
    const { mobilePhone } = parseQuery(SendMobileMsgRequest, request);
    await sendLoginCode(ctx, mobilePhone);
    return ok(null);
  });

  app.get('/mLogin/mobile', async (request) => {
    const { mobilePhone, mobile_code } = parseQuery(LoginByMobileRequest, request);
    const { token, user } = loginByCode(ctx, mobilePhone, mobile_code);
    return ok({ token, userModel: userModel(user) });
  });

  app.get('/mLogin/getUserDetailInfo', async (request) => {
    const user = requireUser(ctx, request);
    // An unbound user skips the lookup. A lookup that finds nothing also leaves community
    // undefined, and both cases end in an empty mhName.
    const community = user.stayCellId === null ? undefined : findCommunity(ctx.db, user.stayCellId);
    const details: UserDetails = { ...userModel(user), mhName: community?.name ?? '' };
    return ok(details);
  });

  app.post('/mLogin/editData', async (request) => {
    const user = requireUser(ctx, request);
    const { userName } = parseBody(UpdateUserRequest, request);
    setUserName(ctx.db, user.id, userName);
    return ok(null);
  });

  app.put('/mLogin/bindUserMh', async (request) => {
    const user = requireUser(ctx, request);
    const { stayCellId } = parseBody(UpdateUserMhRequest, request);
    // The lookup must come before the write, and refuse must not return, or an unknown id such as
    // 999 would be stored.
    if (!findCommunity(ctx.db, stayCellId)) refuse(UNKNOWN_COMMUNITY_MSG);
    setUserCommunity(ctx.db, user.id, stayCellId);
    return ok(null);
  });
};
