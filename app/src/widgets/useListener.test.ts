// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useListener, whileShown, type Listening } from './useListener';

/** A host that keeps `Listener` alive and can swap it for another screen or drop both. */
function keptAliveHost(setup: () => void) {
  // The hook has to run inside the component's own setup, because `useListener` registers its
  // lifecycle hooks only when there is a current instance; the comma expression then returns the
  // render function.
  const Listener = defineComponent({ name: 'Listener', setup: () => (setup(), () => h('p', 'listening')) });
  const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'other') });
  const which = ref<'listener' | 'other' | 'none'>('listener');
  const Host = defineComponent({
    // Swapping to `Other` inside `KeepAlive` only deactivates `Listener`, while 'none' removes
    // `KeepAlive` itself and so unmounts what it holds.
    setup: () => () => (which.value === 'none' ? h('p', 'empty') : h(KeepAlive, null, [h(which.value === 'listener' ? Listener : Other)])),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const show = async (next: typeof which.value) => {
    which.value = next;
    // The swap is rendered asynchronously; without this wait an event would be dispatched before
    // the hooks had attached or detached the listener.
    await nextTick();
  };
  return { wrapper, show };
}

const press = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

describe('a listener of a kept-alive screen', () => {
  it('hears events while shown, not while another screen is shown, again after coming back, never after unmount', async () => {
    const heard: string[] = [];
    const { show, wrapper } = keptAliveHost(() => {
      useListener(window, 'keydown', (event) => heard.push(event.key));
    });
    press();
    await show('other');
    press();
    await show('listener');
    press();
    await show('none');
    press();
    // Of the four presses, the first and third are heard. A first mount under `KeepAlive` fires
    // both the mounted and the activated hook, yet gives one entry, since `attach` returns early
    // once `attachedTo` is set.
    expect(heard).toEqual(['Enter', 'Enter']);
    wrapper.unmount();
  });

  it('a lazy listener hears nothing until started, and nothing after stop', async () => {
    let count = 0;
    let control: Listening | undefined;
    const { wrapper } = keptAliveHost(() => {
      control = useListener(document, 'click', () => (count += 1), { lazy: true });
    });
    document.dispatchEvent(new Event('click'));
    // The component is already mounted, so `start` attaches at once; before mounting it would only
    // have noted the wish.
    control!.start();
    document.dispatchEvent(new Event('click'));
    control!.stop();
    document.dispatchEvent(new Event('click'));
    expect(count).toBe(1);
    wrapper.unmount();
  });

  it('a started lazy listener pauses while the screen is inactive and resumes when it is back', async () => {
    let count = 0;
    let control: Listening | undefined;
    const { show, wrapper } = keptAliveHost(() => {
      control = useListener(window, 'resize', () => (count += 1), { lazy: true });
    });
    control!.start();
    // Deactivation clears `shown` but leaves `wanted` true, so coming back attaches again without
    // a second `start`.
    await show('other');
    window.dispatchEvent(new Event('resize'));
    await show('listener');
    window.dispatchEvent(new Event('resize'));
    expect(count).toBe(1);
    wrapper.unmount();
  });
});

describe('a watcher that runs while shown', () => {
  it('begins on mount and on every return, and ends on every leave and on unmount', async () => {
    const log: string[] = [];
    const { show } = keptAliveHost(() => {
      whileShown(() => {
        log.push('begin');
        return () => log.push('end');
      });
    });
    await show('other');
    await show('listener');
    await show('none');
    // Mounting fires two show hooks but logs one 'begin', because `end ??= begin()` skips the
    // second while `end` is set. Hiding clears `end`, so a repeated hide logs nothing more.
    expect(log).toEqual(['begin', 'end', 'begin', 'end']);
  });
});
