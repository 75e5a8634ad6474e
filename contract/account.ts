/** The account: the login by SMS code, the user's details, the nickname and the binding to a community. */
import { z } from 'zod';
import { zAnswerId, zId, zMobilePhone, zNickname } from './fields';

export const UNKNOWN_COMMUNITY_MSG = '小区不存在';

// ---- requests ----------------------------------------------------------------------------------------

/** GET /mLogin/sendPhoneMsg */
export const SendMobileMsgRequest = z.object({ mobilePhone: zMobilePhone });

/** GET /mLogin/mobile */
export const LoginByMobileRequest = z.object({
  mobilePhone: zMobilePhone,
  mobile_code: z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').max(16, '验证码错误'),
});

/** POST /mLogin/editData */
export const UpdateUserRequest = z.object({ userName: zNickname });

/** PUT /mLogin/bindUserMh */
export const UpdateUserMhRequest = z.object({ stayCellId: zId });

// ---- answers -----------------------------------------------------------------------------------------

/** The account as the app sees it; `stayCellId` is empty text while no community is bound. */
export const UserModel = z.strictObject({
  id: zAnswerId,
  mobilePhone: z.string(),
  userName: z.string(),
  userHeadUrl: z.string(),
  stayCellId: z.union([zAnswerId, z.literal('')]),
  isMem: z.boolean(),
});

export const LoginByMobileAnswer = z.strictObject({ token: z.string().min(1), userModel: UserModel });

/** GET /mLogin/getUserDetailInfo: the account with its community's name, empty text when none. */
export const GetUserDetailInfoAnswer = UserModel.extend({ mhName: z.string() });

/** Operations that answer no payload. */
export const NoPayload = z.null();
export const SendMobileMsgAnswer = NoPayload;
export const UpdateUserAnswer = NoPayload;
export const UpdateUserMhAnswer = NoPayload;
