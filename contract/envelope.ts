/**
 * The envelope every answer travels in, and its status codes. Both the app and the backend read these;
 * this file imports nothing, so the app's bundle takes only the constants it uses.
 */

/** The operation was done. */
export const STATUS_OK = 1001;
/** No valid login token: the app opens the login screen. */
export const STATUS_NOT_LOGGED_IN = -1;
/** A refusal: the answer's `msg` says why. */
export const STATUS_REFUSED = 1002;

/** The refusal of an input that fails its check without a message of its own. */
export const INVALID_INPUT_MSG = '参数错误';

/** The longest `msg` the app shows; the backend keeps every refusal within it. */
export const MSG_MAX_LENGTH = 20;

/** The JSON object of every backend answer. */
export interface Envelope<Rst = unknown, Data = unknown> {
  status: number;
  msg?: string;
  /** The main server's payload. */
  rst?: Rst;
  /** The secondary server's payload. */
  Data?: Data;
  /** The secondary server's result code for a few operations; 0 = done. */
  Code?: number;
  Message?: string;
  /** Only in the answer of the category tree check. */
  rstName?: string;
  version?: string;
}

/** The request header that carries the login token. */
export const TOKEN_HEADER = 'kqw_user_token';
/** The request header that carries the error reporter's key. */
export const REPORT_KEY_HEADER = 'x-report-key';
