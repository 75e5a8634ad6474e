// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ShareMessage } from './bridge';
import { shareInBrowser, type ShareNavigator } from './webShare';

const message: ShareMessage = {
  title: '栗园生鲜便利店',
  content: '九大生活品类，足不出户，28分钟一键到家！',
  href: 'https://shop.example.com/view/html/share/share.html?shareId=42',
  thumbs: [],
  pictures: [],
  extra: { scene: 'system' },
};

/**
 * Gives a real Error its own `name`, because shareInBrowser requires both `instanceof Error` and
 * the name "AbortError" before it reports a cancellation.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing in a browser', () => {
  it('hands title, text and link to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    expect(await shareInBrowser(message, { share })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: message.title, text: message.content, url: message.href });
  });

  // A rejected share ends the attempt: the link is not copied as a fallback, so no clipboard is
  // passed here. AbortError alone becomes "cancelled"; a TypeError counts as "failed".
  it.each([
    ['the user closes the sheet', named('AbortError'), 'cancelled'],
    ['the browser refuses', named('NotAllowedError'), 'failed'],
    ['the data cannot be shared', new TypeError('bad data'), 'failed'],
  ])('%s: %s', async (_case, error, outcome) => {
    expect(await shareInBrowser(message, { share: async () => Promise.reject(error) })).toBe(outcome);
  });

  it('without Web Share copies the link', async () => {
    const writeText = vi.fn(async () => undefined);
    expect(await shareInBrowser(message, { clipboard: { writeText } })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(message.href);
  });

  it('copies through a selection when the Clipboard API refuses', async () => {
    const execCommand = vi.fn(() => true);
    // jsdom has no execCommand of its own, so one is put on the document. It outlives this test,
    // which is why the next one sets its own.
    document.execCommand = execCommand;
    const nav: ShareNavigator = { clipboard: { writeText: async () => Promise.reject(named('NotAllowedError')) } };
    expect(await shareInBrowser(message, nav)).toBe('copied');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The temporary field must be gone after the copy, or each share would leave another one in
    // the page.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when the link cannot be copied either', async () => {
    document.execCommand = () => false;
    // With neither `share` nor `clipboard`, copyText goes straight to the selection copy, whose
    // false becomes "failed".
    expect(await shareInBrowser(message, {})).toBe('failed');
  });
});
