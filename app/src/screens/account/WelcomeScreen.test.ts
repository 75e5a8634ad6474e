// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import WelcomeScreen from './WelcomeScreen.vue';
import { mountScreen, SCREEN_LOAD } from '../../testing/mountScreen';

describe('the first-run guidance', () => {
  // A flag left in storage by an earlier test would let the `guidanceFlag` check pass without the
  // tap having stored anything.
  beforeEach(() => localStorage.clear());

  it('shows three pictures and "立即体验" only on the third, which stores the flag and opens the home screen', async () => {
    const { wrapper, router } = await mountScreen(WelcomeScreen, { path: '/welcome' });
    const pages = wrapper.findAll('.welcome__page');
    expect(pages).toHaveLength(3);
    expect(pages.map((page) => page.find('button').exists())).toEqual([false, false, true]);
    await pages[2].get('button').trigger('click');
    expect(localStorage.getItem('guidanceFlag')).toBe('true');
    // The router finishes a navigation asynchronously, so the path is polled up to the
    // `SCREEN_LOAD` limit instead of being read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/index'), SCREEN_LOAD);
  });
});
