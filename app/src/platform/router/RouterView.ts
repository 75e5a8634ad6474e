/** The view that shows the current screen. */
import { defineComponent, h, type VNode } from 'vue';
import { injectedRouter } from './injectedRouter';

/** Renders the current route's screen, or hands it to its slot as `{ Component, route }`. */
export const RouterView = defineComponent({
  name: 'RouterView',
  setup(_, { slots }) {
    const router = injectedRouter();
    return () => {
      const route = router.currentRoute.value;
      const screen = route.matched[0]?.component;
      const Component: VNode | undefined = screen ? h(screen) : undefined;
      return slots.default ? slots.default({ Component, route }) : Component;
    };
  },
});

declare module 'vue' {
  interface GlobalComponents {
    RouterView: typeof RouterView;
  }
}
