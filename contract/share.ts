/** The landing page of a shared invitation link. */
import { z } from 'zod';

export const SHARE_PAGE_PATH = '/view/html/share/share.html';

/** `shareId` names the user who shared the link; any other text is ignored, never refused. */
export const SharePageRequest = z.object({
  shareId: z.string().max(32).optional().catch(undefined),
});
