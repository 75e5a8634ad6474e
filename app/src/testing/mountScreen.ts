/**
 * Mounts a screen or widget the way the shell does: with the app's store, a router on the app's screen
 * table (in memory), the display filters and `v-focus`. The platform's toasts are replaced by a recorder.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Component } from 'vue';
import { createAppRouter } from '../router';
import { createAppStore, storeKey, typed, type AppStore } from '../core/store';
import { configureApi } from '../core/api/client';
import { filters } from '../widgets/filters';
import { focus } from '../widgets/focus';

export interface Mounted {
  wrapper: VueWrapper;
  router: Router;
  store: AppStore;
}

export async function mountScreen(
  component: Component,
  options: { path?: string; props?: Record<string, unknown>; attachTo?: HTMLElement | string; setup?: (store: AppStore) => void } = {},
): Promise<Mounted> {
  const store = createAppStore();
  const router = createAppRouter(createMemoryHistory());
  configureApi({ openLogin: () => void router.push('/login') });
  options.setup?.(typed(store));
  await router.push(options.path ?? '/');
  await router.isReady();
  const wrapper = mount(component, {
    props: options.props,
    attachTo: options.attachTo,
    global: {
      plugins: [[store, storeKey], router],
      directives: { focus },
      config: { globalProperties: { $filters: filters, $errorEvent: () => undefined } as never },
      stubs: { transition: false },
    },
  });
  await flushPromises();
  return { wrapper, router, store: typed(store) };
}

export { flushPromises };

/**
 * How long a test waits for a navigation: the next screen's code is built on first use, slowly on a busy
 * machine, and the first screen of a test file that uses the controls kit builds the kit's common code too.
 */
export const SCREEN_LOAD = { timeout: 15_000 } as const;
