// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import SearchField from './SearchField.vue';

function mountField(props: Record<string, unknown> = {}) {
  const text = ref('');
  // Both events go into one list, so the tests check their order and also that no extra event was
  // emitted.
  const said: string[] = [];
  const wrapper = mount(
    defineComponent({
      // A test's props come after the default placeholder and can replace it, but before the model
      // value and the handlers, which therefore stay wired to `text` and `said`.
      setup: () => () =>
        h(SearchField, {
          placeholder: '搜索你想要的',
          ...props,
          modelValue: text.value,
          'onUpdate:modelValue': (value: string) => (text.value = value),
          onSearch: (value: string) => said.push(`search ${value}`),
          onCancel: () => said.push('cancel'),
        }),
    }),
  );
  return { wrapper, text, said };
}

describe('the search field', () => {
  it('searches on Enter but not while a word is being composed; clear and "取消" empty it', async () => {
    const { wrapper, text, said } = mountField({ actionText: '取消' });
    const input = wrapper.get('input');
    expect(input.attributes('aria-label')).toBe('搜索你想要的');
    await input.setValue('苹果');
    // This Enter only confirms a word in an input method. The list below holds a single search, so
    // it was ignored and the plain Enter counted.
    await input.trigger('keydown', { key: 'Enter', isComposing: true });
    await input.trigger('keydown', { key: 'Enter' });
    expect(said).toEqual(['search 苹果']);

    await wrapper.get('button[aria-label="清除"]').trigger('click');
    expect(text.value).toBe('');
    expect(wrapper.find('button[aria-label="清除"]').exists()).toBe(false);

    await input.setValue('梨');
    await wrapper.get('.search-field__action').trigger('click');
    expect(text.value).toBe('');
    // The clear button added no entry of its own: it empties the field silently, while the action
    // button also reports a cancel.
    expect(said).toEqual(['search 苹果', 'cancel']);
  });

  it('shows neither a clear button nor an action when not asked for', async () => {
    const { wrapper } = mountField({ clearable: false });
    // The field holds text here, because the clear button would be absent from an empty field
    // anyway.
    await wrapper.get('input').setValue('翠苑');
    expect(wrapper.findAll('button')).toHaveLength(0);
  });
});
