/** What the invitation page tells the user after a share. */
import type { ShareOutcome } from '../platform/native/bridge';

export const ShareText = {
  shared: '分享成功!',
  failed: '分享失败!',
  copied: '邀请链接已复制，快去发给好友吧',
} as const;

/** The notice for an outcome; a share the user gave up shows nothing. */
export function outcomeText(outcome: ShareOutcome): string | undefined {
  return outcome === 'cancelled' ? undefined : ShareText[outcome];
}
