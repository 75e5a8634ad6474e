/*
 * Drives the toast queue with a fake display that notes each message and keeps its closing
 * callback. A test pushes messages and then calls those callbacks itself, so the order is checked
 * without timers or a page.
 */
import { describe, expect, it } from 'vitest';
import { createToastQueue, MAX_WAITING_TOASTS } from './toastQueue';

function recorder() {
  const shown: string[] = [];
  const closers: (() => void)[] = [];
  const queue = createToastQueue<{ message: string }>((toast, closed) => {
    shown.push(toast.message);
    closers.push(closed);
  });
  // Closes the toast shown last; it does nothing before the first one.
  const closeCurrent = () => closers.at(-1)?.();
  return { shown, queue, closeCurrent, closers };
}

describe('toasts one after another', () => {
  it('shows a screen\'s toast only after the request layer\'s reason has closed', () => {
    const { shown, queue, closeCurrent } = recorder();
    queue.push({ message: '地址已删除' });
    queue.push({ message: '选择地址失败,请重试' });
    expect(shown).toEqual(['地址已删除']);
    closeCurrent();
    expect(shown).toEqual(['地址已删除', '选择地址失败,请重试']);
  });

  it('shows at once when nothing is shown, also after the queue ran empty', () => {
    const { shown, queue, closeCurrent } = recorder();
    queue.push({ message: 'a' });
    closeCurrent();
    queue.push({ message: 'b' });
    expect(shown).toEqual(['a', 'b']);
  });

  it('does not queue the same text twice in a row', () => {
    const { shown, queue, closeCurrent } = recorder();
    queue.push({ message: '网络连接失败,请重试' });
    // Nothing waits yet, so the text is compared with the toast being shown.
    queue.push({ message: '网络连接失败,请重试' });
    closeCurrent();
    expect(shown).toEqual(['网络连接失败,请重试']);
  });

  it(`keeps at most ${MAX_WAITING_TOASTS} waiting, the newest`, () => {
    const { shown, queue, closers } = recorder();
    // a is shown at once, b and c wait, then d pushes out b and e pushes out c.
    for (const message of ['a', 'b', 'c', 'd', 'e']) queue.push({ message });
    // Five rounds for three toasts: the surplus calls reach a callback already used and change
    // nothing.
    for (let i = 0; i < 5; i += 1) closers.at(-1)?.();
    expect(shown).toEqual(['a', 'd', 'e']);
  });

  it('a closing reported twice moves on once', () => {
    const { shown, queue, closers } = recorder();
    queue.push({ message: 'a' });
    queue.push({ message: 'b' });
    queue.push({ message: 'c' });
    closers[0]();
    // Were this second call counted, c would be shown while b is still open.
    closers[0]();
    expect(shown).toEqual(['a', 'b']);
  });
});
