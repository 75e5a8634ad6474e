// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { safeMarkup } from './richTextMarkup';

/** The rich-text cleaner as it is, with the texts it cleaned. */
const cleaner = vi.hoisted(() => ({ cleaned: [] as string[] }));
vi.mock('../platform/richText', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/richText')>();
  return {
    sanitizeRichText: (html: string) => {
      cleaner.cleaned.push(html);
      return real.sanitizeRichText(html);
    },
  };
});
vi.mock('./richTextMarkup', async (importOriginal) => {
  const real = await importOriginal<typeof import('./richTextMarkup')>();
  return { ...real, safeMarkup: vi.fn(real.safeMarkup) };
});

beforeEach(() => {
  cleaner.cleaned.length = 0;
});

describe('rich text', () => {
  it.each([
    ['plain text', '产地直发,当天采摘 > 次日送达'],
    ['no text', ''],
  ])('shows %s as it is, at once, without the cleaner', async (_case, text) => {
    const wrapper = mount(RichText, { props: { html: text } });
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(wrapper.text()).toBe(text);
    await flushPromises();
    expect(cleaner.cleaned).toEqual([]);
  });

  it('puts markup through the cleaner, with a skeleton until it is there, and cleans a new text again', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>产地<strong>山东</strong></p><img src="x" onerror="window.ran = 1" alt="果园"><script>window.ran = 1</script>' } });
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    await vi.waitFor(() => expect(wrapper.find('strong').exists()).toBe(true));
    expect(wrapper.find('img').attributes()).toEqual({ src: 'x', alt: '果园' });
    expect(wrapper.find('script').exists()).toBe(false);
    await wrapper.setProps({ html: 'A &amp; B' });
    await vi.waitFor(() => expect(wrapper.text()).toBe('A & B'));
    expect(cleaner.cleaned).toHaveLength(2);
  });
});

describe('rich text when the cleaner cannot be loaded', () => {
  it('says so with "重新加载", and shows the cleaned text once the code comes', async () => {
    vi.mocked(safeMarkup).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const wrapper = mount(RichText, { props: { html: '<p>正文<script>window.ran = 1</script></p>' } });
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true));
    expect(wrapper.text()).toContain('网络连接失败,请重试');
    await wrapper.get('.load-state__retry').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('p').exists()).toBe(true));
    expect(wrapper.html()).not.toContain('script');
    expect(wrapper.get('p').text()).toBe('正文');
  });
});
