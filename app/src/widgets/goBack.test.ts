// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHashHistory } from 'vue-router';
import { createAppRouter } from '../router';
import { goBack, returnTo } from './goBack';
import { SCREEN_LOAD } from '../testing/mountScreen';

beforeEach(() => {
  // jsdom does not implement scrolling; without this stub, a call to scrollTo would only report an
  // error.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the entry's state as well as its address, so the next router does not inherit a
  // previous screen from this test.
  window.history.replaceState(null, '', '/');
});

async function startAt(path: string) {
  // Set before the router is created, because its history reads the address and state at creation.
  // The router's first navigation replaces the current entry instead of adding one, so the start
  // screen has nothing under it.
  window.history.replaceState(null, '', `/#${path}`);
  const router = createAppRouter(createWebHashHistory());
  await router.push(path);
  await router.isReady();
  return router;
}

describe('goBack', () => {
  it('on the first screen of a visit opens home in its place', async () => {
    const router = await startAt('/list');
    const back = vi.spyOn(router, 'back');
    goBack(router);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/index'), SCREEN_LOAD);
    expect(back).not.toHaveBeenCalled();
    // Home took the first screen's place: nothing of the app is under it.
    expect(router.options.history.state.back).toBeNull();
  });

  it('with a fallback opens that screen in its place instead', async () => {
    const router = await startAt('/sign');
    goBack(router, '/myHome');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myHome'), SCREEN_LOAD);
    expect(router.options.history.state.back).toBeNull();
  });

  it('after the page was loaded again, steps back while the browser lists a page of the shop under it', async () => {
    const router = await startAt('/orderList');
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined);
    // The router's own state names no previous screen here, so index 1 alone must lead to the step
    // back. `configurable` is what allows the delete below.
    Object.defineProperty(window, 'navigation', { configurable: true, value: { currentEntry: { index: 1 } } });
    try {
      goBack(router);
    } finally {
      // restoreAllMocks does not remove a property defined by hand. Left in place, it would make
      // later tests step back too.
      delete (window as { navigation?: unknown }).navigation;
    }
    expect(back).toHaveBeenCalledOnce();
  });

  it('with a screen of the app under this one steps back to it', async () => {
    const router = await startAt('/category');
    await router.push('/list');
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined);
    goBack(router);
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('returnTo', () => {
  // The paths are opened in order and the last is the current screen. In the second row
  // /Cart?from=1 is compared as /cart; in the third /cart lies two steps down, so one step back
  // would land on /sttings.
  it.each([
    ['the screen right under this one', ['/cart', '/addressList'], '/cart', 'back'],
    ['the same screen written in another case', ['/Cart?from=1', '/addressList'], '/cart', 'back'],
    ['a screen further down', ['/cart', '/sttings', '/addressList'], '/cart', 'push'],
    ['no screen under this one', ['/addressList'], '/cart', 'push'],
  ])('%s: %s', async (_case, paths, target, expected) => {
    const router = await startAt(paths[0]);
    for (const path of paths.slice(1)) await router.push(path);
    // The spies come after the walk, since a stubbed push would no longer navigate.
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined);
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    returnTo(router, target);
    // Counting both calls as a pair also catches doing both or neither.
    expect([back.mock.calls.length, push.mock.calls.length]).toEqual(expected === 'back' ? [1, 0] : [0, 1]);
    if (expected === 'push') expect(push).toHaveBeenCalledWith(target);
  });
});
