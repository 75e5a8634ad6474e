// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { focus } from './focus';

/** A field component whose root is a wrapper around the input, like the controls kit's fields. */
const WrappedField = defineComponent(() => () => h('div', { class: 'field' }, [h('label', '手机号'), h('input', { name: 'phone' })]));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('v-focus', () => {
  it.each([
    ['a plain input', () => withDirectives(h('input', { name: 'phone' }), [[focus]])],
    ['a field component around its input', () => withDirectives(h(WrappedField), [[focus]])],
  ])('gives %s the focus as soon as it is shown', (_label, render) => {
    mount(defineComponent(() => render), { attachTo: document.body });
    expect((document.activeElement as HTMLInputElement | null)?.name).toBe('phone');
  });
});
