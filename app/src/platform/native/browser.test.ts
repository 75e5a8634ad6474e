// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ui', () => import('../../testing/platformUi'));
const shell = vi.hoisted(() => ({ startInShell: vi.fn() }));
vi.mock('./shell', () => shell);

import { answers, resetShown, shown } from '../../testing/platformUi';
import { browserBridge } from './browser';
import { startPhoneIntegration } from './index';
import { isNativeShell } from './shellCheck';

beforeEach(() => resetShown());
// Takes the stubbed `Capacitor` away again and resets the spy's call count, since each start-up
// case expects exactly 0 or 1 calls.
afterEach(() => {
  vi.unstubAllGlobals();
  shell.startInShell.mockReset();
});

describe('the browser bridge', () => {
  it('installs no update and leaves the back key to the browser', async () => {
    const bridge = browserBridge();
    expect(bridge.canUpdate).toBe(false);
    const handler = vi.fn();
    bridge.onBackKey(handler)();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).not.toHaveBeenCalled();
    await expect(bridge.download('https://cdn.example.com/a.apk', 'update/')).rejects.toThrow();
    await expect(bridge.install('update/a.apk')).rejects.toThrow();
    await expect(bridge.quit()).resolves.toBeUndefined();
  });

  // A refusal gives `Math.min(1, buttons.length - 1)`, which is 1 for the two buttons passed here.
  it.each([
    [true, 0],
    [false, 1],
  ])('a confirm answered %s gives button %i', async (answer, index) => {
    answers.confirm = answer;
    expect(await browserBridge().confirm('有新版本，是否更新？', '提示', ['确定', '取消'])).toBe(index);
    expect(shown.confirms).toEqual(['有新版本，是否更新？']);
  });
});

describe('the start-up step', () => {
  // Only a strict `true` from `isNativePlatform` counts. An object without the method yields
  // undefined and is treated as a browser.
  it.each([
    ['no shell object', undefined, false],
    ['a shell object of the web', { isNativePlatform: () => false }, false],
    ['an object without the check', {}, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('%s: native %s', async (_case, Capacitor, native) => {
    vi.stubGlobal('Capacitor', Capacitor);
    expect(isNativeShell()).toBe(native);
    // Awaiting covers the dynamic import of the shell module, so the spy's calls can be counted
    // straight after.
    await startPhoneIntegration();
    expect(shell.startInShell).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
