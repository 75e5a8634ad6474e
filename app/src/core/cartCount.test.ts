// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, typed } from './store';
import { cartCountOf, installCartCountRefresh } from './cartCount';
import { deferred, fakeBackend, ok, refused } from '../testing/fakeBackend';

// Vitest lifts this call above the imports, so the store and whatever it loads get the testing UI
// module instead of the platform one.
vi.mock('../platform/ui', () => import('../testing/platformUi'));

/**
 * A zero timeout runs after the promise callbacks already waiting, so one call lets a short chain
 * of answers finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the cart count', () => {
  beforeEach(() => localStorage.clear());

  it('is unknown until asked, then the backend\'s figure', async () => {
    fakeBackend({ 'GET /shopCar/queryTotal': () => ok(3) });
    const count = cartCountOf(typed(createAppStore()));
    expect(count.count.value).toBeUndefined();
    await count.refresh();
    expect(count.count.value).toBe(3);
  });

  // The columns are the backend's figure, the step and the count shown. 1 with a step of -5 would
  // be -4 and is held at 0; a start of 0 is a known count, so 2 is added to it without asking.
  it.each([
    [2, 1, 3],
    [2, -1, 1],
    [1, -5, 0],
    [0, 2, 2],
  ])('from %i a step of %i shows %i', async (start, step, shown) => {
    fakeBackend({ 'GET /shopCar/queryTotal': () => ok(start) });
    const count = cartCountOf(typed(createAppStore()));
    await count.refresh();
    count.add(step);
    expect(count.count.value).toBe(shown);
  });

  it('a step while the count is unknown asks the backend instead of counting from 0', async () => {
    const backend = fakeBackend({ 'GET /shopCar/queryTotal': () => ok(3) });
    const count = cartCountOf(typed(createAppStore()));
    // With no known count, `add` starts a refresh and drops the step itself: the result is the
    // backend's 3, not 4. The step came before the question, so it triggers no second one.
    count.add(1);
    expect(count.count.value).toBeUndefined();
    await settle();
    await settle();
    expect(backend.callsTo('GET /shopCar/queryTotal')).toHaveLength(1);
    expect(count.count.value).toBe(3);
  });

  it('a step taken while the count is asked asks once more and ends on the backend\'s figure', async () => {
    // Each request gets its own promise, so the test decides when each answer arrives.
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let asked = 0;
    const backend = fakeBackend({ 'GET /shopCar/queryTotal': () => answers[asked++].promise });
    const store = typed(createAppStore());
    store.commit('SET_GOODS_NUM', 2);
    const count = cartCountOf(store);
    const done = count.refresh();
    // The step shows at once as 2 + 1 = 3 and also marks the running question as overtaken, so the
    // first answer, 2, leads to a second request.
    count.add(1);
    expect(count.count.value).toBe(3);
    answers[0].resolve(ok(2));
    await settle();
    expect(backend.callsTo('GET /shopCar/queryTotal')).toHaveLength(2);
    answers[1].resolve(ok(3));
    // The first `refresh` awaits the repeat it starts, so `done` settles only after the second
    // answer is stored.
    await done;
    expect(count.count.value).toBe(3);
  });

  it('an older answer never overwrites a newer one', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let asked = 0;
    fakeBackend({ 'GET /shopCar/queryTotal': () => answers[asked++].promise });
    const count = cartCountOf(typed(createAppStore()));
    const first = count.refresh();
    const second = count.refresh();
    answers[1].resolve(ok(5));
    await second;
    // The second call raised the newest number to 2, so this late answer, numbered 1, is dropped
    // before it can commit.
    answers[0].resolve(ok(1));
    await first;
    expect(count.count.value).toBe(5);
  });

  // Both cases have to end in the `catch` of `refresh`: an answer that resolved without a figure
  // would be stored as 0 instead of leaving 4.
  it.each([
    ['no answer', () => new Response('', { status: 502 })],
    ['a refusal', () => refused('不行')],
  ])('%s keeps the last known figure', async (_case, answer) => {
    fakeBackend({ 'GET /shopCar/queryTotal': answer });
    const store = typed(createAppStore());
    store.commit('SET_GOODS_NUM', 4);
    await cartCountOf(store).refresh();
    expect(store.getters.goodsNum).toBe(4);
  });

  // The last number is the total of requests, including the one the test itself starts when
  // `asking` is true.
  it.each([
    ['while the count is unknown and nothing is asked', undefined, false, 1],
    ['nothing more while the start-up\'s question is out', undefined, true, 1],
    ['nothing once the count is known', 2, false, 0],
  ] as const)('opening a screen that shows the count asks %s', async (_case, known, asking, asked) => {
    const backend = fakeBackend({ 'GET /shopCar/queryTotal': () => ok(3) });
    const store = typed(createAppStore());
    if (known !== undefined) store.commit('SET_GOODS_NUM', known);
    const count = cartCountOf(store);
    if (asking) void count.refresh();
    count.ensure();
    // A second handle on the same store shares its asking state, so it sees the question already
    // under way and sends nothing.
    cartCountOf(store).ensure();
    await settle();
    expect(backend.callsTo('GET /shopCar/queryTotal')).toHaveLength(asked);
    expect(count.count.value).toBe(known ?? 3);
  });

  it('a screen opened after a start whose question got no answer asks again', async () => {
    let answer: () => unknown = () => new Response('', { status: 502 });
    const backend = fakeBackend({ 'GET /shopCar/queryTotal': () => answer() });
    const count = cartCountOf(typed(createAppStore()));
    // The failed question leaves the count unknown but clears `underWay`; if that flag stayed set,
    // `ensure` would not ask again.
    await count.refresh();
    answer = () => ok(3);
    count.ensure();
    await settle();
    await settle();
    expect(backend.callsTo('GET /shopCar/queryTotal')).toHaveLength(2);
    expect(count.count.value).toBe(3);
  });

  // 0 is a known count, yet it shows no badge, just like an unknown one.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [2, 2],
  ])('the badge for a count of %j is %j', (value, badge) => {
    const store = typed(createAppStore());
    if (value !== undefined) store.commit('SET_GOODS_NUM', value);
    expect(cartCountOf(store).badge.value).toBe(badge);
  });
});

describe('the shell asks for the cart count', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a login', 'LoginByMobile', 'GET /mLogin/mobile', { token: 't', userModel: {} }],
    ['a binding', 'UpdateUserMh', 'PUT /mLogin/bindUserMh', null],
    ['an order', 'AddOrder', 'GET /order/add', 9],
  ] as const)('after %s, with what the caller stored when it went on', async (_case, action, key, rst) => {
    const backend = fakeBackend({ [key]: () => ok(rst), 'GET /shopCar/queryTotal': () => ok(6) });
    const store = createAppStore();
    installCartCountRefresh(store);
    await store.dispatch(action, {});
    // This runs as the dispatch's continuation, before the hook's zero timer fires, so the count
    // request already carries the new token.
    localStorage.setItem('token', 'fresh');
    // The first wait lets the hook's timer send the question, the second lets its answer reach the
    // store.
    await settle();
    await settle();
    const asked = backend.callsTo('GET /shopCar/queryTotal');
    expect(asked).toHaveLength(1);
    expect(asked[0].headers.kqw_user_token).toBe('fresh');
    expect(store.getters.goodsNum).toBe(6);
  });

  it('not after a refused order, nor after other actions', async () => {
    const backend = fakeBackend({ 'GET /order/add': () => refused('库存不足'), 'GET /shopCar/add': () => ok(null), 'GET /shopCar/queryTotal': () => ok(6) });
    const store = createAppStore();
    installCartCountRefresh(store);
    // Vuex calls an `after` subscriber only for an action that resolves, so a refused order
    // schedules nothing. `AddShop` does resolve but is not among the count-changing actions.
    await store.dispatch('AddOrder', {}).catch(() => undefined);
    await store.dispatch('AddShop', {});
    await settle();
    expect(backend.callsTo('GET /shopCar/queryTotal')).toHaveLength(0);
  });
});
