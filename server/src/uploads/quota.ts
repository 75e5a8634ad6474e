/** How much one user may upload, and how long an upload that no review took is kept. */
import { MAX_UPLOAD_BYTES } from '../../../contract/secondaryShop';
import type { UploadQuota } from '../db/uploads';

const MB = 1024 * 1024;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Per user, in any 24 hours: 20 uploads and 50 MB, each upload at most 5 MB. */
export const UPLOAD_QUOTA: UploadQuota = { count: 20, bytes: 50 * MB, windowMs: DAY, maxUploadBytes: MAX_UPLOAD_BYTES };
/** An upload that no review took is removed after this long. */
export const UNUSED_UPLOAD_MS = DAY;
/** How often the unused uploads are looked for (and once at start). */
export const UPLOAD_SWEEP_INTERVAL_MS = HOUR;
