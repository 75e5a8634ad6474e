/** Login by SMS code, the user's details, the nickname and the binding to a community. */
import { z } from 'zod';
import { hasForbiddenCharacters, isBlankText, isNickname, NICKNAME_MSG } from '../../../contract/rules';
import { findCommunity } from '../db/places';
import { setUserCommunity, setUserName, type UserRow } from '../db/users';
import { requireUser, type AuthUser } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { SMS_CHECK_LIMITS, SMS_SEND_LIMITS, withRateLimits } from '../http/rateLimits';
import { refuse } from '../http/refusal';
import { parseBody, parseQuery, zId, zMobilePhone } from '../http/validate';
import { loginByCode, sendLoginCode } from './login';

export { NICKNAME_MSG };
export const UNKNOWN_COMMUNITY_MSG = '小区不存在';

const SendCodeQuery = z.object({ mobilePhone: zMobilePhone });

const LoginQuery = z.object({
  mobilePhone: zMobilePhone,
  mobile_code: z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').max(16, '验证码错误'),
});

export const NICKNAME_CHARACTERS_MSG = '昵称含有无效字符';

/**
 * The nickname rule: 1 to 12 characters counted as UTF-16 units (zod's own min/max count code points),
 * none of them forbidden, and not only spaces or invisible characters.
 */
const EditDataBody = z.object({
  userName: z
    .string({ error: NICKNAME_MSG })
    .refine(isNickname, NICKNAME_MSG)
    .refine((name) => !hasForbiddenCharacters(name), NICKNAME_CHARACTERS_MSG)
    .refine((name) => !isBlankText(name), NICKNAME_MSG),
});

const BindBody = z.object({ stayCellId: zId });

/** The account as the app sees it; `stayCellId` is empty text while no community is bound. */
export interface UserModel {
  id: number;
  mobilePhone: string;
  userName: string;
  userHeadUrl: string;
  stayCellId: number | '';
  isMem: boolean;
}

export interface UserDetails extends UserModel {
  /** The bound community's name, empty text when none. */
  mhName: string;
}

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

export const accountRoutes: RouteModule = async (app, { ctx }) => {
  await withRateLimits(app, ctx.settings, SMS_SEND_LIMITS, (scope) => {
    scope.get('/mLogin/sendPhoneMsg', async (request) => {
      const { mobilePhone } = parseQuery(SendCodeQuery, request);
      await sendLoginCode(ctx, mobilePhone);
      return ok(null);
    });
  });

  await withRateLimits(app, ctx.settings, SMS_CHECK_LIMITS, (scope) => {
    scope.get('/mLogin/mobile', async (request) => {
      const { mobilePhone, mobile_code } = parseQuery(LoginQuery, request);
      const { token, user } = loginByCode(ctx, mobilePhone, mobile_code);
      return ok({ token, userModel: userModel(user) });
    });
  });

  app.get('/mLogin/getUserDetailInfo', async (request) => {
    const user = requireUser(ctx, request);
    const community = user.stayCellId === null ? undefined : findCommunity(ctx.db, user.stayCellId);
    const details: UserDetails = { ...userModel(user), mhName: community?.name ?? '' };
    return ok(details);
  });

  app.post('/mLogin/editData', async (request) => {
    const user = requireUser(ctx, request);
    const { userName } = parseBody(EditDataBody, request);
    setUserName(ctx.db, user.id, userName);
    return ok(null);
  });

  app.put('/mLogin/bindUserMh', async (request) => {
    const user = requireUser(ctx, request);
    const { stayCellId } = parseBody(BindBody, request);
    if (!findCommunity(ctx.db, stayCellId)) refuse(UNKNOWN_COMMUNITY_MSG);
    setUserCommunity(ctx.db, user.id, stayCellId);
    return ok(null);
  });
};
