/**
 * Sharing in a browser: the Web Share API where there is one, otherwise the link is copied for the user
 * to paste. Imports nothing, so the invitation page's own small script can use it.
 */
import type { ShareMessage, ShareOutcome } from './bridge';

/** The parts of `navigator` this needs (a test passes its own). */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Copies through a hidden text field, for pages without the Clipboard API (plain HTTP on a LAN address). */
function copyThroughSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export async function copyText(text: string, nav: ShareNavigator): Promise<boolean> {
  if (nav.clipboard) {
    try {
      await nav.clipboard.writeText(text);
      return true;
    } catch {
      // no permission or not a secure page: try the old way
    }
  }
  return copyThroughSelection(text);
}

export async function shareInBrowser(message: ShareMessage, nav: ShareNavigator = navigator): Promise<ShareOutcome> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: message.title, text: message.content, url: message.href });
      return 'shared';
    } catch (error) {
      // The user closed the share sheet: neither success nor failure.
      return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  }
  return (await copyText(message.href, nav)) ? 'copied' : 'failed';
}
