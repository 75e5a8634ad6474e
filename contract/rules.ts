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
export const NICKNAME_CHARACTERS_MSG = '昵称含有无效字符';
export const isNickname = (text: string): boolean => text.length >= 1 && text.length <= NICKNAME_MAX_UNITS;

/** A version made of dot-separated numbers, "1.0.3". */
export const VERSION_PATTERN = /^[0-9]{1,6}(\.[0-9]{1,6}){0,3}$/;
/** A SHA-256 in hexadecimal, as the update answer gives the package's hash. */
export const SHA256_PATTERN = /^[0-9a-fA-F]{64}$/;
export const isSha256 = (text: unknown): text is string => typeof text === 'string' && SHA256_PATTERN.test(text);
/**
 * The phone rule for a contact number: a mobile number ("13812345678", "138-1234-5678"), a fixed line
 * with or without its area code and extension ("0571-88886666", "88886666", "010-66668888-123"), or a
 * service number ("400-820-0000"). Only digits and "-".
 */
const CONTACT_MOBILE = /^1[3-9][0-9](-?[0-9]{4}){2}$/;
const FIXED_LINE = /^(0[1-9][0-9]{1,2}-?)?[2-9][0-9]{6,7}(-[0-9]{1,6})?$/;
const SERVICE_NUMBER = /^[48]00-?[0-9]{3}-?[0-9]{4}$/;
export const PHONE_NUMBER_MSG = '联系方式格式不正确';
export const isPhoneNumber = (text: string): boolean =>
  CONTACT_MOBILE.test(text) || FIXED_LINE.test(text) || SERVICE_NUMBER.test(text);

/**
 * Characters no name or address may hold: control characters (line breaks and tabs included), the line
 * and paragraph separators, halves of surrogate pairs standing alone, and the bidirectional embeddings,
 * overrides and isolates that turn the text around.
 */
const FORBIDDEN_CHARACTERS = /[\p{Cc}\p{Cs}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
/** Characters that show nothing: spaces, format characters (zero-width ones, marks), fillers, selectors. */
const INVISIBLE_ONLY = /^(?:[\s\p{Z}\p{Cf}\u2800\u3164\uFFA0]|\u034F|\u115F|\u1160|[\uFE00-\uFE0F]|[\u{E0100}-\u{E01EF}])*$/u;

export const hasForbiddenCharacters = (text: string): boolean => FORBIDDEN_CHARACTERS.test(text);
/** True for a text that shows nothing: empty, or made only of spaces and invisible characters. */
export const isBlankText = (text: string): boolean => INVISIBLE_ONLY.test(text);
/** The text rule of names, nicknames and address texts. */
export const isCleanText = (text: string): boolean => !hasForbiddenCharacters(text) && !isBlankText(text);

/** The money format of every amount the backend sends: yuan with exactly two decimals ("2.50", "-0.30"). */
export const MONEY_PATTERN = /^-?[0-9]+\.[0-9]{2}$/;
export const isMoneyText = (text: string): boolean => MONEY_PATTERN.test(text);
