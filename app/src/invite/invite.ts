/**
 * The invitation page's own script: "立即邀请" shares the invitation link through the phone's share sheet
 * (inside the native shell), the Web Share API, or by copying the link. It loads nothing of the app.
 */
import { sharedUserId } from '../core/handover';
import type { ShareMessage, ShareOutcome } from '../platform/native/bridge';
import { isNativeShell } from '../platform/native/shellCheck';
import { shareInBrowser } from '../platform/native/webShare';
import { settings } from '../settings';
import { leaveInvite, type SameOriginEntries } from './leaveInvite';
import { outcomeText } from './outcome';
import { buildShareMessage } from './shareMessage';
import '../styles/press.css';
import './invite.css';

const NOTICE_MS = 2000;

async function send(message: ShareMessage): Promise<ShareOutcome> {
  if (!isNativeShell()) return shareInBrowser(message);
  const { shareNatively } = await import('../platform/native/nativeShare');
  return shareNatively(message);
}

let hideNotice: ReturnType<typeof setTimeout> | undefined;

function showNotice(text: string): void {
  const notice = document.getElementById('notice');
  if (!notice) return;
  notice.textContent = text;
  notice.hidden = false;
  clearTimeout(hideNotice);
  hideNotice = setTimeout(() => {
    notice.hidden = true;
  }, NOTICE_MS);
}

/** Run by the button: builds the message from the stored user id and sends it. */
export async function shareHref(): Promise<void> {
  const message = buildShareMessage({ mainServer: settings.mainServer, cdn: settings.cdn, userId: sharedUserId() });
  const text = outcomeText(await send(message));
  if (text) showNotice(text);
}

const button = document.getElementById('share');
button?.addEventListener('click', () => {
  // One share at a time; the button says so while the share sheet is open.
  if (button.getAttribute('aria-busy') === 'true') return;
  button.setAttribute('aria-busy', 'true');
  void shareHref().finally(() => button.removeAttribute('aria-busy'));
});

const back = document.getElementById('back');
back?.addEventListener('click', (event) => {
  event.preventDefault();
  const navigation = (window as { navigation?: SameOriginEntries }).navigation;
  leaveInvite(window.history, navigation, (url) => window.location.replace(url), back.getAttribute('href') ?? './');
});

// Safari on the iPhone applies the press feedback (`:active`) to a touch only while the page listens to touches.
document.addEventListener('touchstart', () => undefined, { passive: true });
