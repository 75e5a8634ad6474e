/** Sharing through the phone's share sheet inside the native shell (Capacitor's share plugin). */
import { Share } from '@capacitor/share';
import type { ShareMessage, ShareOutcome } from './bridge';

export async function shareNatively(message: ShareMessage): Promise<ShareOutcome> {
  try {
    await Share.share({ title: message.title, text: message.content, url: message.href, dialogTitle: message.title });
    return 'shared';
  } catch (error) {
    // The plugin rejects with "Share canceled" when the user closes the sheet.
    return error instanceof Error && /cancel/i.test(error.message) ? 'cancelled' : 'failed';
  }
}
