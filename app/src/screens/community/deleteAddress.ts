/**
 * Deleting an address goes straight to the test server, not through the request layer: no loading
 * indicator and no refusal message. It carries the login token, so the server deletes only an address
 * of the signed-in user.
 */
import { settings } from '../../settings';
import { joinUrl, STATUS_OK } from '../../core/api/client';
import { getLasting, LastingKey } from '../../core/storage';
import type { Id } from '../../core/api/types';

/** Resolves true only when the server answers with status 1001; every other outcome is false. */
export async function deleteAddress(id: Id): Promise<boolean> {
  const headers: Record<string, string> = {};
  const token = getLasting(LastingKey.token);
  if (token) headers.kqw_user_token = token;
  try {
    const response = await globalThis.fetch(joinUrl(settings.testServer, `/orderReceiveAddress/${encodeURIComponent(String(id))}`), {
      method: 'DELETE',
      headers,
    });
    const answer = (await response.json()) as { status?: unknown } | null;
    return answer?.status === STATUS_OK;
  } catch {
    return false;
  }
}
