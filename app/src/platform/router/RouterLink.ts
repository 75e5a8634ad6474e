/** A link that moves to another screen without reloading the page. */
import { defineComponent, h, type PropType } from 'vue';
import { injectedRouter } from './injectedRouter';
import type { RouteLocationRaw } from './router';

export const RouterLink = defineComponent({
  name: 'RouterLink',
  props: {
    to: { type: [String, Object] as PropType<RouteLocationRaw>, required: true },
    replace: Boolean,
  },
  setup(props, { slots }) {
    const router = injectedRouter();
    const follow = (event: MouseEvent) => {
      // A tap with a modifier key, another button or a handler that took it is left to the browser.
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      void (props.replace ? router.replace(props.to) : router.push(props.to)).catch(() => undefined);
    };
    return () => h('a', { href: router.href(props.to), onClick: follow }, slots.default?.());
  },
});

declare module 'vue' {
  interface GlobalComponents {
    RouterLink: typeof RouterLink;
  }
}
