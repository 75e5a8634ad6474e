// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApi } from './client';
import { callOperation } from './catalogue';
import { settings } from '../../settings';
import { fakeBackend, ok } from '../../testing/fakeBackend';
import { resetShown, shown } from '../../testing/platformUi';
import { track } from '../../testing/track';

// The early answer takes the same route through the client as a sent one, so its toasts and
// indicator are recorded here too.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Must equal the address the client builds, character for character, because early answers are
 * matched by comparing strings. The operation has no fields, so no query follows.
 */
const homeUrl = () => `${settings.mainServer}/mIndex/initPlatForm`;
const content = { platAdvert: [], banner: [], advert: [], oneSale: [] };

/** What the start page records when it asks for the home content itself. */
function askedEarly(body: (() => Promise<string>) | string, token = '', url = homeUrl()): void {
  // A string stands for an answer that has arrived. A function lets a test supply a rejected or
  // endless promise, created only once the test runs.
  const text = typeof body === 'string' ? Promise.resolve(body) : body();
  // Marks a rejection as handled until a call adopts the answer. `text` itself still rejects, so
  // the client sees the failure.
  text.catch(() => undefined);
  window.__EARLY_ANSWERS__ = [{ url, token, text }];
}

describe('the home content asked for by the start page', () => {
  let openLogin: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    resetShown();
    localStorage.clear();
    openLogin = vi.fn<() => void>();
    configureApi({ openLogin });
  });

  afterEach(() => {
    // The list lives on `window`, so a leftover entry could be adopted by the next test's call.
    delete window.__EARLY_ANSWERS__;
  });

  it('is adopted by the first identical call, with the indicator, and the next call is sent', async () => {
    // The backend's banner differs from the early content, so the test can tell which of the two
    // answers a call received.
    const backend = fakeBackend({ 'GET /mIndex/initPlatForm': () => ok({ ...content, banner: [{ imgUrl: 'b', name: 'sent' }] }) });
    askedEarly(JSON.stringify(ok(content)));
    await expect(callOperation('GetInitPlatForm')).resolves.toEqual(ok(content));
    expect(backend.calls).toEqual([]);
    expect(shown.loadingOpened).toBe(1);
    expect(shown.loadingOpen).toBe(false);

    const again = await callOperation('GetInitPlatForm');
    expect(again.rst.banner).toEqual([{ imgUrl: 'b', name: 'sent' }]);
    // One request for two calls: the first call removed the early answer from the list, leaving
    // nothing for the second.
    expect(backend.callsTo('GET /mIndex/initPlatForm')).toHaveLength(1);
  });

  it('is adopted with the login token it was asked with', async () => {
    const backend = fakeBackend();
    localStorage.setItem('token', 'abc');
    // The recorded token has to equal the one in the call's header, here "abc" on both sides.
    askedEarly(JSON.stringify(ok(content)), 'abc');
    await expect(callOperation('GetInitPlatForm')).resolves.toEqual(ok(content));
    expect(backend.calls).toEqual([]);
  });

  describe('keeps the usual rules', () => {
    it('on -1 opens the login screen and never completes', async () => {
      fakeBackend();
      askedEarly(JSON.stringify({ status: -1, msg: '请先登录' }));
      const call = track(callOperation('GetInitPlatForm'));
      await settle();
      await settle();
      expect(openLogin).toHaveBeenCalledOnce();
      expect(call.state).toBe('pending');
      expect(shown.loadingOpen).toBe(false);
    });

    // The third row passes a function, so its rejected promise does not exist before its own test
    // starts.
    it.each([
      ['a refusal shows its msg in the middle', JSON.stringify({ status: 1002, msg: '小区不存在' }), [{ message: '小区不存在', position: 'middle' }]],
      ['an answer that is not an envelope shows the fallback', '<html>', [{ message: '网络错误,请重试', position: 'middle' }]],
      ['no answer fails silently, as a GET does', () => Promise.reject(new TypeError('Failed to fetch')), []],
    ])('%s', async (_rule, body, toasts) => {
      const backend = fakeBackend();
      askedEarly(body);
      const call = track(callOperation('GetInitPlatForm'));
      await settle();
      await settle();
      expect(call.state).toBe('failed');
      expect(shown.toasts).toEqual(toasts.map((toast) => expect.objectContaining(toast)));
      expect(shown.loadingOpen).toBe(false);
      // A failed early answer is final for its call; the client does not fall back to sending the
      // request.
      expect(backend.calls).toEqual([]);
    });

    it('gives up after the timeout when the answer never comes', async () => {
      vi.useFakeTimers();
      try {
        fakeBackend();
        // There is no request to abort here, so `receive` races the text against a timer of its
        // own with the same limit as `send`.
        askedEarly(() => new Promise<string>(() => undefined));
        const call = track(callOperation('GetInitPlatForm'));
        await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
        expect(call.state).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        expect(call).toEqual({ state: 'failed', value: undefined });
        expect(shown.loadingOpen).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('is not adopted', () => {
    it('by another call, which is sent while the early answer waits for its own', async () => {
      const backend = fakeBackend({ 'GET /mIndex': () => ok({}) });
      // `/mIndex` is the beginning of the early address but not equal to it, so the lookup finds
      // nothing and leaves the entry in the list.
      askedEarly(JSON.stringify(ok(content)));
      await callOperation('GetIndex');
      expect(backend.callsTo('GET /mIndex')).toHaveLength(1);
      await expect(callOperation('GetInitPlatForm')).resolves.toEqual(ok(content));
      // Still the single `/mIndex` request, so the home content came from the early answer.
      expect(backend.calls).toHaveLength(1);
    });

    // Columns are the case, the token the early answer was asked with, and the token stored when
    // the call is made; undefined stores none.
    it.each([
      ['asked without a token, called with one', '', 'abc'],
      ['asked with a token, called with another', 'old', 'abc'],
      ['asked with a token, called without', 'abc', undefined],
    ])('when %s: sent, and never adopted later', async (_case, earlyToken, token) => {
      const backend = fakeBackend({ 'GET /mIndex/initPlatForm': () => ok(content) });
      if (token) localStorage.setItem('token', token);
      // The early answer is a refusal, so adopting it by mistake would reject the call and show a
      // toast.
      askedEarly(JSON.stringify({ status: 1002, msg: '旧的' }), earlyToken);
      await callOperation('GetInitPlatForm');
      // Now the stored token is the one the early answer was asked with. It would match if it were
      // still listed, but the first call discarded it, so this call is sent as well.
      localStorage.setItem('token', earlyToken);
      await callOperation('GetInitPlatForm');
      expect(backend.callsTo('GET /mIndex/initPlatForm')).toHaveLength(2);
      expect(shown.toasts).toEqual([]);
    });
  });
});
