/**
 * Calls to the test server that skip the request layer's loading indicator and refusal messages. They carry
 * the login token, so the server acts only on the signed-in user's own records.
 */
import { settings } from '../../settings';
import { STATUS_OK } from '../../../../contract/envelope';
import { OPERATIONS } from '../../../../contract/operations';
import { joinUrl, loginHeaders } from './client';
import type { Id } from './types';

/** Deletes an address; resolves true only when the server answers with status 1001, false on every other outcome. */
export async function deleteAddressOnTestServer(id: Id): Promise<boolean> {
  try {
    const { path, method } = OPERATIONS.DeleteOrderReceiveAddress;
    const response = await globalThis.fetch(joinUrl(settings.testServer, path.replace(':id', encodeURIComponent(String(id)))), {
      method,
      headers: loginHeaders(),
    });
    const answer = (await response.json()) as { status?: unknown } | null;
    return answer?.status === STATUS_OK;
  } catch {
    return false;
  }
}
