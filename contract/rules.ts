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

/** The money format of every amount the backend sends: yuan with exactly two decimals ("2.50", "-0.30"). */
export const MONEY_PATTERN = /^-?[0-9]+\.[0-9]{2}$/;
export const isMoneyText = (text: string): boolean => MONEY_PATTERN.test(text);
