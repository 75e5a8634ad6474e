/** The update check of the phone app: is there a newer package, where is it, and what is its hash. */
import { z } from 'zod';
import { SHA256_PATTERN, VERSION_PATTERN } from './rules';

export const CheckUpdateRequest = z.object({
  appkey: z.string({ error: '缺少appkey' }).min(1, '缺少appkey').max(64, 'appkey不正确'),
  version: z.string({ error: '版本号不正确' }).regex(VERSION_PATTERN, '版本号不正确'),
});

/** `downloadUrl` and `sha256` come only with `needUpdate` true; the app installs nothing without both. */
export const CheckUpdateAnswer = z.object({
  needUpdate: z.boolean(),
  version: z.string().optional(),
  downloadUrl: z.string().optional(),
  sha256: z.string().regex(SHA256_PATTERN).optional(),
});
