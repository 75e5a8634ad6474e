/** Refusals: thrown anywhere in a handler, answered by the server's error handler as an envelope. */

import { MSG_MAX_LENGTH, STATUS_NOT_LOGGED_IN, STATUS_OK, STATUS_REFUSED } from '../../../contract/envelope';

export { STATUS_OK, STATUS_NOT_LOGGED_IN, STATUS_REFUSED };
/** The app shows a refusal's `msg` only when it has at most this many characters. */
export const MAX_MSG_LENGTH = MSG_MAX_LENGTH;

export class Refusal extends Error {
  readonly status: number;
  readonly msg: string;

  constructor(msg: string, status: number = STATUS_REFUSED) {
    super(msg);
    this.name = 'Refusal';
    this.status = status;
    this.msg = msg.length > MAX_MSG_LENGTH ? msg.slice(0, MAX_MSG_LENGTH) : msg;
  }
}

/** Stops the handler with a refusal (status 1002 unless told otherwise). */
export function refuse(msg: string, status: number = STATUS_REFUSED): never {
  throw new Refusal(msg, status);
}

export const NOT_LOGGED_IN_MSG = '请先登录';

export function notLoggedIn(): never {
  throw new Refusal(NOT_LOGGED_IN_MSG, STATUS_NOT_LOGGED_IN);
}
