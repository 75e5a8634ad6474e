// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, configureApi, encodeQuery, joinUrl } from './client';
import { callOperation } from './catalogue';
import { settings } from '../../settings';
import { fakeBackend, ok, refused } from '../../testing/fakeBackend';
import { resetShown, shown } from '../../testing/platformUi';
import { track } from '../../testing/track';

// Vitest hoists this call above the imports, so the client already receives the recording versions
// of the toast and the indicator. `shown` comes from the same module and therefore sees what the
// client did.
vi.mock('../../platform/ui', () => import('../../testing/platformUi'));

/**
 * A zero timeout runs after the promise callbacks already queued. Tests use it instead of awaiting
 * the call, which would hang for a call that stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the request layer', () => {
  let openLogin: ReturnType<typeof vi.fn<() => void>>;

  // `configureApi` writes into an object shared by the whole module, and this hook renews just
  // `openLogin`. A `fetch` configured by one test stays until it is replaced, so a test that sends
  // something sets up its own transport.
  beforeEach(() => {
    resetShown();
    localStorage.clear();
    sessionStorage.clear();
    openLogin = vi.fn<() => void>();
    configureApi({ openLogin });
  });

  describe('envelope rules', () => {
    // Four characters repeated five times make 20, the longest `msg` that is still shown. The next
    // row adds "!" to reach 21, where the call still fails but without a toast.
    const twenty = '库存不足库存不足库存不足库存不足库存不足';
    // Columns are rule, method, answer, expected message and expected position. An undefined
    // message means that no toast may appear.
    it.each([
      ['a refusal of exactly 20 characters shows it', 'GET', { status: 1002, msg: twenty }, twenty, 'middle'],
      ['a refusal of 21 characters shows no toast', 'GET', { status: 1002, msg: `${twenty}!` }, undefined, undefined],
      ['an empty msg shows the fallback in the middle for GET', 'GET', refused(''), '网络错误,请重试', 'middle'],
      ['an empty msg shows the fallback at the bottom for POST', 'POST', refused(''), '网络错误,请重试', 'bottom'],
      ['an absent msg shows the fallback at the bottom for PUT', 'PUT', { status: 1002 }, '网络错误,请重试', 'bottom'],
      ['the text "1001" is a refusal', 'GET', { status: '1001', msg: 'x' }, 'x', 'middle'],
      ['an answer that is not an envelope is a refusal without msg', 'GET', 'plain text', '网络错误,请重试', 'middle'],
    ])('%s', async (_rule, method, answer, message, position) => {
      // The plain text row needs a real `Response`, so that the body fails JSON parsing. It then
      // counts as status 0 without `msg`, which leads to the fallback text.
      fakeBackend({ [`${method} /some/path`]: () => (answer === 'plain text' ? new Response('plain text') : answer) });
      // The cast merely satisfies the compiler; POST and PUT rows still send their own method.
      // `track` records the outcome, so the rejection can be inspected later.
      const call = track(new ApiClient().require({ api: '/some/path', methods: method as 'GET' }));
      await settle();
      expect(call.state).toBe('failed');
      expect(shown.toasts).toEqual(message ? [expect.objectContaining({ message, position })] : []);
      expect(shown.loadingOpen).toBe(false);
    });

    it('completes with the whole envelope on 1001', async () => {
      // The additional `extra` field shows that the envelope is passed on as it came, not rebuilt
      // from known fields.
      fakeBackend({ 'GET /mIndex': () => ok({ a: 1 }, { extra: true }) });
      await expect(callOperation('GetIndex')).resolves.toEqual({ status: 1001, msg: '', rst: { a: 1 }, extra: true });
      expect(shown.toasts).toEqual([]);
    });

    it('on -1 closes the indicator, opens the login screen and never completes', async () => {
      fakeBackend({ 'GET /mLogin/getUserDetailInfo': () => ({ status: -1, msg: '请先登录' }) });
      const call = track(callOperation('GetUserDetailInfo'));
      await settle();
      await settle();
      expect(openLogin).toHaveBeenCalledOnce();
      // Pending is the intended end state: the caller's continuation must not run while the user
      // is being sent to log in.
      expect(call.state).toBe('pending');
      expect(shown.loadingOpen).toBe(false);
      expect(shown.toasts).toEqual([]);
    });
  });

  describe('transport failures', () => {
    it.each([
      ['a GET fails silently', 'GET', []],
      ['a POST shows a toast at the bottom', 'POST', [expect.objectContaining({ position: 'bottom' })]],
    ])('%s', async (_rule, method, toasts) => {
      configureApi({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
      const call = track(new ApiClient().require({ api: '/x', methods: method as 'GET' }));
      await settle();
      // The rejection value is undefined, unlike a refusal, which rejects with its envelope.
      // Callers can tell the two apart by this.
      expect(call).toEqual({ state: 'failed', value: undefined });
      expect(shown.toasts).toEqual(toasts);
    });

    it('an HTTP error status counts as no answer', async () => {
      // The body alone would be a success. `send` checks `response.ok` before reading it, so the
      // 500 decides.
      fakeBackend({ 'GET /x': () => new Response('{"status":1001}', { status: 500 }) });
      const call = track(new ApiClient().require({ api: '/x', methods: 'GET' }));
      await settle();
      expect(call).toEqual({ state: 'failed', value: undefined });
    });

    it('a request without any answer is given up after the timeout, closing the indicator', async () => {
      // Fake timers must be in place before the request, because `send` starts its timeout timer
      // at once.
      vi.useFakeTimers();
      try {
        configureApi({
          // This transport ends solely through the abort signal. `send` looks at `signal.aborted`
          // before anything else, which is why the timeout text appears and not the connection
          // text.
          fetch: (_input, init) =>
            new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
        });
        const call = track(new ApiClient().require({ api: '/x', methods: 'POST' }));
        await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
        expect(call.state).toBe('pending');
        expect(shown.loadingOpen).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(call).toEqual({ state: 'failed', value: undefined });
        expect(shown.loadingOpen).toBe(false);
        expect(shown.toasts).toEqual([expect.objectContaining({ message: '网络超时,请重试', position: 'bottom' })]);
      } finally {
        // Restored even when an expectation fails; otherwise `settle` in later tests would wait on
        // a clock that nobody advances.
        vi.useRealTimers();
      }
    });
  });

  it('refuses an empty path at once, sending nothing and opening no indicator', async () => {
    const backend = fakeBackend();
    await expect(new ApiClient().require({ api: '' })).rejects.toThrow('api 不能为空');
    expect(backend.calls).toEqual([]);
    expect(shown.loadingOpened).toBe(0);
  });

  it('sends paths with "/api" to the secondary server, and the next call to the main server again', async () => {
    const backend = fakeBackend({ 'POST /api/cms/GetArticle': () => ok(), 'GET /mIndex': () => ok() });
    await callOperation('GetArticle', { Id: 1 });
    await callOperation('GetIndex');
    expect(backend.calls.map((call) => call.server)).toEqual([settings.secondaryServer, settings.mainServer]);
    // The constructor stores the main server's address, and switching to the secondary server
    // leaves the stored value alone.
    expect(sessionStorage.getItem('baseUrl')).toBe(settings.mainServer);
  });

  it.each([
    ['assets/statis', '/assets/statis'],
    ['/mIndex', '/mIndex'],
    ['user/sign/redPacket', '/user/sign/redPacket'],
  ])('joins %s with exactly one "/"', (path, joined) => {
    // The base is tried with and without a trailing "/", since `joinUrl` trims slashes on both
    // sides of the join.
    expect(joinUrl('http://host:1/', path)).toBe(`http://host:1${joined}`);
    expect(joinUrl('http://host:1', path)).toBe(`http://host:1${joined}`);
  });

  it('encodes GET fields: absent and null left out, objects as JSON text', () => {
    const query = new URLSearchParams(encodeQuery({ a: 1, b: undefined, c: null, d: '中 文', jsonParams: { list: [{ shopCarId: 3 }] } }));
    expect([...query.keys()]).toEqual(['a', 'd', 'jsonParams']);
    expect(query.get('d')).toBe('中 文');
    expect(JSON.parse(query.get('jsonParams')!)).toEqual({ list: [{ shopCarId: 3 }] });
  });

  it('sends the token header when a token is stored, and a JSON body for POST', async () => {
    const backend = fakeBackend({ 'POST /mLogin/editData': () => ok(), 'GET /mIndex': () => ok() });
    await callOperation('GetIndex');
    // Stored between the two calls, which shows that the token is read anew for each request.
    localStorage.setItem('token', 'abc');
    await callOperation('UpdateUser', { userName: '小明' });
    expect(backend.calls[0].headers).not.toHaveProperty('kqw_user_token');
    expect(backend.calls[0].headers['Content-Type']).toBe('text/plain');
    expect(backend.calls[1].headers).toMatchObject({ kqw_user_token: 'abc', 'content-type': 'application/json' });
    expect(backend.calls[1].fields).toEqual({ userName: '小明' });
  });

  it('shares one loading indicator that the first finishing call closes', async () => {
    // Assigned when the backend handles `/fast`, so it may be called only after the `settle`
    // below.
    let answerFirst!: () => void;
    fakeBackend({
      'GET /slow': () => new Promise((resolve) => setTimeout(() => resolve(ok()), 20)),
      'GET /fast': () => new Promise((resolve) => (answerFirst = () => resolve(ok()))),
    });
    const slow = new ApiClient().require({ api: '/slow', methods: 'GET' });
    void new ApiClient().require({ api: '/fast', methods: 'GET' });
    await settle();
    expect(shown.loadingOpen).toBe(true);
    answerFirst();
    await settle();
    // The indicator is not counted per request: `/fast` closes it although `/slow` is still
    // waiting for its 20 ms.
    expect(shown.loadingOpen).toBe(false);
    // Lets the slow call finish inside this test instead of closing an indicator later.
    await slow;
  });
});
