/**
 * The picture upload of the review screen: one picture per request, multipart with the file in the
 * field `file`, to the secondary server's upload service, with the login token. It resolves with the
 * stored name and the picked name, and fails (with the refusal's envelope, or nothing when no answer came)
 * on anything else.
 */
import { OPERATIONS } from '../../../../contract/operations';
import { settings } from '../../settings';
import { loginToken } from '../handover';
import { joinUrl, STATUS_OK, TRANSPORT_FAILURE } from './client';
import type { Envelope } from './envelope';
import type { UploadedPicture } from './secondaryShopTypes';

export const UPLOAD_PATH = OPERATIONS.UploadFile.path;
const UPLOAD_FIELD = 'file';

/** What the upload service answers: `Data[0]` names the stored picture. */
export type UploadAnswer = Envelope<unknown, UploadedPicture[]>;

function storedPicture(answer: unknown): UploadedPicture | undefined {
  const first = (answer as UploadAnswer | undefined)?.Data?.[0];
  return first && typeof first.filename === 'string' && typeof first.originalname === 'string' ? first : undefined;
}

export async function uploadPicture(file: File, fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): Promise<UploadAnswer & { Data: [UploadedPicture] }> {
  const form = new FormData();
  form.append(UPLOAD_FIELD, file, file.name);
  const headers: Record<string, string> = {};
  const token = loginToken();
  if (token) headers.kqw_user_token = token;
  let answer: unknown;
  try {
    const response = await fetcher(joinUrl(settings.secondaryServer, UPLOAD_PATH), { method: 'POST', body: form, headers });
    if (!response.ok) throw new Error(TRANSPORT_FAILURE);
    answer = await response.json();
  } catch {
    return Promise.reject(undefined);
  }
  const stored = storedPicture(answer);
  if ((answer as Envelope).status !== STATUS_OK || !stored) return Promise.reject(answer);
  return { ...(answer as UploadAnswer), Data: [stored] };
}
