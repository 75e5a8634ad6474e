/**
 * The input rules that both the app and the backend run, as plain functions (no schema library), so the
 * app can use them without carrying the backend's validation code.
 */

/** The mobile number rule: exactly 11 characters, 1, then one of 3 4 5 7 8 9, then nine digits. */
export const MOBILE_PHONE_PATTERN = /^1[345789][0-9]{9}$/;
export const MOBILE_PHONE_MSG = '手机号码格式不正确';
export const isMobilePhone = (text: string): boolean => MOBILE_PHONE_PATTERN.test(text);

/** The nickname rule: 1 to 12 UTF-16 units (an emoji of two units counts two). */
export const NICKNAME_MAX_UNITS = 12;
export const NICKNAME_MSG = '用户昵称不能为空或不能大于12位';
export const isNickname = (text: string): boolean => text.length >= 1 && text.length <= NICKNAME_MAX_UNITS;

/** The version text the phone app sends with its update check (not the package's own version). */
export const APP_VERSION_TEXT = '1.0.3';
/** A version made of dot-separated numbers, "1.0.3". */
export const VERSION_PATTERN = /^[0-9]{1,6}(\.[0-9]{1,6}){0,3}$/;
/** A SHA-256 in hexadecimal, as the update answer gives the package's hash. */
export const SHA256_PATTERN = /^[0-9a-fA-F]{64}$/;
export const isSha256 = (text: unknown): text is string => typeof text === 'string' && SHA256_PATTERN.test(text);
